/*
 * Renders the places that draw a step's picture together on one screen, with a step of type `none`
 * beside a hydration step, and inspects the resulting images and row boxes. It guards two things:
 * no image is requested with an empty or malformed name, and a row without a picture keeps the
 * same leading space as a row with one.
 */
import '../../testing/ionic-setup';
import { beforeAll, describe, expect, it } from 'vitest';
import { CapillaryScheduleStatus, CapillaryScheduleType } from '../../../domain/enums';
import { initializeLocalization } from '../../../domain/i18n';
import { StepMarkers } from './calendar';
import { NextStepCard } from './next-step-card';
import { StepRow } from './step-row';
import { StepTile } from './step-tile';
import { FakeScheduleStore, makeSchedule, renderWithStore } from './testing/schedule-fixture';

beforeAll(() => initializeLocalization('pt'));

describe('pictures of the type none', () => {
  it('are left out, keeping the row layout, instead of asking for "assets/svg/.svg"', async () => {
    const schedule = makeSchedule(CapillaryScheduleStatus.active, [
      { hours: 5, type: CapillaryScheduleType.none },
      { hours: 50, type: CapillaryScheduleType.hydratation },
    ]);
    const [none, hydration] = schedule.steps;
    const screen = await renderWithStore(
      <div>
        <NextStepCard schedule={schedule} openStep={() => undefined} />
        <StepRow step={none!} now={new Date()} openStep={() => undefined} />
        <StepRow step={hydration!} now={new Date()} openStep={() => undefined} />
        <StepMarkers step={none!} />
        <StepTile picture={null} title="Instruções" subtitle="" />
      </div>,
      new FakeScheduleStore(schedule),
    );
    await expect.element(screen.getByText('Próximo passo')).toBeVisible();
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    // Comparing the filtered list with `[]`, not just its length, makes a failure print the
    // offending sources.
    expect(sources.filter((source) => !/assets\/svg\/[A-Z]\w*\.svg$/.test(source))).toEqual([]);
    // One in total: the hydration row draws it, so neither the card nor the `none` row may fall
    // back to it.
    expect(sources.filter((source) => source.endsWith('assets/svg/H.svg'))).toHaveLength(1);
    const rows = [...document.querySelectorAll('.step-row')];
    const leading = (row: Element) => (row.firstElementChild as HTMLElement).getBoundingClientRect();
    // The first child of a row is its picture or the empty box standing in for it.
    expect(leading(rows[0]!).width).toBe(leading(rows[1]!).width);
    expect(leading(rows[0]!).height).toBe(40);
  });
});
