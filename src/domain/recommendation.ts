/**
 * Turns an untyped table row into a typed recommendation, or throws a TypeError naming the first
 * bad field. The factory checks text columns first, then flags, and passes the values on under
 * their camel-case names. The constructor itself checks nothing.
 */
export interface RecommendationFields {
  partitionKey: string;
  rowKey: string;
  active: boolean;
  /** An HTML fragment shown as the recommendation. */
  html: string;
  url: string;
  debugOnly: boolean;
}

const TEXT_KEYS = ['PartitionKey', 'RowKey', 'html', 'url'] as const;
const FLAG_KEYS = ['active', 'debugOnly'] as const;

/** One entry of the cloud recommendation table. */
export class Recommendation {
  partitionKey: string;
  rowKey: string;
  active: boolean;
  html: string;
  url: string;
  debugOnly: boolean;

  constructor(fields: RecommendationFields) {
    this.partitionKey = fields.partitionKey;
    this.rowKey = fields.rowKey;
    this.active = fields.active;
    this.html = fields.html;
    this.url = fields.url;
    this.debugOnly = fields.debugOnly;
  }

  /** Builds one from a table entity; a missing or mistyped field is a TypeError. */
  static fromRow(row: Readonly<Record<string, unknown>>): Recommendation {
    if (row === null || typeof row !== 'object')
      throw new TypeError('A recommendation row must be an object');
    // Inherited properties count as missing.
    const value = (key: string) => (Object.hasOwn(row, key) ? row[key] : undefined);
    // These two loops are what justify the casts below, so a new field needs its key in one of the
    // lists. An empty text passes.
    for (const key of TEXT_KEYS) {
      if (typeof value(key) !== 'string') throw new TypeError(`Recommendation "${key}" must be a text`);
    }
    // Stricter than the flag rule of the other records: 1 and "true" are refused.
    for (const key of FLAG_KEYS) {
      if (typeof value(key) !== 'boolean')
        throw new TypeError(`Recommendation "${key}" must be true or false`);
    }
    return new Recommendation({
      partitionKey: value('PartitionKey') as string,
      rowKey: value('RowKey') as string,
      active: value('active') as boolean,
      html: value('html') as string,
      url: value('url') as string,
      debugOnly: value('debugOnly') as boolean,
    });
  }
}
