/** A soft-delete request: the rows of `table` matching `where`, its "?" bound to `parameters`. */
export class Query {
  constructor(
    readonly table: string,
    readonly where: string,
    readonly parameters: readonly unknown[] = [],
  ) {}
}
