/** The map shape every record reader takes: text keys to plain values. */
export type JsonMap = Readonly<Record<string, unknown>>;

// A real Error at run time (stack, instanceof Error), typed without Error's members so that
// `message` can be null as the readers' contract has it.
const ErrorBase = Error as unknown as new () => { stack?: string };

/** A record reader failed on one key; carries what was caught and where. */
export class CheckedFromJsonException extends ErrorBase {
  readonly name = 'CheckedFromJsonException';
  /** The failure that was caught. */
  readonly innerError: unknown;
  /** The map being read. */
  readonly map: JsonMap;
  /** The offending key, or "(unknown)". */
  readonly key: string;
  readonly message: string | null;
  /** The record class being read, when known. */
  readonly className: string | null;

  constructor(
    innerError: unknown,
    map: JsonMap,
    key: string,
    message: string | null = null,
    className: string | null = null,
  ) {
    super();
    this.innerError = innerError;
    this.map = map;
    this.key = key;
    this.message = message;
    this.className = className;
    // The stack's first line would otherwise be the bare "Error".
    const frames = (this.stack ?? '').split('\n').filter((line) => line.trimStart().startsWith('at '));
    this.stack = [this.toString(), ...frames].join('\n');
  }

  /** The same failure, attributed to a record class. */
  withClassName(className: string): CheckedFromJsonException {
    return new CheckedFromJsonException(this.innerError, this.map, this.key, this.message, className);
  }

  override toString(): string {
    const lines = ['CheckedFromJsonException'];
    if (this.className !== null) lines.push(`Could not create \`${this.className}\`.`);
    lines.push(`There is a problem with "${this.key}".`);
    lines.push(this.message ?? errorText(this.innerError));
    return lines.join('\n');
  }
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
