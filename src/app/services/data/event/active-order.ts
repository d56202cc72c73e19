import { Ordered, insertActive, insertNewestFirst, priorityOf, timeValue } from './event-order';

/**
 * An order of a store's list by two keys, the first larger first, the second smaller first, and the
 * one-by-one insertion it stands for.
 */
export interface KeyedOrder {
  first(item: Ordered): number;
  second(item: Ordered): number;
  /** Whether a newcomer goes after the records it ties with, or before them. */
  afterEqual: boolean;
  /** Puts `item` into its place; gives the index. */
  insert(list: Ordered[], item: Ordered): number;
}

/** Active events: highest priority first, then oldest first, a newcomer after its equals. */
export const ACTIVE_ORDER: KeyedOrder = {
  first: (item) => priorityOf(item.priority),
  second: (item) => timeValue(item.datetime),
  afterEqual: true,
  insert: insertActive,
};

/** Cleared events: newest first, a newcomer before its equals. An invalid time sorts last. */
export const CLEARED_ORDER: KeyedOrder = {
  first: () => 0,
  second: (item) => -timeValue(item.datetime),
  afterEqual: false,
  insert: (list, item) => insertNewestFirst(list, item, false),
};

/**
 * Keeps a list in a keyed order, with the keys of each placed record kept beside it. Records added
 * in a burst (a frame of a dump holds hundreds) go to the end of the list first and then take their
 * places together: one pass over the list instead of half of it for each, and the halving reads two
 * arrays of numbers rather than records spread over the heap. The order comes out as inserting them
 * one by one gives. The records' keys must not change while they are held (nothing changes them).
 */
export class ActiveOrder<T extends Ordered> {
  /** Keys of the placed records, entry for entry; rebuilt when the list changed behind our back. */
  private readonly firsts: number[] = [];
  private readonly seconds: number[] = [];
  /** At the end of the list in arrival order, not yet in their places. */
  private arrived: T[] = [];

  constructor(
    private readonly list: T[],
    private readonly order: KeyedOrder = ACTIVE_ORDER,
  ) {}

  get waiting(): boolean {
    return this.arrived.length > 0;
  }

  /** Puts `item` into its place now. */
  insert(item: T): void {
    this.place();
    const keysHeld = this.firsts.length === this.list.length;
    const at = this.order.insert(this.list, item);
    if (!keysHeld) return;
    this.firsts.splice(at, 0, this.order.first(item));
    this.seconds.splice(at, 0, this.order.second(item));
  }

  /** Puts `item` at the end of the list; it takes its place at the next `place`. */
  append(item: T): void {
    this.arrived.push(item);
    this.list.push(item);
  }

  /** After the entry at `at` of a list without waiting records was taken out. */
  removedAt(at: number): void {
    if (this.firsts.length !== this.list.length + 1) return;
    this.firsts.splice(at, 1);
    this.seconds.splice(at, 1);
  }

  /** After the store reordered the list itself: the keys are read again when next needed. */
  reordered(): void {
    this.firsts.length = 0;
    this.seconds.length = 0;
  }

  /** After the list was emptied. */
  cleared(): void {
    this.arrived = [];
    this.reordered();
  }

  /** The records at the end take their places. */
  place(): void {
    const arrived = this.arrived;
    if (arrived.length === 0) return;
    this.arrived = [];
    const list = this.list;
    const from = list.length - arrived.length;
    // Its ends tell whether the list was changed behind our back meanwhile.
    if (
      from < 0 ||
      list[from] !== arrived[0] ||
      list[list.length - 1] !== arrived[arrived.length - 1]
    ) {
      this.placeOneByOne(arrived);
      return;
    }
    if (this.firsts.length !== from) this.rebuildKeys(from);
    this.merge(arrived, from);
  }

  private merge(arrived: T[], from: number): void {
    const list = this.list;
    const firsts = this.firsts;
    const seconds = this.seconds;
    const afterEqual = this.order.afterEqual;
    const count = arrived.length;
    const f: number[] = [];
    const s: number[] = [];
    for (let i = 0; i < count; i++) {
      f.push(this.order.first(arrived[i]));
      s.push(this.order.second(arrived[i]));
      // Room for the keys of the records placed below.
      firsts.push(0);
      seconds.push(0);
    }
    const order = sortedArrivals(f, s, afterEqual);
    // From the back, as a merge of two sorted runs: each record goes after (or before) the placed ones
    // it ties with, and the placed ones behind it move up. Where it goes among the placed ones is found
    // by galloping back from the last of them, so that the comparisons grow with the log of how far
    // the record goes, and the ones behind it then move up in one run without being compared.
    let placed = from;
    let to = list.length;
    for (let next = count - 1; next >= 0; next--) {
      const i = order[next];
      const first = f[i];
      const second = s[i];
      // The placed ones below `low` pass the record, those from `high` on do not.
      let high = placed;
      let step = 1;
      while (high - step >= 0 && !passes(firsts, seconds, high - step, first, second, afterEqual)) {
        high -= step;
        step *= 2;
      }
      let low = Math.max(high - step, 0);
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (passes(firsts, seconds, mid, first, second, afterEqual)) low = mid + 1;
        else high = mid;
      }
      const shift = to - placed;
      for (let j = placed - 1; j >= low; j--) {
        list[j + shift] = list[j];
        firsts[j + shift] = firsts[j];
        seconds[j + shift] = seconds[j];
      }
      to -= placed - low + 1;
      placed = low;
      list[to] = arrived[i];
      firsts[to] = first;
      seconds[to] = second;
    }
  }

  /** The list was changed behind our back meanwhile: each record finds its place on its own. */
  private placeOneByOne(arrived: T[]): void {
    const list = this.list;
    const still = arrived.filter((item) => {
      const at = list.indexOf(item);
      if (at >= 0) list.splice(at, 1);
      return at >= 0;
    });
    for (const item of still) this.order.insert(list, item);
    this.rebuildKeys(list.length);
  }

  private rebuildKeys(length: number): void {
    const list = this.list;
    this.firsts.length = 0;
    this.seconds.length = 0;
    for (let i = 0; i < length; i++) {
      this.firsts.push(this.order.first(list[i]));
      this.seconds.push(this.order.second(list[i]));
    }
  }
}

/** Whether the placed record at `at` comes before one with these keys, or ties with it when `afterEqual`. */
function passes(
  firsts: readonly number[],
  seconds: readonly number[],
  at: number,
  first: number,
  second: number,
  afterEqual: boolean,
): boolean {
  const other = firsts[at];
  return (
    other > first ||
    (other === first && (afterEqual ? seconds[at] <= second : seconds[at] < second))
  );
}

/**
 * The indices of the arrived records in their order: the larger first key first, then the smaller
 * second, and of equal ones the one that arrived first stays first, or last when newcomers go before.
 * The keys are numbers and never NaN, so this is a total order and any sort gives the same result; a
 * merge sort of its own, with the comparison written out, as `Array.sort` calls a comparator for each
 * of some two thousand comparisons of a frame.
 */
function sortedArrivals(
  f: readonly number[],
  s: readonly number[],
  afterEqual: boolean,
): Int32Array {
  const count = f.length;
  let from = new Int32Array(count);
  let to = new Int32Array(count);
  for (let i = 0; i < count; i++) from[i] = i;
  for (let width = 1; width < count; width *= 2) {
    for (let low = 0; low < count; low += 2 * width) {
      const middle = Math.min(low + width, count);
      const high = Math.min(low + 2 * width, count);
      let a = low;
      let b = middle;
      let k = low;
      while (a < middle && b < high) {
        const x = from[a];
        const y = from[b];
        // Whether y goes before x; x, from the left run, arrived first when both tie on the keys.
        const yFirst =
          f[y] !== f[x] ? f[y] > f[x] : s[y] !== s[x] ? s[y] < s[x] : afterEqual ? y < x : y > x;
        if (yFirst) {
          to[k++] = y;
          b++;
        } else {
          to[k++] = x;
          a++;
        }
      }
      while (a < middle) to[k++] = from[a++];
      while (b < high) to[k++] = from[b++];
    }
    const swap = from;
    from = to;
    to = swap;
  }
  return from;
}
