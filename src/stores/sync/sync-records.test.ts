/*
 * Checks that ownEntities keeps an entity just when both its PartitionKey and its userId strictly
 * equal the signed-in user's id. Every case spoils at most one of the two fields, so a filter that
 * looked at only one of them would fail somewhere in the table.
 */
import { describe, expect, it } from 'vitest';
import { ownEntities } from './sync-records';

describe('the entities a pull keeps', () => {
  const her = 'user-her';
  it.each([
    { name: 'her partition, her userId', PartitionKey: her, userId: her, kept: true },
    { name: 'another partition carrying her userId', PartitionKey: 'user-other', userId: her, kept: false },
    { name: 'her partition carrying another userId', PartitionKey: her, userId: 'user-other', kept: false },
    { name: 'no partition', PartitionKey: undefined, userId: her, kept: false },
    { name: 'no userId', PartitionKey: her, userId: undefined, kept: false },
    { name: 'the id as a number', PartitionKey: her, userId: 7, kept: false },
  ])('$name: kept $kept', ({ PartitionKey, userId, kept }) => {
    const entity = { PartitionKey, RowKey: 'row-1', userId };
    expect(ownEntities('CapillaryScheduleSteps', her, [entity])).toEqual(kept ? [entity] : []);
  });
});
