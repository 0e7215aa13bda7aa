import { debugLog } from '../../../platform/logger';

/** One operation of a stored note: text or an embed, with optional formatting. */
export interface AnnotationOperation {
  insert?: unknown;
  attributes?: unknown;
  [key: string]: unknown;
}

const BLOCKS = new Map<unknown, readonly [string, unknown]>([
  ['ul', ['list', 'bullet']],
  ['ol', ['list', 'ordered']],
  ['code', ['code-block', true]],
  ['quote', ['blockquote', true]],
]);

const RENAMED = new Map([
  ['a', 'link'],
  ['b', 'bold'],
  ['i', 'italic'],
  ['heading', 'header'],
]);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const shown = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * The editor document of a stored note: operations written in the earlier attribute notation
 * get the editor's names; every operation is kept, in order, and none is merged.
 */
export function getDoc(stored: readonly unknown[], log: (line: string) => void = debugLog): unknown[] {
  return stored.map((operation) => {
    if (!isObject(operation) || !isObject(operation.attributes)) return operation;
    const converted: AnnotationOperation = { ...operation };
    // A map, so that keys such as "__proto__" stay plain keys.
    const attributes = new Map<string, unknown>();
    for (const [key, value] of Object.entries(operation.attributes)) {
      const renamed = RENAMED.get(key);
      if (renamed !== undefined) {
        attributes.set(renamed, value);
      } else if (key === 'block') {
        const block = BLOCKS.get(value);
        if (block !== undefined) attributes.set(block[0], block[1]);
      } else if (key === 'embed' && isObject(value) && value.type === 'image') {
        if (typeof value.source === 'string') converted.insert = { image: value.source };
        attributes.set('style', 'width:100%;');
      } else if (key === 'embed') {
        attributes.set(key, value);
        log(`(EMBED) => ${shown(value)}`);
      } else {
        attributes.set(key, value);
        log(`[${key}]=${shown(value)}`);
      }
    }
    converted.attributes = Object.fromEntries(attributes);
    return converted;
  });
}

/** The operations of a stored note; the empty text is an empty note. Fails on text that is not a JSON array. */
export function decodeAnnotation(annotation: string): unknown[] {
  if (annotation === '') return [];
  const decoded: unknown = JSON.parse(annotation);
  if (!Array.isArray(decoded)) throw new SyntaxError('A note is a JSON array of operations');
  return getDoc(decoded);
}
