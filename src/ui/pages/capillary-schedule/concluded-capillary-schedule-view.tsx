/*
 * Fills the schedule's place with a congratulation once nothing is left to do. It holds no state
 * and reads nothing from the store: one button opens the conclusion page, the other a help topic
 * in the forum. Choosing when to show it is left to the code that renders it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { helpCircle } from 'ionicons/icons';
import { i18n } from '../../../domain/i18n';
import { ErrorPage } from '../../components/error-page';
import { SvgImage } from '../../components/svg-image';
import { forumLinks } from '../../forum/forum-links';
import { pushConcludePage } from './page-routes';
import './capillary-schedule.css';

/**
 * A path inside the forum, resolved by openForumLink.
 */
const HELP_PATH = '/d/13-cronograma-concluido';

/** Every step is done or skipped: the way into the conclusion quiz. */
export function ConcludedCapillaryScheduleView() {
  // Catches its own errors, since the click handler discards the promise and a rejection would
  // otherwise go unhandled.
  const help = async () => {
    try {
      await forumLinks().openForumLink(HELP_PATH);
    } catch (error) {
      void ErrorPage.show(error);
    }
  };
  return (
    <div className="concluded-schedule">
      <SvgImage
        asset="assets/svg/ConcludedScheduleBackground.svg"
        className="concluded-background"
        fit="fill"
      />
      <div className="concluded-shade" />
      <div className="concluded-content">
        <h1 className="concluded-title">Parabéns!</h1>
        <p className="concluded-message">{i18n('Você concluiu todos os passos do cronograma!')}</p>
        <p className="concluded-hint">
          {i18n(
            'Agora é só responder a um questionário de finalização para verificar se teu cabelo melhorou:',
          )}
        </p>
        <IonButton className="concluded-button" color="success" onClick={() => void pushConcludePage()}>
          {i18n('CONCLUIR CRONOGRAMA')}
        </IonButton>
        <IonButton className="concluded-help" fill="clear" size="small" onClick={() => void help()}>
          <IonIcon aria-hidden="true" slot="start" icon={helpCircle} />
          {i18n('AJUDA')}
        </IonButton>
      </div>
    </div>
  );
}
