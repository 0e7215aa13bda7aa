/*
 * Checks that a zip opened through BoundedZip gives back what was packed, and that a hostile or
 * broken archive fails with the right fault within its limits. Archives come from zipSync when
 * they must be valid and from craftZip when their headers must lie. Most are wrapped in a blob
 * that logs its slices, so a test can also tell how much was read. Failures pass through one
 * helper that demands a ZipReadError and hands its fault and message to the test.
 */
import { deflateRawSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BoundedZip, type ZipFault, ZipReadError, type ZipSource } from './bounded-zip';
import { type CraftedEntry, craftZip, deflatedSpaces, storedEntry } from './testing/crafted-archives';

/**
 * Limits applied on opening: 65,536 bytes of central directory, and 512 MiB declared by the
 * entries together.
 */
const LIMITS = { directoryBytes: 64 * 1024, totalBytes: 512 * 1024 * 1024 };
const MB = 1024 * 1024;

/** A file that records which byte ranges were read from it. */
class RecordingBlob extends Blob {
  readonly ranges: [number, number][] = [];

  /**
   * Omitted bounds are logged as the blob's start and end. The result is a plain Blob, so slicing
   * it again is not recorded.
   */
  override slice(start?: number, end?: number, type?: string): Blob {
    this.ranges.push([start ?? 0, end ?? this.size]);
    return super.slice(start, end, type);
  }
}

const blobOf = (bytes: Uint8Array) => new RecordingBlob([bytes as Uint8Array<ArrayBuffer>]);

/**
 * Success becomes null, which fails the instance check, so an action that wrongly succeeds cannot
 * pass as a refusal.
 */
async function failureOf(action: () => Promise<unknown>): Promise<{ fault: ZipFault; message: string }> {
  const error = await action().then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ZipReadError);
  return { fault: (error as ZipReadError).fault, message: (error as ZipReadError).message };
}

async function readAll(source: ZipSource, name: string, ceiling = 64 * MB): Promise<Uint8Array> {
  const zip = await BoundedZip.open(source, LIMITS);
  const entry = zip.entries.get(name);
  // A plain Error, not a ZipReadError: a refusal case whose archive opens but lacks the name fails
  // in failureOf instead of counting as refused.
  if (entry === undefined) throw new Error(`no ${name}`);
  return zip.bytes(entry, ceiling);
}

describe('a zip read in bounded pieces', () => {
  it('reads stored and deflated entries from a file in slices, equal to what was packed', async () => {
    const picture = Uint8Array.from({ length: 700_000 }, (_, index) => (index * 7919) % 251);
    // The accented letter takes two bytes in UTF-8, so each repeat is 21 bytes and the text is
    // 840,003 bytes long; decoding it must not break a character.
    const text = strToU8(`${'Máscara de abacate; '.repeat(40_000)}fim`);
    const bytes = zipSync({
      'photos/1-ação.webp': [picture, { level: 0 }],
      'records.json': [text, { level: 6 }],
    });
    const file = blobOf(bytes);
    expect(Buffer.from(await readAll(file, 'photos/1-ação.webp')).equals(picture)).toBe(true);
    expect(Buffer.from(await readAll(file, 'records.json')).equals(text)).toBe(true);
    // Opened from the bytes this time, which covers the other kind of source and adds nothing to
    // the ranges checked below.
    const zip = await BoundedZip.open(bytes, LIMITS);
    expect(await zip.text(zip.entries.get('records.json')!, 64 * MB)).toBe(new TextDecoder().decode(text));
    // Never the whole file at once: at most one stored entry, the deflated one in slices.
    expect(Math.max(...file.ranges.map(([start, end]) => end - start))).toBe(picture.length);
  });

  it('refuses an entry that declares more than its ceiling before reading its data', async () => {
    const bomb: CraftedEntry = {
      name: 'records.json',
      method: 8,
      data: deflatedSpaces(200),
      declaredSize: 200 * MB,
    };
    const file = blobOf(craftZip([bomb]));
    const zip = await BoundedZip.open(file, LIMITS);
    // Counted after opening, so the directory's own reads are left out and any further slice would
    // be the entry's data.
    const before = file.ranges.length;
    const failure = await failureOf(() => zip.bytes(zip.entries.get('records.json')!, 8 * MB));
    expect(failure.fault).toBe('tooLarge');
    expect(file.ranges.length).toBe(before);
  });

  it('stops an entry that inflates past the size it declares, before handing on more than that', async () => {
    // The declared 30,000 bytes lie far below the 8 MiB ceiling, so it is the declared size that
    // stops the stream, and the fault is damaged, not tooLarge.
    const liar: CraftedEntry = {
      name: 'records.json',
      method: 8,
      data: deflatedSpaces(1000),
      declaredSize: 30_000,
    };
    const zip = await BoundedZip.open(craftZip([liar]), LIMITS);
    let handed = 0;
    const started = performance.now();
    const failure = await failureOf(() =>
      zip.stream(zip.entries.get('records.json')!, 8 * MB, (piece) => {
        handed += piece.length;
      }),
    );
    expect(failure).toMatchObject({
      fault: 'damaged',
      message: expect.stringMatching(/more than the 30000 bytes/),
    });
    expect(handed).toBeLessThanOrEqual(30_000);
    // 1,000 MiB would take seconds to inflate: only about the declared size was.
    expect(performance.now() - started).toBeLessThan(500);
  });

  const honest = storedEntry('manifest.json', strToU8('{"format":"x"}'));
  // Raw deflate, since zip entries carry no zlib header. It inflates to 10,000 bytes, so declaring
  // 10,001 is one too many.
  const deflated = deflateRawSync(Buffer.from('x'.repeat(10_000)));
  // The directory case needs at least 95 bytes for each of 1,500 entries, 142,500 in all against
  // 65,536. The total case declares 3 × 200 = 600 MiB against 512. Neither holds manifest.json, so
  // opening itself must refuse them.
  it.each<[string, () => Uint8Array, ZipFault]>([
    ['a file that is no zip', () => strToU8('{"format":"cronograma-capilar-dados"}'), 'damaged'],
    ['a zip cut short', () => craftZip([honest]).slice(0, 40), 'damaged'],
    [
      'a central directory over its limit',
      () =>
        craftZip(
          Array.from({ length: 1500 }, (_, index) =>
            storedEntry(`photos/${'n'.repeat(40)}-${index}`, new Uint8Array(1)),
          ),
        ),
      'tooLarge',
    ],
    [
      'entries that declare more than the total',
      () =>
        craftZip(
          [0, 1, 2].map((index) => ({
            name: `photos/${index}`,
            method: 8,
            data: deflated,
            declaredSize: 200 * MB,
          })),
        ),
      'tooLarge',
    ],
    ['one name twice', () => craftZip([honest, honest]), 'damaged'],
    [
      'a stored entry with two sizes',
      () => craftZip([{ ...honest, declaredSize: honest.data.length + 1 }]),
      'damaged',
    ],
    ['another compression method', () => craftZip([{ ...honest, method: 12 as 0 }]), 'damaged'],
    [
      'deflate data cut short',
      () => craftZip([{ ...honest, method: 8, data: deflated.subarray(0, 20), declaredSize: 10_000 }]),
      'damaged',
    ],
    [
      'deflate data shorter than declared',
      () => craftZip([{ ...honest, method: 8, data: deflated, declaredSize: 10_001 }]),
      'damaged',
    ],
    [
      'an entry whose data run past the entries',
      () => {
        const zip = craftZip([honest]);
        // The directory's compressed size of the entry, grown past the directory's start.
        new DataView(zip.buffer).setUint32(zip.length - 22 - 46 - honest.name.length + 20, 10_000, true);
        // The uncompressed size grows equally; otherwise the stored entry would have two different
        // sizes and be refused for that instead. Counting back from the end: 22 bytes of end
        // record, a 46-byte directory header and the 13-byte name, then field offset 24.
        new DataView(zip.buffer).setUint32(zip.length - 22 - 46 - honest.name.length + 24, 10_000, true);
        return zip;
      },
      'damaged',
    ],
  ])('%s is refused', async (_name, make, fault) => {
    const failure = await failureOf(() => readAll(blobOf(make()), 'manifest.json'));
    expect(failure.fault).toBe(fault);
  });
});
