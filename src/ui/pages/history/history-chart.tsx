import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useId } from 'react';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import { getCapillaryScheduleTypeTypeText } from '../../../domain/capillary-schedule-values';
import { i18n } from '../../../domain/i18n';
import type { ComparisonPoints } from '../../../domain/schedule-conclusion';
import { type ScheduleProgress, scheduleProgress, type TypeScores } from '../../../domain/schedule-progress';
import { SvgImage } from '../../components/svg-image';
import { fromToText } from './from-to-text';
import './history-chart.css';

/** How the steps ended, in the order the bar draws them. */
const OUTCOMES = [
  { key: 'done', name: 'Feitas' },
  { key: 'skipped', name: 'Puladas' },
  { key: 'missed', name: 'Perdidas' },
] as const;

type Outcome = (typeof OUTCOMES)[number]['key'];

/** The quiz's three scores, in the order the bars draw them, with their types' initials. */
const SCORES = [
  { key: 'h', initial: 'H', name: 'Hidratação', mark: 'hydration' },
  { key: 'n', initial: 'N', name: 'Nutrição', mark: 'nutrition' },
  { key: 'r', initial: 'R', name: 'Reconstrução', mark: 'reconstruction' },
] as const;

const VERDICTS: Record<ComparisonPoints['improvement'], string> = {
  1: 'Parabéns! Teu cabelo melhorou!',
  0: 'Não houve alteração significativa.',
  [-1]: 'O estado do teu cabelo piorou!',
};

const NOT_ANSWERED = 'Questionário não respondido';

/** Below this share a score's segment is too narrow for its initial (its value is written beside). */
const INITIAL_MIN_SHARE = 0.08;

interface Segment {
  mark: string;
  value: number;
  label: string;
}

/** The marks' fills; the two outcomes drawn with patterns reference them by id. */
function fillOf(mark: string, patterns: string): string | undefined {
  if (mark === 'skipped' || mark === 'missed') return `url(#${patterns}-${mark})`;
  return undefined;
}

/**
 * One stacked bar, drawn in shares of its width so that it stretches without distorting its
 * labels; every segment carries its label when it is wide enough (the steps' always are).
 */
function StackedBar({
  segments,
  patterns,
  kind,
  minShare,
}: {
  segments: readonly Segment[];
  patterns: string;
  kind: 'steps' | 'scores';
  minShare: number;
}) {
  const total = segments.reduce((sum, segment) => sum + segment.value, 0);
  let start = 0;
  return (
    <svg className={`history-chart-bar history-chart-bar-${kind}`} width="100%" aria-hidden="true">
      <rect className="history-chart-track" x="0" y="0" width="100%" height="100%" />
      {total > 0 &&
        segments.map((segment) => {
          const share = segment.value / total;
          const x = start;
          start += share;
          if (share === 0) return null;
          return (
            <g key={segment.mark} className={`history-chart-mark history-chart-mark-${segment.mark}`}>
              <rect
                x={`${x * 100}%`}
                y="0"
                width={`${share * 100}%`}
                height="100%"
                style={{ fill: fillOf(segment.mark, patterns) }}
              />
              {share >= minShare && (
                <text x={`${(x + share / 2) * 100}%`} y="50%" dominantBaseline="central" textAnchor="middle">
                  {segment.label}
                </text>
              )}
            </g>
          );
        })}
    </svg>
  );
}

/** The patterns that tell skipped and missed steps apart from done ones without their colours. */
function Patterns({ id }: { id: string }) {
  return (
    <svg className="history-chart-patterns" width="0" height="0" aria-hidden="true" focusable="false">
      <defs>
        <pattern
          id={`${id}-skipped`}
          width="6"
          height="6"
          patternUnits="userSpaceOnUse"
          patternTransform="rotate(45)"
        >
          <rect className="history-chart-pattern-skipped" width="6" height="6" />
          <rect className="history-chart-pattern-skipped-stripe" width="2" height="6" />
        </pattern>
        <pattern id={`${id}-missed`} width="5" height="5" patternUnits="userSpaceOnUse">
          <rect className="history-chart-pattern-missed" width="5" height="5" />
          <circle className="history-chart-pattern-missed-dot" cx="2.5" cy="2.5" r="1.2" />
        </pattern>
      </defs>
    </svg>
  );
}

function scoreSegments(scores: TypeScores): Segment[] {
  return SCORES.map(({ key, initial, mark }) => ({ mark, value: scores[key], label: initial }));
}

/** "H 45 · N 37 · R 18": the values in the bar's order, each after its type's initial. */
function shortScores(scores: TypeScores): string {
  return SCORES.map(({ key, initial }) => `${initial} ${scores[key]}`).join(' · ');
}

/** "Hidratação 45%, Nutrição 37%, Reconstrução 18%", for the table. */
function longScores(scores: TypeScores | null): string {
  if (scores === null) return i18n(NOT_ANSWERED);
  return SCORES.map(({ key, name }) => `${i18n(name)} ${scores[key]}%`).join(', ');
}

function ScoresLine({
  label,
  scores,
  patterns,
  missing,
}: {
  label: string;
  scores: TypeScores | null;
  patterns: string;
  missing: string;
}) {
  return (
    <>
      <span className="history-chart-line-label">{i18n(label)}</span>
      {scores === null ? (
        <span className="history-chart-missing">{i18n(missing)}</span>
      ) : (
        <>
          <StackedBar
            segments={scoreSegments(scores)}
            patterns={patterns}
            kind="scores"
            minShare={INITIAL_MIN_SHARE}
          />
          <span className="history-chart-values">{shortScores(scores)}</span>
        </>
      )}
    </>
  );
}

interface ChartRow {
  schedule: CapillarySchedule;
  progress: ScheduleProgress;
  /** Plan and period: "B - Danos leves, De seg. 05/jan./26 a sex. 20/fev./26". */
  name: string;
  plan: string;
  period: string;
}

/** "Feitas 9, Puladas 2, Perdidas 1": the step bar's numbers, read aloud with their names. */
function outcomesText({ steps }: ScheduleProgress): string {
  return OUTCOMES.map(({ key, name }) => `${i18n(name)} ${steps[key satisfies Outcome]}`).join(', ');
}

function ScheduleBar({
  row,
  patterns,
  onOpen,
}: {
  row: ChartRow;
  patterns: string;
  onOpen: (schedule: CapillarySchedule) => void;
}) {
  const { schedule, progress } = row;
  const steps = OUTCOMES.map(({ key }) => ({
    mark: key,
    value: progress.steps[key],
    label: String(progress.steps[key]),
  }));
  return (
    <button
      type="button"
      className="history-chart-row"
      data-schedule-id={schedule.id}
      onClick={() => onOpen(schedule)}
    >
      <span className="history-chart-row-head">
        <SvgImage asset={`assets/svg/${schedule.typeInitial}.svg`} width={24} height={24} />
        <span className="history-chart-row-title">
          {row.period ? (
            <>
              <span className="history-chart-unseen">{`${row.plan}, `}</span>
              {row.period}
            </>
          ) : (
            row.plan
          )}
        </span>
        <IonIcon icon={chevronForward} className="history-chart-chevron" aria-hidden="true" />
      </span>
      <span className="history-chart-lines">
        <span className="history-chart-line-label">{i18n('Etapas')}</span>
        <span
          className="history-chart-steps"
          data-done={progress.steps.done}
          data-skipped={progress.steps.skipped}
          data-missed={progress.steps.missed}
        >
          <StackedBar segments={steps} patterns={patterns} kind="steps" minShare={0.07} />
          <span className="history-chart-unseen">{outcomesText(progress)}</span>
        </span>
        <ScoresLine label="Início" scores={progress.start} patterns={patterns} missing="Não respondido" />
        <ScoresLine
          label="Conclusão"
          scores={progress.conclusion}
          patterns={patterns}
          missing={NOT_ANSWERED}
        />
      </span>
      {progress.points !== null && (
        <span className="history-chart-verdict">{i18n(VERDICTS[progress.points.improvement])}</span>
      )}
    </button>
  );
}

function LegendSwatch({ mark, patterns }: { mark: string; patterns: string }) {
  return (
    <svg
      className={`history-chart-swatch history-chart-mark-${mark}`}
      width="14"
      height="14"
      aria-hidden="true"
    >
      <rect width="14" height="14" rx="3" style={{ fill: fillOf(mark, patterns) }} />
    </svg>
  );
}

/** The table a screen reader reads in place of the bars: one row per schedule, in the same order. */
function ChartTable({ rows }: { rows: readonly ChartRow[] }) {
  return (
    // Out of sight in a box of its own: a table widens to its content whatever its width says.
    <div className="history-chart-table">
      <table>
        <caption>{i18n('Etapas e pontuação do questionário de cada cronograma')}</caption>
        <thead>
          <tr>
            <th scope="col">{i18n('Cronograma')}</th>
            {OUTCOMES.map(({ key, name }) => (
              <th scope="col" key={key}>
                {i18n(name)}
              </th>
            ))}
            <th scope="col">{i18n('Pontuação no início')}</th>
            <th scope="col">{i18n('Pontuação na conclusão')}</th>
            <th scope="col">{i18n('Resultado')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(({ schedule, progress, name }) => (
            <tr key={schedule.id}>
              <th scope="row">{name}</th>
              {OUTCOMES.map(({ key }) => (
                <td key={key}>{progress.steps[key]}</td>
              ))}
              <td>{progress.start === null ? i18n('Não respondido') : longScores(progress.start)}</td>
              <td>{longScores(progress.conclusion)}</td>
              <td>
                {progress.points === null
                  ? i18n(NOT_ANSWERED)
                  : `${i18n(VERDICTS[progress.points.improvement])} (${progress.points.score})`}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The history at a glance, above its list and in its order: for each schedule a bar of how its
 * steps ended, and the quiz's three scores at its start and after its conclusion quiz, in the
 * types' colours. A tap on a schedule opens it. Nothing is drawn for an empty history.
 */
export function HistoryChart({
  schedules,
  onOpen,
}: {
  schedules: readonly CapillarySchedule[];
  onOpen: (schedule: CapillarySchedule) => void;
}) {
  // Pattern ids must be valid in url(#…) references.
  const patterns = `history-chart-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  if (schedules.length === 0) return null;
  const rows: ChartRow[] = schedules.map((schedule) => {
    const period = fromToText(schedule);
    const plan = getCapillaryScheduleTypeTypeText(schedule.type);
    return {
      schedule,
      progress: scheduleProgress(schedule),
      plan,
      period,
      name: period ? `${plan}, ${period}` : plan,
    };
  });
  return (
    <div className="history-chart">
      <Patterns id={patterns} />
      <h2 className="history-chart-title">{i18n('Teu progresso')}</h2>
      <ChartTable rows={rows} />
      <div className="history-chart-legend" aria-hidden="true">
        <span className="history-chart-legend-group">
          {OUTCOMES.map(({ key, name }) => (
            <span className="history-chart-legend-item" key={key}>
              <LegendSwatch mark={key} patterns={patterns} />
              {i18n(name)}
            </span>
          ))}
        </span>
        <span className="history-chart-legend-group">
          {SCORES.map(({ key, initial, name, mark }) => (
            <span className="history-chart-legend-item" key={key}>
              <LegendSwatch mark={mark} patterns={patterns} />
              {`${initial} ${i18n(name)}`}
            </span>
          ))}
        </span>
      </div>
      <div className="history-chart-rows">
        {rows.map((row) => (
          <ScheduleBar key={row.schedule.id} row={row} patterns={patterns} onOpen={onOpen} />
        ))}
      </div>
    </div>
  );
}
