// The reference-row merge reaches the same row whatever order the changes arrive in.

import { describe, expect, it } from 'vitest';
import { EMPTY_ROW, mergeChange } from '../../server/sync/merge.ts';
import { type SyncChange, formatHlc } from '../../src/models/sync-protocol.ts';

/**
 * The three parts of a change that the merge is given here; leaving out ids and row names keeps
 * the edits below short.
 */
type Edit = Pick<SyncChange, 'op' | 'fields' | 'hlc'>;
/**
 * The counter stays 0, so two edits with the same wall time differ only by node.
 */
const at = (wall: number, node: string) => formatHlc({ wall, counter: 0, node });

/**
 * Takes each item in turn as the head and puts it before every ordering of the others, so n items
 * give n! lists. An empty list gives one empty ordering, which ends the recursion.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe('mergeChange', () => {
  const edits: Edit[] = [
    { op: 'update', fields: { name: 'Teh', price: 4000, unit: 'pcs' }, hlc: at(1000, 'a') },
    { op: 'update', fields: { price: 6000 }, hlc: at(3000, 'b') },
    { op: 'update', fields: { price: 5000, name: 'Teh Manis' }, hlc: at(2000, 'a') },
    // Same millisecond on two devices: the node decides, the same way everywhere.
    { op: 'update', fields: { unit: 'botol' }, hlc: at(2000, 'b') },
    { op: 'update', fields: { unit: 'btl' }, hlc: at(2000, 'c') },
    { op: 'delete', fields: {}, hlc: at(4000, 'b') },
    { op: 'delete', fields: {}, hlc: at(3500, 'a') },
  ];

  it('gives one row for every order of arrival, the latest clock of each field winning', () => {
    // `reduce` also passes the index and the array, so a third parameter added to `mergeChange`
    // would receive the index here.
    const results = permutations(edits).map((order) => order.reduce(mergeChange, EMPTY_ROW));
    // Seven edits have 7! = 5040 orders.
    expect(results).toHaveLength(5040);
    for (const result of results) expect(result).toEqual(results[0]);
    // The price written at 3000 beats those at 1000 and 2000, and node c beats b for the unit at
    // 2000. Deletes go the other way: of 3500 and 4000 the earlier one stays, and the fields
    // survive beside it.
    expect(results[0]).toEqual({
      fields: { name: 'Teh Manis', price: 6000, unit: 'btl' },
      fieldHlc: { name: at(2000, 'a'), price: at(3000, 'b'), unit: at(2000, 'c') },
      deletedHlc: at(3500, 'a'),
    });
  });

  it('applies the same change twice as once', () => {
    const once = mergeChange(EMPTY_ROW, edits[0]!);
    expect(mergeChange(once, edits[0]!)).toEqual(once);
  });
});
