/*
 * Offers the two ways forward when there is no schedule: creating a draft or opening the
 * instructions in the forum. Creation goes through the store, and this view does not navigate
 * afterwards. A ref and a state value both track a running creation, one to refuse further taps
 * and the other to draw the button as disabled.
 */
import { IonButton } from '@ionic/react';
import { useRef, useState } from 'react';
import { i18n } from '../../../../domain/i18n';
import { useAppServices } from '../../../app-services';
import { ErrorPage } from '../../../components/error-page';
import { SvgImage } from '../../../components/svg-image';
import { openForumPath } from './open-forum-path';
import './quiz.css';

const INSTRUCTIONS_PATH = '/d/4066-instrucoes-de-criacao-do-cronograma';

/** No schedule yet: create a draft, or read how to. */
export function EmptyCapillaryScheduleView() {
  const store = useAppServices().capillaryScheduleStore;
  // A second tap while the first draft is being saved would save a second draft.
  const creating = useRef(false);
  // State alone would not be enough: it takes effect on the next draw, whereas the ref changes at
  // once and stops a tap that arrives before it.
  const [busy, setBusy] = useState(false);
  const create = () => {
    if (creating.current) return;
    creating.current = true;
    setBusy(true);
    store
      .createNewDraft()
      .catch((error: unknown) => void ErrorPage.show(error))
      .finally(() => {
        // Runs after success and after a caught failure alike, so the button works again when a
        // creation failed.
        creating.current = false;
        setBusy(false);
      });
  };
  return (
    <div className="empty-view">
      <SvgImage asset="assets/svg/EmptyScheduleBackground.svg" className="empty-background" fit="fill" />
      <div className="empty-content">
        <h1 className="empty-heading">{i18n('Você não tem cronogramas!')}</h1>
        <IonButton className="empty-create" disabled={busy} onClick={create}>
          {i18n('CRIAR UM NOVO CRONOGRAMA')}
        </IonButton>
        <IonButton className="empty-help" onClick={() => void openForumPath(INSTRUCTIONS_PATH)}>
          {i18n('PRECISA DE AJUDA?')}
        </IonButton>
      </div>
    </div>
  );
}
