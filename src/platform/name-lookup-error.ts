/** A host name that could not be resolved, or a resolver or socket failure below the lookup. */
export class NameLookupError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'NameLookupError';
  }
}
