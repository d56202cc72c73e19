import { isBlank } from '../../constants/constants';
import { EventRecord } from './event-record';

/** The fields the orders look at, so that the orders can be tried on small records. */
export type Ordered = Pick<EventRecord, 'priority' | 'datetime'>;

export type Compare<T> = (a: T, b: T) => number;

/**
 * A priority as a number; blank reads as 0. Anything that is not a number reads as 0 too: comparing
 * such pairs on time alone would make the order non-transitive ("x" below "05" by time, "05" below
 * "10", "10" below "x" by time), and a binary insertion needs a total order.
 */
export function priorityValue(priority: string | null | undefined): number {
  if (typeof priority !== 'string' || !isDecimal(priority)) return 0;
  return Number(priority);
}

/**
 * Blanks, an optional sign, digits with at most one point and a digit on one side of it, blanks. A
 * single pass: a pattern for this backtracks on a long run of digits that ends in a letter.
 */
function isDecimal(text: string): boolean {
  const end = text.length;
  let i = 0;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  const sign = text.charCodeAt(i);
  if (sign === 0x2b || sign === 0x2d) i++;
  let digits = 0;
  let point = false;
  for (; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) digits++;
    else if (c === 0x2e && !point) point = true;
    else break;
  }
  if (digits === 0) return false;
  while (i < end && isBlank(text.charCodeAt(i))) i++;
  return i === end;
}

/** Milliseconds; an invalid or missing time counts as the earliest of all. */
export function timeValue(time: Date | null | undefined): number {
  const ms = time instanceof Date ? time.getTime() : Number.NaN;
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/** Priority texts seen so far; a dump has only a handful of distinct ones. */
const PRIORITIES = new Map<string, number>();

/**
 * `priorityValue` by the text, kept from earlier reads: the orders compare priorities some fourteen
 * times for each record of a dump, and the pattern is the costly part. The time needs no such help.
 */
export function priorityOf(priority: string | null | undefined): number {
  if (typeof priority !== 'string') return 0;
  // Two digits, as the intake writes every priority: read at once.
  if (priority.length === 2) {
    const tens = priority.charCodeAt(0) - 0x30;
    const ones = priority.charCodeAt(1) - 0x30;
    if (tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9) return tens * 10 + ones;
  }
  let value = PRIORITIES.get(priority);
  if (value === undefined) {
    value = priorityValue(priority);
    if (PRIORITIES.size >= 256) PRIORITIES.clear();
    PRIORITIES.set(priority, value);
  }
  return value;
}

// Explicit comparisons: -Infinity minus -Infinity would be NaN.
function ascending(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Active events: highest priority first, then oldest first. */
export function compareActive(a: Ordered, b: Ordered): number {
  return (
    ascending(priorityOf(b.priority), priorityOf(a.priority)) ||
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
  low = 0,
): number {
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

/**
 * `insertAfterEqual(list, item, compareActive)`, with the comparison written out: this runs some
 * fourteen times for each record of a dump of ten thousand.
 */
export function insertActive<T extends Ordered>(list: T[], item: T): number {
  const priority = priorityOf(item.priority);
  const time = timeValue(item.datetime);
  let low = 0;
  let high = list.length;
  // A dump that arrives in order only ever appends: try the end first.
  if (high > 0 && !activePasses(list[high - 1], priority, time)) {
    high--;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (activePasses(list[mid], priority, time)) low = mid + 1;
      else high = mid;
    }
  } else {
    low = high;
  }
  if (low === list.length) list.push(item);
  else list.splice(low, 0, item);
  return low;
}

/** Whether `other` comes before a record of that priority and time in the active order, or ties. */
function activePasses(other: Ordered, priority: number, time: number): boolean {
  const p = priorityOf(other.priority);
  return p > priority || (p === priority && timeValue(other.datetime) <= time);
}

/**
 * `insertAfterEqual` (or with `afterEqual` false `insertBeforeEqual`) with `compareNewestFirst`,
 * written out as `insertActive` is.
 */
export function insertNewestFirst<T extends Ordered>(
  list: T[],
  item: T,
  afterEqual: boolean,
): number {
  const time = timeValue(item.datetime);
  let low = 0;
  let high = list.length;
  if (high > 0 && !newestPasses(list[high - 1], time, afterEqual)) {
    high--;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (newestPasses(list[mid], time, afterEqual)) low = mid + 1;
      else high = mid;
    }
  } else {
    low = high;
  }
  if (low === list.length) list.push(item);
  else list.splice(low, 0, item);
  return low;
}

/** Whether `other` comes before a record of that time newest first, or ties with it when `afterEqual`. */
function newestPasses(other: Ordered, time: number, afterEqual: boolean): boolean {
  const t = timeValue(other.datetime);
  return t > time || (afterEqual && t === time);
}

/**
 * Where `item` itself stands in a list whose elements from `from` on are sorted by `compare`, found
 * by halving and then passing the elements equal to it; -1 when it is not in that part. A list put out
 * of order behind its store's back may hide an element from this: callers then search in full.
 */
export function sortedPositionOf<T>(
  list: readonly T[],
  item: T,
  compare: Compare<T>,
  from = 0,
): number {
  for (let i = insertionIndex(list, item, compare, false, from); i < list.length; i++) {
    if (list[i] === item) return i;
    if (compare(list[i], item) !== 0) break;
  }
  return -1;
}
