/*
 * Shows how the conclusion answers compare with those given at the start and offers to begin the
 * next schedule. The points are derived from the store's current schedule; their improvement value
 * picks the verdict, which sets the toolbar colour, picture and headline, while the table lists
 * the points per category and the total. The button asks the store for a new draft, and only on
 * success does the page close with a marker for its opener and announce the new questionnaire.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkDone } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useState } from 'react';
import { i18n } from '../../../domain/i18n';
import { type ComparisonPoints, comparisonPoints } from '../../../domain/schedule-conclusion';
import { useAppServices } from '../../app-services';
import { showAlert } from '../../components/dialogs';
import { ErrorPage } from '../../components/error-page';
import { PageBackButton } from '../../components/page-back-button';
import { usePageClose } from '../../components/page-stack-host';
import { SvgImage } from '../../components/svg-image';
import { IonFab } from '../../toolkit/ion-fab';
import { IonFabButton } from '../../toolkit/ion-fab-button';
import './conclusion.css';

/** What the comparison page closes with once the new draft is current: its opener closes too. */
export const NEW_SCHEDULE_CREATED = 'new-schedule-created';

/**
 * Everything that varies with the outcome sits in one record, so the markup needs no branching of
 * its own. The picture is only the middle of a file name: "Good" becomes
 * assets/svg/ConclusionGood.svg.
 */
interface Verdict {
  text: string;
  colour: string;
  picture: string;
  /** Height over width of the picture. */
  ratio: number;
}

// Teal, blue and red, each darkened just enough to carry the white title and to read as text on
// the pale pink page (4.6:1): #009688, #2196F3 and #F44336 fall at 2.6 to 3.1 there.
const VERDICTS: Record<ComparisonPoints['improvement'], Verdict> = {
  1: {
    text: 'Parabéns! Teu cabelo melhorou!',
    colour: 'var(--app-verdict-better)',
    picture: 'Good',
    ratio: 0.7593755571844603,
  },
  0: {
    text: 'Não houve alteração significativa.',
    colour: 'var(--app-verdict-same)',
    picture: 'Same',
    ratio: 0.5961499192485474,
  },
  [-1]: {
    text: 'O estado do teu cabelo piorou!',
    colour: 'var(--app-verdict-worse)',
    picture: 'Bad',
    ratio: 0.7376320430537626,
  },
};

/**
 * Pairs of row label and points key, in display order. The key type ties each row to a real field
 * of the points, so renaming one there fails the type check here.
 */
const CATEGORIES: readonly (readonly [string, keyof ComparisonPoints])[] = [
  ['Elasticidade', 'elasticityScore'],
  ['Força', 'strengthScore'],
  ['Embaraçamento', 'stumpsWhenWetScore'],
  ['Frizz', 'hasFrizzScore'],
  ['Preenchimento', 'isThinScore'],
  ['Porosidade', 'porosityTestScore'],
];

/**
 * The blank lines are part of the text, and the whole string is the key given to i18n, so any edit
 * here must be matched in the translations.
 */
const NEW_SCHEDULE_OFFER =
  'Se você desejar, eu posso gerar um novo questionário já preenchido com essas novas informações.\n\nVocê poderá então mudar as respostas à vontade e iniciar um novo cronograma.\n\nLembre-se que mesmo que o estado do teu cabelo esteja bom, um cronograma de manutenção sempre é apropriado para que ele não piore.';

const NEW_SCHEDULE_MESSAGE =
  'Um novo questionário foi montado atualizando as respostas dadas no cronograma anterior com o questionário de finalização.\n\nVocê pode alterar as respostas, se desejar, e iniciar o novo cronograma (respeitando o espaço de 48 horas desde o último cronograma feito).';

/**
 * Also the base for the height: with the "Same" ratio of about 0.596 the picture is 66vw wide and
 * about 39.3vw high, which reserves its place in the right proportion.
 */
const PICTURE_WIDTH = 66; // per cent of the screen width

/** The conclusion answers against the start answers, and the start of the next schedule. */
export const CompareCapillarySchedulePage = observer(function CompareCapillarySchedulePage() {
  const store = useAppServices().capillaryScheduleStore;
  const close = usePageClose();
  const [creating, setCreating] = useState(false);
  // Worked out on every render. As the component is an observer, replacing the store's current
  // schedule renders it again with points from the new one.
  const points = comparisonPoints(store.currentCapillarySchedule);
  // The record is typed over every value improvement can take (1, 0 and -1), so the lookup needs
  // no fallback.
  const verdict = VERDICTS[points.improvement];

  const createNewSchedule = async () => {
    // Ignores further taps while a draft is being made, as the disabled button does once it has
    // been redrawn; two runs could otherwise create two drafts.
    if (creating) return;
    setCreating(true);
    try {
      const draft = await store.createNewScheduleFromConcluded();
      // A null draft is not an error: the page stays open without a message, and the button is
      // released for another try.
      if (draft === null) {
        setCreating(false);
        return;
      }
    } catch (error) {
      // Released before the error page appears, so the user can come back and try again. On
      // success the flag stays set, because the page closes.
      setCreating(false);
      void ErrorPage.show(error);
      return;
    }
    // Told only once both saves went through, so a failure never reads as a new schedule.
    close(NEW_SCHEDULE_CREATED);
    // Comes after the close, so the message is shown over whatever remains once this page has
    // gone, and not tied to a page being removed.
    showAlert(i18n(NEW_SCHEDULE_MESSAGE), i18n('Novo cronograma'));
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          className="comparison-toolbar"
          style={{ '--background': verdict.colour } as CSSProperties}
        >
          <PageBackButton />
          <IonTitle>{i18n('Concluir cronograma')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="comparison">
          <SvgImage
            asset={`assets/svg/Conclusion${verdict.picture}.svg`}
            width={`${PICTURE_WIDTH}vw`}
            height={`${PICTURE_WIDTH * verdict.ratio}vw`}
            className="comparison-picture"
          />
          <h3 className="comparison-verdict" style={{ color: verdict.colour }}>
            {i18n(verdict.text)}
          </h3>
          <table className="comparison-table">
            <thead>
              <tr>
                <th>{i18n('Categoria')}</th>
                <th>{i18n('Pontuação')}</th>
              </tr>
            </thead>
            <tbody>
              {CATEGORIES.map(([name, key]) => (
                <tr key={key}>
                  <td>{i18n(name)}</td>
                  <td className="comparison-points">{points[key]}</td>
                </tr>
              ))}
              <tr className="comparison-total">
                <td>{i18n('TOTAL')}</td>
                <td className="comparison-points">{points.score}</td>
              </tr>
            </tbody>
          </table>
          <p className="comparison-offer">{i18n(NEW_SCHEDULE_OFFER)}</p>
          <div className="comparison-fab-space" />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            color="success"
            disabled={creating}
            onClick={() => void createNewSchedule()}
            aria-label={i18n('Novo cronograma')}
          >
            <IonIcon aria-hidden="true" icon={checkmarkDone} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
});
