/*
 * Lets the user frame part of a picture and hands the result back through the close function of
 * the pushed page. An effect reads the picture once per request and makes both an object URL for
 * the on-screen cropper and a decoded bitmap for the final cut. The cropper reports the framed
 * area in picture pixels, and confirming passes that area with the bitmap to renderCrop. The page
 * ends with a CropOutcome, or with no value when cancelled.
 */
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { i18n } from '../../../domain/i18n';
import type { CropPreset, CropRatio, CropRequest, PictureFile } from '../../../platform/ports';
import { usePageClose } from '../page-stack-host';
import { croppedFileName, decodeUpright, renderCrop } from './crop-render';
import './picture-cropper-page.css';

/** How the crop screen ends. */
export type CropOutcome =
  | { readonly kind: 'cropped'; readonly file: PictureFile }
  | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Two forms of the same bytes: the URL is what Cropper displays, the bitmap is what renderCrop
 * cuts from. Both hold memory until the effect's cleanup frees them.
 */
interface Loaded {
  readonly url: string;
  readonly bitmap: ImageBitmap;
}

/** The frame shapes on offer: the starting one first when no preset has it. */
function offeredPresets(request: CropRequest): CropPreset[] {
  const { x, y } = request.aspectRatio;
  // Cross-multiplying compares shapes without division: 8:6 matches 4:3 because 8 * 3 equals 6 *
  // 4. A null ratio matches no fixed shape.
  const same = (ratio: CropRatio | null) => ratio !== null && ratio.x * y === ratio.y * x;
  // Copied first, so that unshift leaves the request's own list untouched.
  const presets = [...request.presets];
  if (!presets.some((preset) => same(preset.ratio)))
    presets.unshift({ label: `${x}:${y}`, ratio: request.aspectRatio });
  return presets;
}

/**
 * "Editar foto": the picture under a rectangular frame of the chosen shape, moved and zoomed
 * by touch; the frame's part is written as JPEG within the request's largest size.
 */
export function PictureCropperPage({ request }: { request: CropRequest }) {
  const close = usePageClose();
  const presets = useMemo(() => offeredPresets(request), [request]);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // Null stands for the picture's own proportions, not for a missing choice.
  const [ratio, setRatio] = useState<CropRatio | null>(request.aspectRatio);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Stays null until the cropper first reports a frame, which keeps the confirm button disabled.
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Turns false in the cleanup, so a read that finishes or fails afterwards neither sets state
    // nor closes the page.
    let live = true;
    let url: string | null = null;
    let bitmap: ImageBitmap | null = null;
    (async () => {
      const bytes = await request.picture.read();
      // Decoding comes before the URL is created, so a picture that cannot be decoded leaves no
      // URL to revoke.
      bitmap = await decodeUpright(bytes);
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      if (live) setLoaded({ url, bitmap });
    })().catch((error: unknown) => {
      if (live) close({ kind: 'failed', error } satisfies CropOutcome);
    });
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
      bitmap?.close();
    };
  }, [request, close]);

  // With no fixed ratio the upright bitmap gives the shape, so 4000 by 3000 pixels yields 4/3.
  // Until it is loaded, 1 fills in.
  const aspect =
    ratio !== null ? ratio.x / ratio.y : loaded !== null ? loaded.bitmap.width / loaded.bitmap.height : 1;
  const isChosen = (preset: CropPreset) =>
    preset.ratio === null
      ? ratio === null
      : ratio !== null && preset.ratio.x * ratio.y === preset.ratio.y * ratio.x;

  const confirm = async () => {
    if (loaded === null || area === null) return;
    // Never set back to false, since both outcomes below close the page.
    setBusy(true);
    try {
      // An area larger than the limits is scaled down in proportion: 3000 by 2000 with both limits
      // at 1500 becomes 1500 by 1000. A smaller area keeps its size.
      const bytes = await renderCrop(loaded.bitmap, area, request.maxWidth, request.maxHeight);
      const name = croppedFileName();
      // The file's read returns bytes already in memory, so it keeps working after the page is
      // gone and its bitmap is closed.
      close({ kind: 'cropped', file: { name, read: async () => bytes } } satisfies CropOutcome);
    } catch (error) {
      close({ kind: 'failed', error } satisfies CropOutcome);
    }
  };

  return (
    <IonPage className="picture-cropper">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => close()} disabled={busy}>
              {request.cancelLabel}
            </IonButton>
          </IonButtons>
          <IonTitle>{request.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              onClick={() => void confirm()}
              disabled={busy || area === null}
              aria-label={i18n('Concluir')}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={checkmark} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <main className="picture-cropper-body">
        <div className="picture-cropper-area">
          {loaded === null || busy ? (
            <div className="picture-cropper-wait">
              <IonSpinner name="crescent" />
            </div>
          ) : null}
          {loaded !== null ? (
            <Cropper
              image={loaded.url}
              crop={crop}
              zoom={zoom}
              maxZoom={4}
              aspect={aspect}
              cropShape="rect"
              showGrid
              objectFit="contain"
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_, pixels) => setArea(pixels)}
              mediaProps={{ alt: i18n('Foto') }}
            />
          ) : null}
        </div>
        <div className="picture-cropper-tools">
          <input
            className="picture-cropper-zoom"
            type="range"
            min={1}
            max={4}
            step={0.05}
            value={zoom}
            aria-label={i18n('Zoom')}
            onChange={(event) => setZoom(Number(event.target.value))}
          />
          <fieldset className="picture-cropper-presets">
            <legend className="picture-cropper-legend">{i18n('Formato')}</legend>
            {presets.map((preset) => (
              <button
                type="button"
                key={preset.label}
                className="picture-cropper-preset"
                aria-pressed={isChosen(preset)}
                onClick={() => setRatio(preset.ratio)}
              >
                {preset.label}
              </button>
            ))}
          </fieldset>
        </div>
      </main>
    </IonPage>
  );
}
