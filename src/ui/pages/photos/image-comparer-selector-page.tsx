/*
 * Loads schedules with their photos and lays the photos out as numbered toggle buttons, so that
 * two can be picked and handed to the comparison page. One effect fills `schedules` and
 * `selection` from the same result; the flat `photos` list is derived from the schedules and
 * decides between the grid and the text about too few photos. A click on a cell goes through
 * `toggleSelection`, and the compare button appears once `canCompare` accepts the selection. The
 * number of grid columns follows the measured width of the list.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { gitCompareOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CapillarySchedule } from '../../../domain/capillary-schedule';
import type { CapillaryScheduleStepPhoto } from '../../../domain/capillary-schedule-step-photo';
import { i18n } from '../../../domain/i18n';
import { debugLog } from '../../../platform/logger';
import { useAppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { ErrorPage } from '../../components/error-page';
import { PageBackButton } from '../../components/page-back-button';
import { PhotoPicture } from '../../components/photo-picture';
import { useKeptScroll } from '../../components/use-kept-scroll';
import { IonFab } from '../../toolkit/ion-fab';
import { IonFabButton } from '../../toolkit/ion-fab-button';
import { openForumPath } from '../capillary-schedule/quiz/open-forum-path';
import { typeBandColour } from '../capillary-schedule/type-color';
import { ImageComparerPage } from './image-comparer-page';
import { scheduleHeaderText, stepStripText } from './photo-dates';
import {
  canCompare,
  emptySelection,
  type PhotoSelection,
  selectedPair,
  toggleSelection,
} from './photo-selection';
import './image-comparer.css';
import { errorText } from '../../../domain/error-text';

/**
 * Only the path: `openForumPath` puts the forum's host in front of it.
 */
const HELP_PATH = '/d/3645-incluindo-e-comparando-fotos-nos-passos';
/** Grid cells are at most this wide; as many columns as that takes fill the width. */
const MAX_CELL_WIDTH = 200;

/** Every photo of the schedules, schedules in the given order, steps and photos in list order. */
export function photosOf(schedules: readonly CapillarySchedule[]): CapillaryScheduleStepPhoto[] {
  // Steps without photos add nothing, so a photo's index here plus one is the number its cell gets
  // on the page. Two schedules, the first with one photo and the second with three, give cell 1
  // and then cells 2 to 4.
  return schedules.flatMap((schedule) => schedule.steps.flatMap((step) => step.photos));
}

/** Columns of a grid as wide as the list, none wider than the cell limit; measured once `shown`. */
function useColumns(shown: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  // The window's width serves until the list itself is measured, so the first grid drawn already
  // has a plausible number of columns.
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const element = ref.current;
    // The list is not drawn while loading or with fewer than two photos, so the ref is null then.
    // Having `shown` as a dependency runs the effect again once there is an element to observe.
    if (!shown || element === null) return;
    const observer = new ResizeObserver(() => {
      // An element that is not laid out reports a width of 0; the last real width is kept instead
      // of falling back to one column.
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    });
    // Observing reports the current size once by itself, so no separate first measurement is
    // needed.
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  // Rounding up keeps the cells within the limit: 390 / 200 = 1.95 gives two columns of 195, and a
  // width of 401 gives three. The floor of 1 keeps the CSS `repeat()` valid if the width is 0.
  return { ref, columns: Math.max(1, Math.ceil(width / MAX_CELL_WIDTH)) };
}

/** Every photo of every schedule, by schedule and step, to pick two for the comparison. */
export function ImageComparerSelectorPage() {
  const store = useAppServices().capillaryScheduleStore;
  const [schedules, setSchedules] = useState<CapillarySchedule[] | null>(null);
  const photos = useMemo(() => photosOf(schedules ?? []), [schedules]);
  const [selection, setSelection] = useState<PhotoSelection>(() => emptySelection([]));
  // Besides choosing the grid, this tells the scroll keeper and the width observer that the list
  // exists, and it holds back the compare button.
  const listed = schedules !== null && photos.length >= 2;
  const scroll = useKeptScroll('image_comparer_selector', listed);
  const grid = useColumns(listed);

  useEffect(() => {
    let live = true;
    store.getCapillarySchedulesWithPhotos().then(
      (loaded) => {
        // After the page is closed, or the store is replaced, a late answer is dropped.
        if (!live) return;
        setSchedules(loaded);
        // The ids are taken from `loaded` because `photos` still belongs to the render before this
        // result.
        setSelection(emptySelection(photosOf(loaded).map((photo) => photo.id)));
      },
      (error: unknown) => {
        debugLog(`📥 Photos to compare: ${errorText(error)}`);
        // The failure is logged even when the page is gone, but the error page must not open over
        // whatever the user went on to.
        if (!live) return;
        // Left at null, the spinner would keep turning under the error page; an empty list shows
        // the text about too few photos instead.
        setSchedules([]);
        void ErrorPage.show(error);
      },
    );
    return () => {
      live = false;
    };
  }, [store]);

  const compare = () => {
    const pair = selectedPair(selection, photos);
    if (pair !== null)
      void Dialogs.push(<ImageComparerPage before={pair[0].blobUrl} after={pair[1].blobUrl} />);
  };

  // Restarts at 0 in each render and is raised as the cells are drawn, so the numbers run on
  // across steps and schedules. It must be raised once per cell, in drawing order, or the spoken
  // labels change between renders.
  let number = 0;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Fotos')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent {...scroll}>
        {schedules === null ? (
          <div className="photos-centre">
            <IonSpinner name="crescent" />
          </div>
        ) : !listed ? (
          <div className="photos-centre photos-empty">
            <h2>{i18n('Não há fotos suficientes!')}</h2>
            <p>{i18n('Você deve inserir as fotos dentro das etapas do cronograma.')}</p>
            <IonButton className="photos-help" onClick={() => void openForumPath(HELP_PATH)}>
              {i18n('PRECISA DE AJUDA?')}
            </IonButton>
          </div>
        ) : (
          <div ref={grid.ref} className="comparer-list">
            {schedules.map((schedule) => (
              <section key={schedule.id} className="comparer-schedule">
                <h2 className="comparer-schedule-header">{scheduleHeaderText(schedule)}</h2>
                <p className="comparer-hint">{i18n('Você deve selecionar duas fotos para compará-las')}</p>
                {schedule.steps
                  .filter((step) => step.photos.length > 0)
                  .map((step) => (
                    <div key={step.id} className="comparer-step">
                      <h3 className="comparer-step-strip" style={{ background: typeBandColour(step.type) }}>
                        {stepStripText(step)}
                      </h3>
                      <div
                        className="comparer-grid"
                        style={{ gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))` }}
                      >
                        {step.photos.map((photo) => {
                          const selected = selection.flags.get(photo.id) === true;
                          number += 1;
                          return (
                            <button
                              type="button"
                              key={photo.id}
                              className={`comparer-cell${selected ? ' comparer-cell-selected' : ''}`}
                              aria-pressed={selected}
                              aria-label={`${i18n('Foto')} ${number}`}
                              onClick={() =>
                                setSelection((current) =>
                                  toggleSelection(current, photo.id, current.flags.get(photo.id) !== true),
                                )
                              }
                            >
                              <PhotoPicture fit="cover" url={photo.blobUrl} alt="" />
                            </button>
                          );
                        })}
                      </div>
                    </div>
                  ))}
              </section>
            ))}
          </div>
        )}
        {listed && canCompare(selection) && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton className="comparer-compare" aria-label={i18n('Comparar fotos')} onClick={compare}>
              <IonIcon icon={gitCompareOutline} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
