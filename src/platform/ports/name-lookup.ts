/**
 * Host-name resolution; a resolver failure throws NameLookupError, never answers empty by itself.
 */

export interface NameLookup {
  /**
   * The addresses a host name resolves to, first the preferred one. A failure of the resolver or
   * of the socket below it is a NameLookupError (name-lookup-error.ts); anything else is a fault.
   */
  lookup(host: string): Promise<string[]>;
}
