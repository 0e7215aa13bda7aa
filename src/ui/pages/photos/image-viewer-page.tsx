import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ImageUploader } from '../../../cloud/image-uploader';
import { i18n } from '../../../domain/i18n';
import { useAppServices } from '../../app-services';
import { Dialogs } from '../../components/dialogs';
import { ErrorPage } from '../../components/error-page';
import { PageBackButton } from '../../components/page-back-button';
import { usePageClose } from '../../components/page-stack-host';
import { PhotoPicture } from '../../components/photo-picture';
import { deletePhotoBlob } from './delete-photo-blob';
import './photos.css';

/** Smallest zoom: 0.8 of the fitted picture. */
export const VIEWER_MIN_SCALE = 0.8;
/** Largest zoom, in multiples of the picture's own pixel size. */
const LARGEST_OWN_SIZE = 4;

interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Zoom bounds relative to the fitted picture (scale 1): from 0.8 of it up to four times the
 * picture's own size, and never below the fitted size itself.
 */
export function viewerZoomBounds(picture: Size, box: Size): { min: number; max: number } {
  if (picture.width <= 0 || picture.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { min: VIEWER_MIN_SCALE, max: LARGEST_OWN_SIZE };
  }
  const fitted = Math.min(box.width / picture.width, box.height / picture.height);
  return { min: VIEWER_MIN_SCALE, max: Math.max(1, LARGEST_OWN_SIZE / fitted) };
}

export interface ImageViewerPageProps {
  url: string;
  /** Runs after the blob is deleted, before the viewer closes (e.g. removes the photo record). */
  onDelete: (url: string) => Promise<void>;
}

/** One photo on black, zoomable by pinch or wheel, with a delete button; closes with true after a delete. */
export function ImageViewerPage({ url, onDelete }: ImageViewerPageProps) {
  const services = useAppServices();
  const close = usePageClose();
  const box = useRef<HTMLDivElement>(null);
  const [maxScale, setMaxScale] = useState(LARGEST_OWN_SIZE);
  const busy = useRef(false);

  const measure = (picture: HTMLImageElement) => {
    const frame = box.current;
    if (frame === null) return;
    const bounds = viewerZoomBounds(
      { width: picture.naturalWidth, height: picture.naturalHeight },
      { width: frame.clientWidth, height: frame.clientHeight },
    );
    setMaxScale(bounds.max);
  };

  const remove = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const confirmed = await Dialogs.showImportantConfirmation(
        i18n('Tem certeza de que deseja excluir definitivamente essa foto?'),
        i18n('Excluir foto'),
      );
      if (!confirmed) return;
      await services.progress.showAsync(i18n('Aguarde...'), async () => {
        await deletePhotoBlob(ImageUploader.instance, url);
        await onDelete(url);
      });
      close(true);
    } catch (error) {
      // The record could not be removed: the viewer stays, over the error page's report.
      void ErrorPage.show(error);
    } finally {
      busy.current = false;
    }
  };

  return (
    <IonPage className="image-viewer-page">
      <IonHeader>
        <IonToolbar>
          <PageBackButton />
          <IonTitle>{i18n('Visualizar imagem')}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="image-viewer-delete" onClick={() => void remove()}>
              <IonIcon aria-hidden="true" slot="start" icon={trash} />
              {i18n('Excluir')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="image-viewer-content" scrollY={false}>
        <div className="image-viewer-frame" ref={box}>
          <TransformWrapper
            initialScale={1}
            minScale={VIEWER_MIN_SCALE}
            maxScale={maxScale}
            centerOnInit
            centerZoomedOut
            doubleClick={{ disabled: true }}
          >
            <TransformComponent
              wrapperClass="image-viewer-zoom"
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <PhotoPicture
                url={url}
                className="image-viewer-picture"
                style={{ width: '100%', height: '100%' }}
                onLoad={measure}
              />
            </TransformComponent>
          </TransformWrapper>
        </div>
      </IonContent>
    </IonPage>
  );
}
