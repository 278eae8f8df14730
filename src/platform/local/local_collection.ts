import type { DocumentSnapshot } from '../document_store';
import type { DocumentMap } from '../values';

/** The hosted store's order of document ids: by their UTF-16 code units ("10" before "9"). */
const before = (a: string, b: string): boolean => a < b;

/**
 * The documents of one collection, by id, with the ids kept in the store's
 * order as they come and go: a snapshot takes them in order without sorting,
 * and listeners of an unchanged collection share one list.
 */
export class OrderedDocuments extends Map<string, DocumentMap> {
  private ids: string[] = [];
  private snapshot: readonly DocumentSnapshot[] | undefined;

  override set(id: string, data: DocumentMap): this {
    // Map's constructor calls set before the fields exist; this class is always built empty.
    if (!super.has(id)) this.ids.splice(this.position(id), 0, id);
    this.snapshot = undefined;
    return super.set(id, data);
  }

  override delete(id: string): boolean {
    if (!super.delete(id)) return false;
    this.ids.splice(this.position(id), 1);
    this.snapshot = undefined;
    return true;
  }

  override clear(): void {
    super.clear();
    this.ids = [];
    this.snapshot = undefined;
  }

  /** Every document in id order; the same list until the collection changes. */
  ordered(): readonly DocumentSnapshot[] {
    this.snapshot ??= Object.freeze(this.ids.map((id) => Object.freeze({ id, data: super.get(id) })));
    return this.snapshot;
  }

  /** Where the id is, or where it goes: binary search over the ordered ids. */
  private position(id: string): number {
    let low = 0;
    let high = this.ids.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (before(this.ids[middle]!, id)) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
