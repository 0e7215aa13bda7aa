/**
 * Reads a zip archive piece by piece from a file (a Blob: the picked file in a browser or the
 * WebView, a file on disk in Node) or from bytes, without ever holding more of it than the
 * caller allows. The central directory is read first and its declared sizes are checked before
 * anything is inflated; an entry is inflated in small pieces and counted as it comes, so one
 * that inflates to more than its directory says is stopped at the declared size.
 */
import type { Inflate } from 'fflate';

/** The archive: a file read in slices, or bytes already in memory. */
export type ZipSource = Blob | Uint8Array;

/** `tooLarge`: the directory declares more than allowed; `damaged`: not a zip we can read, or it lies. */
export type ZipFault = 'damaged' | 'tooLarge';

export class ZipReadError extends Error {
  override readonly name = 'ZipReadError';

  constructor(
    readonly fault: ZipFault,
    message: string,
  ) {
    super(message);
  }
}

/** One file of the archive as its central directory declares it. */
export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated; others are refused when read. */
  readonly method: number;
  readonly flags: number;
  readonly compressedSize: number;
  /** The size it declares once inflated. */
  readonly size: number;
  readonly localHeaderOffset: number;
}

export interface ZipLimits {
  /** The largest central directory read. */
  readonly directoryBytes: number;
  /** The largest sum of the declared sizes of all entries. */
  readonly totalBytes: number;
}

/** How much of the file is read at once. */
const READ_BYTES = 256 * 1024;
/**
 * How much compressed input the inflater gets at once: deflate expands at most about 1,032
 * times, so one step yields at most about 2 MiB before the count is checked again.
 */
const INFLATE_STEP_BYTES = 2 * 1024;
const END_RECORD = 0x06054b50;
const DIRECTORY_RECORD = 0x02014b50;
const LOCAL_RECORD = 0x04034b50;
const END_RECORD_BYTES = 22;
const MAX_COMMENT_BYTES = 0xffff;

export class BoundedZip {
  private constructor(
    private readonly source: ZipSource,
    /** Where the central directory begins: every entry's data lies before it. */
    private readonly directoryOffset: number,
    readonly entries: ReadonlyMap<string, ZipEntry>,
  ) {}

  /** Reads and checks the central directory; fails with ZipReadError. */
  static async open(source: ZipSource, limits: ZipLimits): Promise<BoundedZip> {
    const size = sourceSize(source);
    const tailStart = Math.max(0, size - END_RECORD_BYTES - MAX_COMMENT_BYTES);
    const tail = await readRange(source, tailStart, size);
    let end = tail.length - END_RECORD_BYTES;
    while (end >= 0 && u32(tail, end) !== END_RECORD) end -= 1;
    if (end < 0) throw new ZipReadError('damaged', 'no end of central directory');
    const count = u16(tail, end + 10);
    const directorySize = u32(tail, end + 12);
    const directoryOffset = u32(tail, end + 16);
    if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff)
      throw new ZipReadError('tooLarge', 'a ZIP64 archive');
    if (directorySize > limits.directoryBytes)
      throw new ZipReadError('tooLarge', `a central directory of ${directorySize} bytes`);
    if (directoryOffset + directorySize > tailStart + end)
      throw new ZipReadError('damaged', 'the central directory lies outside the file');
    const directory = await readRange(source, directoryOffset, directoryOffset + directorySize);
    const entries = new Map<string, ZipEntry>();
    let total = 0;
    let at = 0;
    for (let index = 0; index < count; index += 1) {
      if (at + 46 > directory.length || u32(directory, at) !== DIRECTORY_RECORD)
        throw new ZipReadError('damaged', 'a broken central directory');
      const nameLength = u16(directory, at + 28);
      const next = at + 46 + nameLength + u16(directory, at + 30) + u16(directory, at + 32);
      if (next > directory.length) throw new ZipReadError('damaged', 'a broken central directory');
      const flags = u16(directory, at + 8);
      const entry: ZipEntry = {
        name: entryName(directory.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) !== 0),
        method: u16(directory, at + 10),
        flags,
        compressedSize: u32(directory, at + 20),
        size: u32(directory, at + 24),
        localHeaderOffset: u32(directory, at + 42),
      };
      if (entries.has(entry.name)) throw new ZipReadError('damaged', `"${entry.name}" twice`);
      total += entry.size;
      if (total > limits.totalBytes)
        throw new ZipReadError('tooLarge', `more than ${limits.totalBytes} bytes once unpacked`);
      entries.set(entry.name, entry);
      at = next;
    }
    return new BoundedZip(source, directoryOffset, entries);
  }

  /**
   * Hands the entry's inflated bytes to `sink` piece by piece. Refused (tooLarge) before any
   * reading when it declares more than `ceiling`; damaged when its data inflate to anything
   * but its declared size (stopped as soon as they pass it) or cannot be inflated.
   */
  async stream(entry: ZipEntry, ceiling: number, sink: (piece: Uint8Array) => void): Promise<void> {
    const { start, end } = await this.dataOf(entry, ceiling);
    let produced = 0;
    const count = (piece: Uint8Array) => {
      produced += piece.length;
      if (produced > entry.size)
        throw new ZipReadError(
          'damaged',
          `"${entry.name}" inflates to more than the ${entry.size} bytes it declares`,
        );
      if (piece.length > 0) sink(piece);
    };
    let inflater: Inflate | null = null;
    if (entry.method === 8) {
      const { Inflate } = await import('fflate');
      inflater = new Inflate((piece) => count(piece));
    }
    for (let offset = start; offset < end; offset += READ_BYTES) {
      const read = await readRange(this.source, offset, Math.min(offset + READ_BYTES, end));
      if (inflater === null) {
        count(read);
        continue;
      }
      for (let step = 0; step < read.length; step += INFLATE_STEP_BYTES)
        inflate(inflater, read.subarray(step, step + INFLATE_STEP_BYTES), false, entry);
    }
    if (inflater !== null) inflate(inflater, new Uint8Array(0), true, entry);
    if (produced !== entry.size)
      throw new ZipReadError('damaged', `"${entry.name}" inflates to ${produced} of its ${entry.size} bytes`);
  }

  /** The entry's bytes (see `stream`); a stored one is read in one piece. */
  async bytes(entry: ZipEntry, ceiling: number): Promise<Uint8Array> {
    if (entry.method === 0) {
      const { start, end } = await this.dataOf(entry, ceiling);
      return readRange(this.source, start, end);
    }
    // Never larger than declared: `stream` stops anything longer.
    const bytes = new Uint8Array(Math.min(entry.size, ceiling));
    let length = 0;
    await this.stream(entry, ceiling, (piece) => {
      bytes.set(piece, length);
      length += piece.length;
    });
    return bytes;
  }

  /** The entry as UTF-8 text (see `stream`), decoded at once from its bytes. */
  async text(entry: ZipEntry, ceiling: number): Promise<string> {
    return new TextDecoder().decode(await this.bytes(entry, ceiling));
  }

  /**
   * Checks the entry as `stream` does without keeping anything: a stored entry by its headers
   * (its bytes are read when needed), a deflated one by inflating and counting it.
   */
  async verify(entry: ZipEntry, ceiling: number): Promise<void> {
    if (entry.method === 0) await this.dataOf(entry, ceiling);
    else await this.stream(entry, ceiling, () => undefined);
  }

  /** Where the entry's data lie, once its declared sizes and headers pass. */
  private async dataOf(entry: ZipEntry, ceiling: number): Promise<{ start: number; end: number }> {
    if (entry.size > ceiling)
      throw new ZipReadError('tooLarge', `"${entry.name}" declares ${entry.size} bytes (at most ${ceiling})`);
    if ((entry.flags & 1) !== 0) throw new ZipReadError('damaged', `"${entry.name}" is encrypted`);
    if (entry.method !== 0 && entry.method !== 8)
      throw new ZipReadError('damaged', `"${entry.name}" uses compression method ${entry.method}`);
    if (entry.method === 0 && entry.compressedSize !== entry.size)
      throw new ZipReadError('damaged', `"${entry.name}" is stored with two sizes`);
    const header = await readRange(
      this.source,
      entry.localHeaderOffset,
      Math.min(entry.localHeaderOffset + 30, this.directoryOffset),
    );
    if (header.length < 30 || u32(header, 0) !== LOCAL_RECORD)
      throw new ZipReadError('damaged', `no local header for "${entry.name}"`);
    const start = entry.localHeaderOffset + 30 + u16(header, 26) + u16(header, 28);
    const end = start + entry.compressedSize;
    if (end > this.directoryOffset)
      throw new ZipReadError('damaged', `the data of "${entry.name}" run past the entries`);
    return { start, end };
  }
}

function inflate(inflater: Inflate, input: Uint8Array, final: boolean, entry: ZipEntry): void {
  try {
    inflater.push(input, final);
  } catch (error) {
    if (error instanceof ZipReadError) throw error;
    throw new ZipReadError('damaged', `"${entry.name}" cannot be inflated: ${String(error)}`);
  }
}

function sourceSize(source: ZipSource): number {
  return source instanceof Uint8Array ? source.length : source.size;
}

/** The bytes from `start` to `end`, read from a file as a stream into one array (no copy of a copy). */
async function readRange(source: ZipSource, start: number, end: number): Promise<Uint8Array> {
  if (source instanceof Uint8Array) return source.subarray(start, end);
  const bytes = new Uint8Array(Math.max(0, Math.min(end, source.size) - start));
  const reader = source.slice(start, end).stream().getReader();
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > bytes.length) {
      await reader.cancel();
      throw new ZipReadError('damaged', 'the file changed while it was read');
    }
    bytes.set(value, length);
    length += value.length;
  }
  if (length !== bytes.length) throw new ZipReadError('damaged', 'the file changed while it was read');
  return bytes;
}

/** A name flagged as UTF-8, else one byte a character. */
function entryName(bytes: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder().decode(bytes);
  let name = '';
  for (const byte of bytes) name += String.fromCharCode(byte);
  return name;
}

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}
