/*
 * Draws the screen of one schedule step and runs the actions offered on it. The prop only seeds
 * local state; later actions swap in the step handed back by the store or an editor and then force
 * a redraw. Done, skip, their reversals and type changes all go through one confirming call to the
 * store, while dates, times, photos, notes and recipes open other pages and refresh this one
 * afterwards. In read-only mode the state controls, forum links and recipes disappear and the
 * dates cannot be tapped, but notes and photos still open.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { type CSSProperties, type ReactElement, useEffect, useReducer, useRef, useState } from 'react';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import {
  getCapillaryScheduleTypePicture,
  getCapillaryScheduleTypeText,
} from '../../../domain/capillary-schedule-values';
import { CapillaryScheduleType } from '../../../domain/enums';
import { i18n } from '../../../domain/i18n';
import { offeredStepTypes } from '../../../domain/step-timeline-editing';
import type { StepChange } from '../../../stores/capillary-schedule-store';
import { useAppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { ErrorPage } from '../../components/error-page';
import { ListRow } from '../../components/list-row';
import { PageBackButton } from '../../components/page-back-button';
import { usePageClose } from '../../components/page-stack-host';
import { RecommendationTile } from '../../components/recommendation-tile';
import { forumLinks } from '../../forum/forum-links';
import { IonActionSheet } from '../../toolkit/ion-action-sheet';
import { IonList } from '../../toolkit/ion-list';
import { IonListHeader } from '../../toolkit/ion-list-header';
import { openStepAnnotationPage } from '../annotation/open-step-annotation-page';
import { openRecipeSearch } from '../recipes/open-recipe-search';
import { ChangeStepDatePage } from './change-step-date-page';
import { ChangeStepTimePage } from './change-step-time-page';
import { localeTimeText, longDayText } from './long-day-text';
import { relativeTimeText } from './relative-time';
import { StepTile } from './step-tile';
import { typeBandColour } from './type-color';
import { useNow } from './use-now';
import './step-page.css';

const { hydratation, nutrition, reconstrution } = CapillaryScheduleType;

/** Forum paths of a type: instructions, products, community recipes; none for a step without type. */
interface ForumPaths {
  /**
   * The three values are paths within the forum, handed as they are to openForumLink.
   */
  readonly instructions: string;
  readonly products: string;
  readonly recipes: string;
}

/**
 * Keyed by step type. A type without an entry makes the lookup give undefined, which openForum
 * takes as nothing to open, so no placeholder entry is needed.
 */
const FORUM_PATHS = new Map<CapillaryScheduleType, ForumPaths>([
  [
    hydratation,
    {
      instructions: '/d/7-hidratacao',
      products: '/t/produtos-hidratacao',
      recipes: '/t/receitas-hidratacao',
    },
  ],
  [
    nutrition,
    {
      instructions: '/d/8-nutricao-umectacao',
      products: '/t/produtos-nutricao',
      recipes: '/t/receitas-nutricao',
    },
  ],
  [
    reconstrution,
    {
      instructions: '/d/9-reconstrucao',
      products: '/t/produtos-reconstrucao',
      recipes: '/t/receitas-reconstrucao',
    },
  ],
]);

/**
 * In milliseconds: the relative text, worked out from the current time, is renewed every 15
 * seconds while the page is shown.
 */
const RELATIVE_TIME_REFRESH = 15_000;

export interface CapillaryScheduleStepPageProps {
  step: CapillaryScheduleStep;
  /** A step of a past or non-active schedule: dates, annotations and photos only. */
  readOnly: boolean;
}

/**
 * Zero and one have their own phrases because the wording changes with the number; from two on the
 * count is put in front, so 4 gives "4 fotos inseridas". Only the words pass through i18n, not the
 * number.
 */
function photosText(count: number): string {
  if (count === 0) return i18n('Nenhuma foto');
  if (count === 1) return i18n('1 foto inserida');
  return `${count} ${i18n('fotos inseridas')}`;
}

/**
 * Handles its own failures by showing the error page, which is why the tiles can call it with void
 * and ignore the promise.
 */
async function openForum(path: string | undefined): Promise<void> {
  if (path === undefined) return;
  try {
    await forumLinks().openForumLink(path);
  } catch (error) {
    void ErrorPage.show(error);
  }
}

/** One washing step: what to do, when, what to use, its notes and photos, and its state controls. */
export function CapillaryScheduleStepPage({ step: given, readOnly }: CapillaryScheduleStepPageProps) {
  const store = useAppServices().capillaryScheduleStore;
  // The prop is read on the first render only. From then on this state is the shown step, and a
  // new prop value on the same mounted page would not replace it.
  const [step, setStep] = useState(given);
  // The store hands back its own step, changed in place: the same object must still redraw.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The action sheet stays in the tree all the time and this flag opens it. Its dismissal must set
  // the flag back to false, or the next tap would change nothing and the sheet would not open
  // again.
  const [typeSheetOpen, setTypeSheetOpen] = useState(false);
  // Held in a ref so that async handlers started in an earlier render still see the present value;
  // a state variable would be frozen in their closures.
  const screen = useRef({ mounted: true });
  useEffect(() => {
    // Set again on every mount, not just by the initial value: React's Strict Mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false and
    // make each handler drop its result.
    screen.current.mounted = true;
    return () => {
      screen.current.mounted = false;
    };
  }, []);
  const now = useNow(RELATIVE_TIME_REFRESH);

  // A step is open while it is neither done nor skipped. Open steps get the date hint and the done
  // and skip tiles; the others get the matching undo tile instead.
  const open = !step.done && !step.skipped;
  const typeText = getCapillaryScheduleTypeText(step.type);
  // Lower case because the name lands in the middle of a phrase, as in "Produtos para" followed by
  // the type.
  const typeLower = typeText.toLowerCase();
  // Undefined for a type missing from the map; the forum tiles are still drawn then, but their
  // taps do nothing.
  const paths = FORUM_PATHS.get(step.type);
  // Converted to the device's local time first, so the day and hour texts below match the user's
  // clock.
  const local = step.dateTime.toLocal().toDate();

  const confirm = async (change: StepChange) => {
    try {
      // The store receives the ref's object itself rather than a copy of the flag, so it can tell
      // during its own waiting that this page has gone. A null result means there is no changed
      // step to show, and the page stays as it was.
      const changed = await store.confirmStepChange(step.id, change, screen.current);
      if (changed === null || !screen.current.mounted) return;
      setStep(changed);
      // Needed next to setStep: React skips the render when the state is set to the same object,
      // and the counter always changes.
      redraw();
    } catch (error) {
      void ErrorPage.show(error);
    }
  };

  const close = usePageClose();
  // Re-reads the step after its photos changed; a step or schedule gone meanwhile closes the screen.
  const reloadStep = async () => {
    // Read by the step's own schedule id, not from the current schedule, so this also works for a
    // step opened from a past one.
    const schedule = await store.getCapillarySchedule(step.capillaryScheduleId);
    // The read takes time and the user may have gone back meanwhile; without this check close()
    // could be called for a page that is no longer there.
    if (!screen.current.mounted) return;
    // A missing schedule, one marked deleted and one that no longer holds this id all come out as
    // undefined, so a single test below covers them. The loose comparison treats both null and
    // undefined as not deleted.
    const fresh =
      schedule === null || schedule.deleted != null
        ? undefined
        : schedule.steps.find((candidate) => candidate.id === step.id);
    if (fresh === undefined) {
      close();
      return;
    }
    setStep(fresh);
    redraw();
  };

  const openPhotos = async () => {
    try {
      // Loaded on demand, so the photo page's code is fetched only when someone opens the photos.
      // A failed load falls into the same catch as the rest.
      const { StepPhotosPage } = await import('../photos/step-photos-page');
      await Dialogs.push(<StepPhotosPage step={step} />);
      // Must follow the awaited push: reading earlier would fetch the step as it was before the
      // photos page had done its work, and the photo count would be stale.
      await reloadStep();
    } catch (error) {
      void ErrorPage.show(error);
    }
  };

  // The editor hands back the saved step: it replaces the shown one.
  const openAnnotation = async () => {
    try {
      const saved = await openStepAnnotationPage(step);
      // Undefined means the editor gave back no saved step, so the shown one is kept.
      if (saved === undefined || !screen.current.mounted) return;
      setStep(saved);
      redraw();
    } catch (error) {
      void ErrorPage.show(error);
    }
  };

  // Used for the date and time pages, which return nothing to this one. The redraw afterwards
  // picks up changes made to the step object in place, since no state setter is called here that
  // would cause a render.
  const pushAndRedraw = async (page: ReactElement) => {
    await Dialogs.push(page);
    redraw();
  };

  // The search stores the picked recipe in the current schedule's copy of the step.
  const pickRecipe = async () => {
    // The step id goes along so that the choice can be stored for this very step; the type and the
    // present recipe tell the search what to start from.
    await openRecipeSearch({ type: step.type, selectedRecipeId: step.recipeId, stepId: step.id });
    if (!screen.current.mounted) return;
    // Found by id because the current schedule may hold another object than the one shown. Without
    // a current schedule or a match, the shown step is kept and merely redrawn.
    const stored = store.currentCapillarySchedule?.steps.find((candidate) => candidate.id === step.id);
    if (stored !== undefined) setStep(stored);
    redraw();
  };

  // Computed on every render from the ticking time, so "now" moves on even if the step itself does
  // not change.
  const relative = relativeTimeText(step.dateTime, now);

  return (
    <IonPage className="step-page">
      <IonHeader>
        <IonToolbar
          className="step-page-toolbar"
          style={{ '--background': typeBandColour(step.type) } as CSSProperties}
        >
          <PageBackButton />
          <IonTitle>{typeText}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="none">
          {!readOnly && (
            <>
              <IonListHeader>{i18n('O que fazer?')}</IonListHeader>
              <StepTile
                picture={getCapillaryScheduleTypePicture(step.type)}
                title={i18n('Instruções')}
                subtitle={i18n('Veja instruções em nosso fórum')}
                onTap={() => void openForum(paths?.instructions)}
              />
            </>
          )}

          <IonListHeader>{readOnly ? i18n('Quando foi feito?') : i18n('Quando fazer?')}</IonListHeader>
          {!readOnly && open && step.isLate && (
            <p className="step-page-note step-page-late">
              {i18n(
                'Esta etapa está marcada como atrasada pois ela não foi ainda marcada como feita e a data e horário estabelecidos no alarme já passou. Se você fez esta etapa em outra data além da programada ou pretende fazê-la no futuro, edite a data antes de marcar como concluído no botão abaixo:',
              )}
            </p>
          )}
          {!readOnly && open && !step.isLate && (
            <p className="step-page-note">
              {i18n(
                'Você pode mudar a data deste passo na opção abaixo (esta opção deve ser realizada antes da etapa ser marcada como feita):',
              )}
            </p>
          )}
          {!readOnly && open && <p className="step-page-label">{i18n('Alterar data:')}</p>}
          <StepTile
            picture="assets/svg/CalendarIcon.svg"
            title={relative}
            subtitle={`Em ${longDayText(local)}`}
            onTap={readOnly ? undefined : () => void pushAndRedraw(<ChangeStepDatePage step={step} />)}
          />
          <StepTile
            picture="assets/svg/Clock.svg"
            title={readOnly ? i18n('Horário definido') : i18n('Mudar horário')}
            subtitle={`Às ${localeTimeText(local)}`}
            onTap={readOnly ? undefined : () => void pushAndRedraw(<ChangeStepTimePage step={step} />)}
          />
          {!readOnly && open && (
            <StepTile
              picture="assets/svg/Done.svg"
              title={i18n('Marcar como feito')}
              subtitle={i18n('Toque para concluir este passo')}
              onTap={() => void confirm({ kind: 'done' })}
            />
          )}
          {!readOnly && step.done && (
            <StepTile
              picture="assets/svg/Undo.svg"
              title={i18n('Desmarcar como feito')}
              subtitle={i18n('Toque para reverter este passo')}
              onTap={() => void confirm({ kind: 'undoDone' })}
            />
          )}
          {!readOnly && open && (
            <StepTile
              picture="assets/svg/Skip.svg"
              title={i18n('Pular etapa')}
              subtitle={i18n('Não recomendo fazer isso!')}
              onTap={() => void confirm({ kind: 'skip' })}
            />
          )}
          {!readOnly && step.skipped && (
            <StepTile
              picture="assets/svg/Undo.svg"
              title={i18n('Despular etapa')}
              subtitle={i18n('Toque para reverter este passo')}
              onTap={() => void confirm({ kind: 'unskip' })}
            />
          )}

          {!readOnly && (
            <>
              <IonListHeader>{i18n('O que usar?')}</IonListHeader>
              <ListRow>
                <RecommendationTile key={step.typeInitial} locationId={`Product${step.typeInitial}`} />
              </ListRow>
              <StepTile
                picture="assets/svg/Products.svg"
                title={`${i18n('Produtos para')} ${typeLower}`}
                subtitle={i18n('Veja produtos em nosso fórum')}
                onTap={() => void openForum(paths?.products)}
              />
              <StepTile
                picture="assets/svg/Recipes.svg"
                title={`${i18n('Receitas para')} ${typeLower}`}
                subtitle={step.recipe?.title ?? i18n('Nenhuma receita selecionada')}
                className="step-tile-one-line"
                onTap={() => void pickRecipe()}
              />
              <StepTile
                picture="assets/svg/SocialIcon.svg"
                title={i18n('Receitas da comunidade')}
                subtitle={`${i18n('Veja receitas de')} ${typeLower}`}
                onTap={() => void openForum(paths?.recipes)}
              />
            </>
          )}

          <IonListHeader>{i18n('Anotações')}</IonListHeader>
          <StepTile
            picture="assets/svg/Diary.svg"
            title={i18n('Anotações')}
            subtitle={
              step.annotation === '' ? i18n('Nenhuma anotação') : i18n('Existem anotações neste passo')
            }
            onTap={() => void openAnnotation()}
          />
          <StepTile
            picture="assets/svg/Camera.svg"
            title={i18n('Fotos')}
            subtitle={photosText(step.photos.length)}
            onTap={() => void openPhotos()}
          />

          {!readOnly && (
            <>
              <IonListHeader>{i18n('Configurações do passo')}</IonListHeader>
              <StepTile
                picture="assets/svg/Change.svg"
                title={i18n('Alterar tipo de passo')}
                subtitle={i18n('Não recomendo fazer isso!')}
                onTap={() => setTypeSheetOpen(true)}
              />
            </>
          )}
        </IonList>
        <IonActionSheet
          isOpen={typeSheetOpen}
          header={i18n('Mudar para qual tipo?')}
          cssClass="step-type-sheet"
          buttons={[
            ...offeredStepTypes(step.type).map((type) => ({
              text: getCapillaryScheduleTypeText(type),
              icon: `${import.meta.env.BASE_URL}${getCapillaryScheduleTypePicture(type)}`,
              // Choosing a type does not alter the step directly; it takes the same confirming
              // route as done and skip, so a null answer leaves the old type in place.
              handler: () => void confirm({ kind: 'type', type }),
            })),
            { text: i18n('Cancelar'), role: 'cancel' },
          ]}
          onDidDismiss={() => setTypeSheetOpen(false)}
        />
      </IonContent>
    </IonPage>
  );
}
