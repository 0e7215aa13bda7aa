/** One operation of the editor's delta, as Quill gives it. */
export interface DeltaOperation {
  readonly insert?: unknown;
  readonly attributes?: unknown;
  readonly [key: string]: unknown;
}

/** An embed (a picture) counts as one character that is not whitespace. */
const EMBED_CHARACTER = '\uFFFC';

/**
 * The text to store for the document: empty when its plain text, without carriage returns,
 * line feeds and whitespace, is empty (whatever formatting it holds); else the compact JSON of
 * its operations.
 */
export function storedAnnotation(operations: readonly DeltaOperation[]): string {
  const plain = operations
    .map((operation) => (typeof operation.insert === 'string' ? operation.insert : EMBED_CHARACTER))
    .join('');
  return plain.replace(/[\r\n\s]/g, '') === '' ? '' : JSON.stringify(operations);
}
