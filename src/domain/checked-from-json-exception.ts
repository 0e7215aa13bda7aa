import { errorWithName } from './error-text';

/** The map shape every record reader takes: text keys to plain values. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A record reader failed on one key; carries what was caught and where. `message` is always
 * text (the fourth line of the report): the failure's own message, or the inner error's text
 * when it had none; `failureMessage` keeps the distinction.
 */
export class CheckedFromJsonException extends Error {
  override readonly name = 'CheckedFromJsonException';
  /** The failure that was caught. */
  readonly innerError: unknown;
  /** The map being read. */
  readonly map: JsonMap;
  /** The offending key, or "(unknown)". */
  readonly key: string;
  /** The failure's own message; null when it had none. */
  readonly failureMessage: string | null;
  /** The record class being read, when known. */
  readonly className: string | null;

  constructor(
    innerError: unknown,
    map: JsonMap,
    key: string,
    message: string | null = null,
    className: string | null = null,
  ) {
    super(message ?? errorWithName(innerError));
    this.innerError = innerError;
    this.map = map;
    this.key = key;
    this.failureMessage = message;
    this.className = className;
    // The stack begins with the whole report rather than the bare message.
    const frames = (this.stack ?? '').split('\n').filter((line) => line.trimStart().startsWith('at '));
    this.stack = [this.toString(), ...frames].join('\n');
  }

  /** The same failure, attributed to a record class. */
  withClassName(className: string): CheckedFromJsonException {
    return new CheckedFromJsonException(this.innerError, this.map, this.key, this.failureMessage, className);
  }

  override toString(): string {
    const lines = ['CheckedFromJsonException'];
    if (this.className !== null) lines.push(`Could not create \`${this.className}\`.`);
    lines.push(`There is a problem with "${this.key}".`);
    lines.push(this.message);
    return lines.join('\n');
  }
}
