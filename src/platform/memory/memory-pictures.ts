import type {
  ActionSheetAction,
  ActionSheets,
  CropRequest,
  ImageEncoder,
  PictureCropper,
  PictureFile,
  PicturePicker,
  PictureSource,
  TemporaryFiles,
  WebpEncoding,
} from '../ports';

/** A picture held in memory. */
export function memoryPicture(name: string, bytes: Uint8Array): PictureFile {
  return { name, read: async () => bytes };
}

/** A step of a fake: a value to give, or an error to raise. */
export type FakeAnswer<T> = T | { readonly fails: Error };

function answer<T>(value: FakeAnswer<T>): T {
  if (typeof value === 'object' && value !== null && 'fails' in value) throw value.fails;
  return value as T;
}

/** Gives the queued pictures (null: cancelled) and records the sources asked for. */
export class MemoryPicturePicker implements PicturePicker {
  readonly asked: PictureSource[] = [];

  constructor(public next: FakeAnswer<PictureFile | null> = null) {}

  async pick(source: PictureSource): Promise<PictureFile | null> {
    this.asked.push(source);
    return answer(this.next);
  }
}

/**
 * Records the crop requests and answers with a cropped file named as the platform's cropper
 * names them ("image_cropper_<n>.jpg"), holding the picture's own bytes unless told otherwise.
 */
export class MemoryPictureCropper implements PictureCropper {
  readonly requests: CropRequest[] = [];
  /** 'crop' gives the cropped file; null is a cancel. */
  next: FakeAnswer<'crop' | null> = 'crop';
  private counter = 0;

  async crop(request: CropRequest): Promise<PictureFile | null> {
    this.requests.push(request);
    if (answer(this.next) === null) return null;
    this.counter += 1;
    return memoryPicture(`image_cropper_${this.counter}.jpg`, await request.picture.read());
  }
}

/** Gives a fixed WebP result (null: none) and records what it was asked to encode. */
export class MemoryImageEncoder implements ImageEncoder {
  readonly encodings: WebpEncoding[] = [];

  constructor(public next: FakeAnswer<Uint8Array | null> = new Uint8Array([0x52, 0x49, 0x46, 0x46])) {}

  async encodeWebp(_picture: Uint8Array, encoding: WebpEncoding): Promise<Uint8Array | null> {
    this.encodings.push(encoding);
    return answer(this.next);
  }
}

/** A temporary folder in memory: full path to bytes. */
export class MemoryTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();

  constructor(readonly folder = '/tmp') {}

  /** Every path written, in order, removed or not. */
  readonly written: string[] = [];

  async write(name: string, bytes: Uint8Array): Promise<PictureFile> {
    this.files.set(`${this.folder}/${name}`, bytes);
    this.written.push(`${this.folder}/${name}`);
    return memoryPicture(name, bytes);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(`${this.folder}/${name}`);
  }
}

/** Answers each sheet with the queued choice (null: cancelled) and records what it showed. */
export class MemoryActionSheets implements ActionSheets {
  readonly shown: { title: string; actions: readonly ActionSheetAction[]; cancelLabel: string }[] = [];

  constructor(public next: number | null = null) {}

  async choose(
    title: string,
    actions: readonly ActionSheetAction[],
    cancelLabel: string,
  ): Promise<number | null> {
    this.shown.push({ title, actions, cancelLabel });
    return this.next;
  }
}
