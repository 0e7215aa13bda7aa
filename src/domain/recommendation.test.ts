/*
 * Builds a recommendation from a full table row, then breaks one field at a time and expects a
 * TypeError.
 */
import { describe, expect, it } from 'vitest';
import { Recommendation } from './recommendation';

const row = {
  PartitionKey: 'pt',
  RowKey: '0001',
  active: true,
  html: '<p>Shampoo</p>',
  url: 'https://shop.example/p/1',
  debugOnly: false,
  Timestamp: '2026-01-01T00:00:00Z',
};

describe('Recommendation', () => {
  it('builds from a table row', () => {
    // The expected object has no Timestamp, so columns the class does not know are dropped.
    expect({ ...Recommendation.fromRow(row) }).toEqual({
      partitionKey: 'pt',
      rowKey: '0001',
      active: true,
      html: '<p>Shampoo</p>',
      url: 'https://shop.example/p/1',
      debugOnly: false,
    });
  });

  it.each([
    ['PartitionKey', undefined],
    ['RowKey', 1],
    ['active', 1],
    ['active', 'true'],
    ['html', null],
    ['url', ['https://shop.example']],
    ['debugOnly', undefined],
  ])('rejects a row whose %s is %j', (key, value) => {
    const bad: Record<string, unknown> = { ...row, [key]: value };
    // Removes the key, so these cases test a missing field and not one present as undefined.
    if (value === undefined) delete bad[key];
    expect(() => Recommendation.fromRow(bad)).toThrow(TypeError);
  });
});
