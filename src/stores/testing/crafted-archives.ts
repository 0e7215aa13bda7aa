/**
 * Hostile data archives made from an honest one (same records), for the restore's tests and
 * benchmark: pictures that point outside her folder, a note over the limit, zip bombs with
 * honest and with lying sizes, a records file of 1 GB. The bombs are made of a repeated piece
 * of deflate data, so 1 GB of inflated bytes costs about 1 MB here.
 */
import { constants, crc32, deflateRawSync } from 'node:zlib';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { ArchiveProblem } from '../data-archive-format';
import { MANIFEST_FILE, RECORDS_FILE } from '../data-archive-format';

export interface CraftingContext {
  /** The archive's (and the signed-in) user. */
  readonly userId: string;
  /** Another user, whose folders the crafted addresses reach for. */
  readonly otherUserId: string;
  readonly blobContainerUrls: Readonly<Record<string, string>>;
}

export interface CraftedArchive {
  readonly name: string;
  readonly problem: ArchiveProblem;
  readonly bytes: Uint8Array;
  /** Where the old restore would have uploaded a picture: it must stay empty. */
  readonly forbiddenAddress?: string;
}

/** One entry of a hand-made zip: its data as stored, and the sizes its headers declare. */
export interface CraftedEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: 0 | 8;
  readonly data: Uint8Array;
  readonly declaredSize: number;
  readonly crc?: number;
}

const MB = 1024 * 1024;

/** Deflate data (raw) that inflates to `megabytes` MiB of spaces. */
export function deflatedSpaces(megabytes: number): Uint8Array {
  // A sync-flushed piece ends on a byte boundary and only looks back at spaces, so copies of
  // it follow one another; a last empty fixed block ends the stream.
  const piece = deflateRawSync(Buffer.alloc(MB, 0x20), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
  const data = new Uint8Array(piece.length * megabytes + 2);
  for (let index = 0; index < megabytes; index += 1) data.set(piece, index * piece.length);
  data.set([0x03, 0x00], piece.length * megabytes);
  return data;
}

/** A zip file of the entries exactly as given (sizes, method), no compression of its own. */
export function craftZip(entries: readonly CraftedEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    const local = new Uint8Array(30 + name.length);
    const view = new DataView(local.buffer);
    view.setUint32(0, 0x04034b50, true);
    view.setUint16(4, 20, true);
    view.setUint16(6, 0x800, true);
    view.setUint16(8, entry.method, true);
    view.setUint32(14, entry.crc ?? 0, true);
    view.setUint32(18, entry.data.length, true);
    view.setUint32(22, entry.declaredSize, true);
    view.setUint16(26, name.length, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const record = new DataView(central.buffer);
    record.setUint32(0, 0x02014b50, true);
    record.setUint16(4, 20, true);
    record.setUint16(6, 20, true);
    record.setUint16(8, 0x800, true);
    record.setUint16(10, entry.method, true);
    record.setUint32(16, entry.crc ?? 0, true);
    record.setUint32(20, entry.data.length, true);
    record.setUint32(24, entry.declaredSize, true);
    record.setUint16(28, name.length, true);
    record.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local, entry.data);
    centrals.push(central);
    offset += local.length + entry.data.length;
  }
  const directorySize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const view = new DataView(end.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, entries.length, true);
  view.setUint16(10, entries.length, true);
  view.setUint32(12, directorySize, true);
  view.setUint32(16, offset, true);
  const zip = new Uint8Array(offset + directorySize + end.length);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    zip.set(part, at);
    at += part.length;
  }
  return zip;
}

/** An honest entry: stored, with its true size and checksum. */
export function storedEntry(name: string, data: Uint8Array): CraftedEntry {
  return { name, method: 0, data, declaredSize: data.length, crc: crc32(data) };
}

type Json = Record<string, unknown>;
interface Opened {
  manifest: Json & { photos: Json[] };
  records: { schedules: Json[]; steps: Json[]; photos: Json[] };
  files: Record<string, Uint8Array>;
}

function open(honest: Uint8Array): Opened {
  const files = unzipSync(honest);
  return {
    manifest: JSON.parse(strFromU8(files[MANIFEST_FILE])),
    records: JSON.parse(strFromU8(files[RECORDS_FILE])),
    files,
  };
}

function rezip({ manifest, records, files }: Opened): Uint8Array {
  return zipSync({
    ...files,
    [MANIFEST_FILE]: strToU8(JSON.stringify(manifest)),
    [RECORDS_FILE]: strToU8(JSON.stringify(records)),
  });
}

/** The honest archive with the first photo (one with a picture) moved to `address`. */
function withPhotoAt(honest: Uint8Array, address: (current: string) => string): [Uint8Array, string] {
  const opened = open(honest);
  const listed = opened.manifest.photos.find((photo) => photo.file !== null);
  if (listed === undefined) throw new Error('the honest archive needs a photo with its picture');
  const moved = address(String(listed.blobUrl));
  const record = opened.records.photos.find((photo) => photo.id === listed.id) as Json;
  record.blobUrl = moved;
  listed.blobUrl = moved;
  return [rezip(opened), moved];
}

/** The honest archive with the first step's note replaced. */
export function withNote(honest: Uint8Array, annotation: string): Uint8Array {
  const opened = open(honest);
  opened.records.steps[0].annotation = annotation;
  return rezip(opened);
}

/** Every entry of the honest archive as stored entries, with `change` applied. */
function rebuilt(honest: Uint8Array, change: (entries: CraftedEntry[], opened: Opened) => void): Uint8Array {
  const opened = open(honest);
  const entries = Object.entries(opened.files).map(([name, data]) => storedEntry(name, data));
  change(entries, opened);
  return craftZip(entries);
}

function replace(entries: CraftedEntry[], name: string, entry: CraftedEntry): void {
  const index = entries.findIndex((each) => each.name === name);
  if (index < 0) throw new Error(`no ${name} in the honest archive`);
  entries[index] = entry;
}

/** The crafted archives, one per way of attack, each with the problem the restore must answer. */
export function craftedArchives(honest: Uint8Array, context: CraftingContext): CraftedArchive[] {
  const { userId, otherUserId, blobContainerUrls } = context;
  const baseOf = (container: string) => blobContainerUrls[container].split('{0}')[0];
  const stepPhotos = baseOf('step-photos');
  const userPhotos = baseOf('user-photos');
  const herFolder = `${stepPhotos}/${userId}/`;
  const under = (address: string) => {
    if (!address.startsWith(herFolder)) throw new Error(`not in her folder: ${address}`);
    return address.slice(herFolder.length);
  };

  const [otherFolder, otherAddress] = withPhotoAt(
    honest,
    (url) => `${stepPhotos}/${otherUserId}/${under(url)}`,
  );
  const [otherContainer, otherContainerAddress] = withPhotoAt(
    honest,
    (url) => `${userPhotos}/${userId}/${under(url)}`,
  );
  const [encodedUp] = withPhotoAt(honest, (url) => `${herFolder}%2e%2e/${otherUserId}/${under(url)}`);
  const notePicture = JSON.stringify([
    { insert: 'Antes e depois\n' },
    { insert: { image: `${userPhotos}/${otherUserId}/s/t/foto.jpg` } },
    { insert: '\n' },
  ]);
  const firstPicture = (opened: Opened) => {
    const listed = opened.manifest.photos.find((photo) => photo.file !== null);
    if (listed === undefined) throw new Error('the honest archive needs a photo with its picture');
    return String(listed.file);
  };
  const bomb = deflatedSpaces(400);
  const gigabyte = deflatedSpaces(1000);
  return [
    {
      name: 'a photo in another user’s folder',
      problem: 'refusedRecord',
      bytes: otherFolder,
      forbiddenAddress: otherAddress,
    },
    {
      name: 'a photo in another container',
      problem: 'refusedRecord',
      bytes: otherContainer,
      forbiddenAddress: otherContainerAddress,
    },
    {
      name: 'a photo behind an encoded ".."',
      problem: 'refusedRecord',
      bytes: encodedUp,
      forbiddenAddress: otherAddress,
    },
    {
      name: 'a note picture in another user’s folder',
      problem: 'refusedRecord',
      bytes: withNote(honest, notePicture),
    },
    {
      name: 'a note of 100,000 characters',
      problem: 'refusedRecord',
      bytes: withNote(honest, JSON.stringify([{ insert: `${'a'.repeat(100_000)}\n` }])),
    },
    {
      name: 'a zip bomb with honest sizes (3 × 400 MiB)',
      problem: 'tooLarge',
      bytes: rebuilt(honest, (entries, opened) => {
        const bombEntry = (name: string): CraftedEntry => ({
          name,
          method: 8,
          data: bomb,
          declaredSize: 400 * MB,
        });
        replace(entries, firstPicture(opened), bombEntry(firstPicture(opened)));
        entries.push(bombEntry('photos/bomb-2.webp'), bombEntry('photos/bomb-3.webp'));
      }),
    },
    {
      name: 'a zip bomb with lying sizes (3 × 400 MiB)',
      problem: 'damaged',
      bytes: rebuilt(honest, (entries, opened) => {
        const name = firstPicture(opened);
        const declaredSize = opened.files[name].length;
        const bombEntry = (entry: string): CraftedEntry => ({
          name: entry,
          method: 8,
          data: bomb,
          declaredSize,
        });
        replace(entries, name, bombEntry(name));
        entries.push(bombEntry('photos/bomb-2.webp'), bombEntry('photos/bomb-3.webp'));
      }),
    },
    {
      name: 'a records file of 1,000 MiB',
      problem: 'tooLarge',
      bytes: rebuilt(honest, (entries) =>
        replace(entries, RECORDS_FILE, {
          name: RECORDS_FILE,
          method: 8,
          data: gigabyte,
          declaredSize: 1000 * MB,
        }),
      ),
    },
    {
      name: 'a records file of 1,000 MiB that declares the honest size',
      problem: 'damaged',
      bytes: rebuilt(honest, (entries, opened) =>
        replace(entries, RECORDS_FILE, {
          name: RECORDS_FILE,
          method: 8,
          data: gigabyte,
          declaredSize: opened.files[RECORDS_FILE].length,
        }),
      ),
    },
  ];
}
