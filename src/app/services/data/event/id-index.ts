import { parseLeadingId } from '../../constants/constants';
import type { EventId, EventRecord } from './event-record';

/**
 * Leading digits only, so "0012" and "12abc" are both 12; NaN when there are none. Beyond the exact
 * range of a double the digits stay text, so two such ids are one only when their digits are.
 */
export function eventIdOf(id: unknown): EventId {
  return parseLeadingId(id) ?? Number.NaN;
}

function firstWithId(list: readonly EventRecord[], id: EventId): EventRecord | null {
  for (const e of list) if (e.id === id) return e;
  return null;
}

/** Ids that can be looked up: a record whose id had no digits is never found. */
function indexable(id: unknown): id is EventId {
  return typeof id === 'string' || (typeof id === 'number' && !Number.isNaN(id));
}

/**
 * The records of one store's live list by id, so that a lookup during a dump of thousands does not
 * walk the list. The store reports each of its own changes; a list changed behind its back shows as
 * a length that no longer matches or as a hit that is gone, and the index is then built anew.
 */
export class IdIndex {
  private readonly byId = new Map<EventId, EventRecord>();
  /**
   * Ids held by more than one record, with the count beyond the first. Their lookups walk the list:
   * the first in list order must win, and that changes as the list is sorted.
   */
  private readonly shared = new Map<EventId, number>();
  /** Records accounted for, those with an id that cannot be looked up too. */
  private held = 0;
  /**
   * The id the last lookup did not find, while nothing has changed since: a new record of the intake
   * is looked up right before it is added, and is then put in without asking the map again.
   */
  private missed: EventId | undefined = undefined;

  constructor(
    private readonly list: readonly EventRecord[],
    /** Where that very record stands in the list, -1 when it is not there. */
    private readonly positionOf: (record: EventRecord) => number,
  ) {}

  /**
   * The first record in list order whose id equals `id` read by its leading digits; an id without
   * digits finds nothing.
   */
  find(id: string | number | null | undefined): EventRecord | null {
    const wanted = eventIdOf(id);
    if (!indexable(wanted)) return null;
    this.check();
    const hit = this.lookup(wanted);
    if (hit === null) this.missed = wanted;
    if (hit === null || (hit.id === wanted && this.positionOf(hit) >= 0)) return hit;
    this.rebuild();
    return this.lookup(wanted);
  }

  /** Whether some id is held by more than one record. */
  hasSharedIds(): boolean {
    return this.shared.size > 0;
  }

  /** After the store put `record` into the list. */
  added(record: EventRecord): void {
    if (this.held + 1 !== this.list.length) {
      this.rebuild();
      return;
    }
    const id = record.id;
    if (id !== this.missed || !indexable(id)) {
      this.account(record);
      return;
    }
    this.missed = undefined;
    this.held++;
    this.byId.set(id, record);
  }

  /** After the store took `record` out of the list. */
  removed(record: EventRecord): void {
    this.missed = undefined;
    if (this.held - 1 !== this.list.length) {
      this.rebuild();
      return;
    }
    this.held--;
    const id = record.id;
    if (!indexable(id)) return;
    const extra = this.shared.get(id);
    if (extra === undefined) {
      // Anything else means its id was changed after it was indexed.
      if (this.byId.get(id) === record) this.byId.delete(id);
      else this.rebuild();
      return;
    }
    if (extra > 1) {
      this.shared.set(id, extra - 1);
      return;
    }
    this.shared.delete(id);
    const rest = firstWithId(this.list, id);
    if (rest) this.byId.set(id, rest);
    else this.rebuild();
  }

  /** After the store emptied the list. */
  cleared(): void {
    this.missed = undefined;
    this.byId.clear();
    this.shared.clear();
    this.held = 0;
  }

  private check(): void {
    if (this.held !== this.list.length) this.rebuild();
  }

  private lookup(id: EventId): EventRecord | null {
    if (this.shared.size > 0 && this.shared.has(id)) return firstWithId(this.list, id);
    return this.byId.get(id) ?? null;
  }

  private account(record: EventRecord): void {
    this.missed = undefined;
    this.held++;
    const id = record.id;
    if (!indexable(id)) return;
    if (!this.byId.has(id)) this.byId.set(id, record);
    else this.shared.set(id, (this.shared.get(id) ?? 0) + 1);
  }

  private rebuild(): void {
    this.cleared();
    for (const record of this.list) this.account(record);
  }
}
