import { EventRecord } from './event-record';

/** The fields the orders look at, so that the orders can be tried on small records. */
export type Ordered = Pick<EventRecord, 'priority' | 'datetime'>;

export type Compare<T> = (a: T, b: T) => number;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * A priority as a number; blank reads as 0. Anything that is not a number reads as 0 too: comparing
 * such pairs on time alone would make the order non-transitive ("x" below "05" by time, "05" below
 * "10", "10" below "x" by time), and a binary insertion needs a total order.
 */
export function priorityValue(priority: string | null | undefined): number {
  if (typeof priority !== 'string' || !DECIMAL.test(priority)) return 0;
  return Number(priority);
}

/** Milliseconds; an invalid or missing time counts as the earliest of all. */
export function timeValue(time: Date | null | undefined): number {
  const ms = time instanceof Date ? time.getTime() : Number.NaN;
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

// Explicit comparisons: -Infinity minus -Infinity would be NaN.
function ascending(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Active events: highest priority first, then oldest first. */
export function compareActive(a: Ordered, b: Ordered): number {
  return (
    ascending(priorityValue(b.priority), priorityValue(a.priority)) ||
    ascending(timeValue(a.datetime), timeValue(b.datetime))
  );
}

/** Warnings and cleared events: newest first. */
export function compareNewestFirst(a: Ordered, b: Ordered): number {
  return ascending(timeValue(b.datetime), timeValue(a.datetime));
}

/** Index of the first element that `item` must precede; with `afterEqual` it passes every equal one. */
function insertionIndex<T>(
  list: readonly T[],
  item: T,
  compare: Compare<T>,
  afterEqual: boolean,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    const c = compare(list[mid], item);
    if (c < 0 || (afterEqual && c === 0)) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Inserts into a list sorted by `compare`, after every element equal to `item`: the same place as
 * appending and then sorting stably, without sorting a dump of thousands after each record.
 */
export function insertAfterEqual<T>(list: T[], item: T, compare: Compare<T>): void {
  list.splice(insertionIndex(list, item, compare, true), 0, item);
}

/** As `insertAfterEqual`, but before every equal element: the place of putting first and sorting stably. */
export function insertBeforeEqual<T>(list: T[], item: T, compare: Compare<T>): void {
  list.splice(insertionIndex(list, item, compare, false), 0, item);
}
