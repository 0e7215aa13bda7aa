import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { i18n } from '../../../../domain/i18n';
import { useAppServices } from '../../../app-services';
import { ListRow } from '../../../components/list-row';
import { openLink } from '../../../components/open-link';
import { SvgImage } from '../../../components/svg-image';
import { IonItem } from '../../../toolkit/ion-item';
import { IonLabel } from '../../../toolkit/ion-label';
import { IonList } from '../../../toolkit/ion-list';

/** One numbered question of a quiz hub. */
export interface QuestionRow {
  /** Portuguese title, translated when shown. */
  readonly title: string;
  /** The current answer, already translated. */
  readonly subtitle: string;
  readonly answered: boolean;
  open(): void;
}

export interface QuestionListProps {
  /** The band's picture, e.g. "assets/svg/QuizIntro.svg". */
  readonly picture: string;
  /** The band's text, already translated. */
  readonly text: string;
  /** Extra classes of the band and its text (the conclusion quiz is green). */
  readonly bandClassName?: string;
  readonly textClassName?: string;
  /** The delete button's label, already translated. */
  readonly deleteLabel: string;
  onDelete(): void;
  readonly rows: readonly QuestionRow[];
  readonly rowClassName: string;
  /** Shown between the how-to video row and the questions. */
  readonly afterVideo?: ReactNode;
}

/**
 * The band with its delete button, the how-to video row and the numbered question rows (a green
 * check once answered), shared by the draft's quiz and the conclusion quiz.
 */
export function QuestionList(props: QuestionListProps) {
  const services = useAppServices();
  const video = services.settings.howToVideoUrl || null;
  return (
    <>
      <div className={['draft-band', props.bandClassName].filter(Boolean).join(' ')}>
        <SvgImage asset={props.picture} width={72} height={72} />
        <p className={['draft-band-text', props.textClassName].filter(Boolean).join(' ')}>{props.text}</p>
        <IonButton
          fill="clear"
          className="draft-delete"
          onClick={() => props.onDelete()}
          aria-label={props.deleteLabel}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonButton>
      </div>
      <IonList className="draft-list">
        <IonItem
          button
          detail={false}
          disabled={video === null}
          onClick={() => video !== null && void openLink(services, video)}
        >
          <SvgImage asset="assets/svg/YouTube.svg" width={40} height={40} className="draft-row-icon" />
          <IonLabel className="draft-video">{i18n('Veja como responder')}</IonLabel>
          <IonIcon aria-hidden="true" slot="end" icon={chevronForward} />
        </IonItem>
        {/* Inside the list, what comes between its rows is a row too. */}
        {props.afterVideo === undefined ? null : <ListRow>{props.afterVideo}</ListRow>}
        {props.rows.map((row, index) => (
          <IonItem
            key={row.title}
            button
            detail={false}
            data-answered={String(row.answered)}
            className={props.rowClassName}
            onClick={() => row.open()}
          >
            {row.answered ? (
              <IonIcon
                icon={checkmarkCircle}
                className="draft-mark draft-answered"
                aria-label={i18n('Respondido')}
              />
            ) : (
              <span className="draft-mark draft-number">{index + 1}</span>
            )}
            <IonLabel>
              <h2>{i18n(row.title)}</h2>
              <p>{row.subtitle}</p>
            </IonLabel>
            <IonIcon aria-hidden="true" slot="end" icon={chevronForward} />
          </IonItem>
        ))}
      </IonList>
    </>
  );
}
