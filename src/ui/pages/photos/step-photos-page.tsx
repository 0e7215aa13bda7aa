/*
 * Shows one step's photos as cards, from which the user can add a photo, pick two for comparison,
 * open one or delete one. Loads, adds and deletes end in one display routine that replaces the
 * list and clears the selection. A ref mirrors the displayed list so that work finishing late
 * builds on the current photos, and another ref stops updates once the page is gone. The store is
 * changed before the screen, so a failed write leaves the cards as they were.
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
import { add, gitCompareOutline, trash } from 'ionicons/icons';
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { v1 as uuidV1 } from 'uuid';
import { extensionOf, ImageUploader } from '../../../cloud/image-uploader';
import type { CapillaryScheduleStep } from '../../../domain/capillary-schedule-step';
import { CapillaryScheduleStepPhoto } from '../../../domain/capillary-schedule-step-photo';
import { DateTime } from '../../../domain/date-time';
import { i18n } from '../../../domain/i18n';
import type { CapillaryScheduleStore } from '../../../stores/capillary-schedule-store';
import { useAppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { ErrorPage } from '../../components/error-page';
import { PageBackButton } from '../../components/page-back-button';
import { PhotoPicture } from '../../components/photo-picture';
import { IonCheckbox } from '../../toolkit/ion-checkbox';
import { IonFab } from '../../toolkit/ion-fab';
import { IonFabButton } from '../../toolkit/ion-fab-button';
import { deletePhotoBlob } from './delete-photo-blob';
import { ImageViewerPage } from './image-viewer-page';
import {
  canCompare,
  emptySelection,
  type PhotoSelection,
  selectedPair,
  toggleSelection,
} from './photo-selection';
import { photoTakenText } from './photo-taken-text';
import './photos.css';

/** What the photo list asks of the schedule store. */
export type StepPhotosStore = Pick<
  CapillaryScheduleStore,
  | 'getCapillarySchedulePhotos'
  | 'getCapillarySchedule'
  | 'saveCapillarySchedule'
  | 'deleteCapillaryScheduleStepPhoto'
>;

/** Picture width of a card: half the screen less the margins; the height keeps 3:4. */
function useCardPictureSize(): { width: number; height: number } {
  const [screenWidth, setScreenWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setScreenWidth(window.innerWidth);
    window.addEventListener('resize', update);
    // Removal needs the same function object that was registered, or the listener would outlive
    // the page.
    return () => window.removeEventListener('resize', update);
  }, []);
  // A window 390 wide gives (390 - 32) / 2 = 179, and a height of about 238.7. The floor of 0
  // keeps a very narrow window from yielding a negative size.
  const width = Math.max(0, (screenWidth - 32) / 2);
  return { width, height: (width * 4) / 3 };
}

/**
 * Keeps a click on a control inside a card from reaching the card's own handler, which opens the
 * viewer.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** The photos of one step: add, list, pick two to compare, open, delete. */
export function StepPhotosPage({ step }: { step: CapillaryScheduleStep }) {
  const services = useAppServices();
  const store: StepPhotosStore = services.capillaryScheduleStore;
  // Null means still loading and shows the spinner; an empty array means loaded without photos and
  // shows the hint.
  const [photos, setPhotos] = useState<CapillaryScheduleStepPhoto[] | null>(null);
  // The list as last shown, for the adds and deletes that finish after other changes.
  const shown = useRef<CapillaryScheduleStepPhoto[]>([]);
  const [selection, setSelection] = useState<PhotoSelection>(emptySelection([]));
  const mounted = useRef(true);
  const size = useCardPictureSize();

  // Replaces list, ref and selection together, so the flags cover exactly the photos displayed, in
  // their order. Any pick made before an add or a delete is therefore lost. After the page has
  // closed it does nothing.
  const show = (next: CapillaryScheduleStepPhoto[]) => {
    if (!mounted.current) return;
    shown.current = next;
    setPhotos(next);
    setSelection(emptySelection(next.map((photo) => photo.id)));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once per opening
  useEffect(() => {
    // Set again on each run, because the cleanup clears it and the effect can run more than once
    // for the same component.
    mounted.current = true;
    store.getCapillarySchedulePhotos(step.id).then(
      (loaded) => show(loaded),
      (error: unknown) => {
        if (!mounted.current) return;
        // An empty list ends the spinner and brings up the add button, even though loading failed.
        setPhotos([]);
        void ErrorPage.show(error);
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [store, step.id]);

  // Uploads the picture, then reads the schedule, attaches the photo to the matching step, saves,
  // and at last shows the card. Each early return leaves store and list unchanged.
  const addPhoto = async () => {
    // Falls back to the step's user when nobody is signed in; the id goes into both the upload
    // folder and the record.
    const userId = services.authenticationStore.authenticatedUser?.id ?? step.userId;
    try {
      const url = await ImageUploader.instance.uploadImage(
        () => `/${userId}/${step.capillaryScheduleId}/${step.id}`,
        (croppedFileName) => uuidV1() + extensionOf(croppedFileName),
      );
      if (url === null) return;
      const now = DateTime.now();
      const photo = new CapillaryScheduleStepPhoto({
        id: uuidV1(),
        created: now,
        updated: now,
        taken: now,
        userId,
        blobUrl: url,
        capillaryScheduleId: step.capillaryScheduleId,
        capillaryScheduleStepId: step.id,
      });
      const schedule = await store.getCapillarySchedule(step.capillaryScheduleId);
      // Looked up by id in the schedule just read, whose step may be a different object from the
      // one this page was given.
      const stored = schedule?.steps.find((candidate) => candidate.id === step.id);
      // A schedule deleted meanwhile (a sync, another screen) is gone too: nothing is stored.
      if (schedule == null || schedule.deleted != null || stored === undefined) return;
      stored.photos.push(photo);
      // The flag makes the save include the steps, which is where the new photo hangs.
      await store.saveCapillarySchedule(schedule, true);
      // Starts from the ref, since the state captured when the upload began may lack photos added
      // or still hold ones deleted since.
      show([...shown.current, photo]);
    } catch (error) {
      void ErrorPage.show(error);
    }
  };

  // Shared by the list's delete and the viewer's. The store goes first: if it throws, the step and
  // the cards stay as they were and the caller handles the error.
  const removeRecord = async (photo: CapillaryScheduleStepPhoto) => {
    await store.deleteCapillaryScheduleStepPhoto(photo);
    // Gives the step object passed in a new array, so others holding that step also see the photo
    // gone.
    step.photos = step.photos.filter((candidate) => candidate.id !== photo.id);
    show(shown.current.filter((candidate) => candidate.id !== photo.id));
  };

  const deletePhoto = async (photo: CapillaryScheduleStepPhoto) => {
    const confirmed = await Dialogs.showImportantConfirmation(
      i18n('Tem certeza de que deseja excluir definitivamente essa foto?'),
      i18n('Excluir foto'),
    );
    if (!confirmed) return;
    try {
      await services.progress.showAsync(i18n('Excluindo...'), async () => {
        // The blob goes before the record, and both run under the overlay, which also covers the
        // update of the list.
        await deletePhotoBlob(ImageUploader.instance, photo.blobUrl);
        await removeRecord(photo);
      });
    } catch (error) {
      void ErrorPage.show(error);
    }
  };

  // The viewer confirms and deletes the blob itself, so it is given only the record removal;
  // passing the full delete would ask twice.
  const openViewer = (photo: CapillaryScheduleStepPhoto) =>
    void Dialogs.push(<ImageViewerPage url={photo.blobUrl} onDelete={() => removeRecord(photo)} />);

  const compare = async () => {
    // The pair follows list order, not picking order: tapping the fourth photo and then the second
    // makes the second the "before" picture.
    const pair = selectedPair(selection, photos ?? []);
    if (pair === null) return;
    // Imported on demand, so the comparer's code is loaded when a comparison is first opened.
    const { ImageComparerPage } = await import('./image-comparer-page');
    await Dialogs.push(<ImageComparerPage before={pair[0].blobUrl} after={pair[1].blobUrl} />);
  };

  return (
    <IonPage className="step-photos-page">
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Fotos')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {photos === null ? (
          <div className="step-photos-centre">
            <IonSpinner name="crescent" aria-label={i18n('Carregando')} />
          </div>
        ) : photos.length === 0 ? (
          <div className="step-photos-centre">
            <p className="step-photos-empty">{i18n('(use o botão + para adicionar tua primeira foto)')}</p>
          </div>
        ) : (
          <div className="step-photos-list">
            {photos.map((photo) => {
              const takenText = `${i18n('Foto tirada em')} ${photoTakenText(photo.taken.toLocal().toDate())}`;
              return (
                // The whole card opens the viewer; the picture is its keyboard-reachable button.
                // biome-ignore lint/a11y/useKeyWithClickEvents: the picture button serves the keyboard
                // biome-ignore lint/a11y/noStaticElementInteractions: same
                <div key={photo.id} className="step-photo-card" onClick={() => openViewer(photo)}>
                  <button
                    type="button"
                    className="step-photo-open"
                    aria-label={`${i18n('Visualizar imagem')}: ${takenText}`}
                    onClick={(event) => {
                      // Without this the click would bubble to the card and push a second viewer.
                      stop(event);
                      openViewer(photo);
                    }}
                  >
                    <PhotoPicture url={photo.blobUrl} width={size.width} height={size.height} alt="" />
                  </button>
                  <div className="step-photo-details" style={{ width: size.width, minHeight: size.height }}>
                    <p className="step-photo-taken">{takenText}</p>
                    {/* biome-ignore lint/a11y/useKeyWithClickEvents: only keeps the card's tap away */}
                    {/* biome-ignore lint/a11y/noStaticElementInteractions: same */}
                    <div onClick={stop}>
                      <IonCheckbox
                        className="step-photo-select"
                        checked={selection.flags.get(photo.id) ?? false}
                        labelPlacement="end"
                        justify="start"
                        onIonChange={(event) =>
                          setSelection((current) => toggleSelection(current, photo.id, event.detail.checked))
                        }
                      >
                        {i18n('Selecionar')}
                      </IonCheckbox>
                    </div>
                    <IonButton
                      className="step-photo-delete"
                      color="danger"
                      size="small"
                      onClick={(event) => {
                        // Without this the viewer would open behind or over the delete
                        // confirmation.
                        stop(event);
                        void deletePhoto(photo);
                      }}
                    >
                      <IonIcon aria-hidden="true" slot="start" icon={trash} />
                      {i18n('Excluir foto')}
                    </IonButton>
                  </div>
                </div>
              );
            })}
            <div className="step-photos-fab-space" />
          </div>
        )}
        {photos !== null && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            {canCompare(selection) ? (
              // Keyed apart: the toolkit reads a button's name only when it is first drawn.
              <IonFabButton
                key="compare"
                className="step-photos-compare"
                onClick={() => void compare()}
                aria-label={i18n('Comparar fotos')}
              >
                <IonIcon aria-hidden="true" icon={gitCompareOutline} />
              </IonFabButton>
            ) : (
              <IonFabButton
                key="add"
                className="step-photos-add"
                onClick={() => void addPhoto()}
                aria-label={i18n('Adicionar foto')}
              >
                <IonIcon aria-hidden="true" icon={add} />
              </IonFabButton>
            )}
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
}
