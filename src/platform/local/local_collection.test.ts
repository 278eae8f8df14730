/*
 * Drives the collection through random sets and deletes beside a plain Map, sorting the Map's keys
 * only at the end, and pins by example the order of ids and which objects survive a change.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrderedDocuments } from './local_collection';

/**
 * Compares with < as the collection does; localeCompare would put "a" before "B" and fail the
 * comparison.
 */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

describe('OrderedDocuments', () => {
  it('lists its documents in the order of their ids after any sets and deletes', () => {
    const operation = fc.oneof(
      fc.record({ set: fc.string({ maxLength: 4 }), value: fc.integer() }),
      fc.record({ delete: fc.string({ maxLength: 4 }) }),
    );
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 60 }), (operations) => {
        const documents = new OrderedDocuments();
        const reference = new Map<string, number>();
        for (const step of operations) {
          if ('set' in step) {
            documents.set(step.set, { value: step.value });
            reference.set(step.set, step.value);
          } else {
            // Both deletes run inside the expectation, which keeps the two in step; an absent id
            // must give false on both sides.
            expect(documents.delete(step.delete)).toBe(reference.delete(step.delete));
          }
        }
        const expected = [...reference.keys()]
          .sort(byCodeUnits)
          .map((id) => ({ id, data: { value: reference.get(id) } }));
        expect(documents.ordered()).toEqual(expected);
      }),
    );
  });

  it('orders ids as the hosted store does: "10" before "9", upper case before lower case', () => {
    const documents = new OrderedDocuments();
    // Each id is inserted by binary search: "10" goes in front of "9" because "1" sorts below "9",
    // and "a" lands between "B" and "b".
    for (const id of ['9', 'b', '10', 'B', 'a']) documents.set(id, {});
    expect(documents.ordered().map(({ id }) => id)).toEqual(['10', '9', 'B', 'a', 'b']);
  });

  it('hands out the same list until a document changes, and the unchanged documents keep their objects', () => {
    const documents = new OrderedDocuments();
    const first = Object.freeze({ n: 1 });
    documents.set('a', first);
    documents.set('b', { n: 2 });
    const before = documents.ordered();
    expect(documents.ordered()).toBe(before);

    documents.set('b', { n: 3 });
    const after = documents.ordered();
    expect(after).not.toBe(before);
    // The entries are built anew for each list, so identity is checked on the data, not on the
    // entry.
    expect(after[0]!.data).toBe(first);
    expect(after[1]!.data).toEqual({ n: 3 });

    documents.clear();
    expect(documents.ordered()).toEqual([]);
    expect(documents.size).toBe(0);
  });
});
