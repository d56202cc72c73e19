import { Ordered, insertActive, priorityOf, timeValue } from './event-order';

/**
 * Keeps a list in the active order (highest priority first, then oldest first, a newcomer after the
 * records it ties with), with the priority and time of each placed record kept beside it. Records
 * added in a burst (a frame of a dump holds hundreds) go to the end of the list first and then take
 * their places together: one pass over the list instead of half of it for each, and the halving reads
 * two arrays of numbers rather than records spread over the heap. The order comes out as adding them
 * one by one with `insertActive` gives.
 */
export class ActiveOrder<T extends Ordered> {
  /** Keys of the placed records, entry for entry; rebuilt when the list changed behind our back. */
  private readonly priorities: number[] = [];
  private readonly times: number[] = [];
  /** At the end of the list in arrival order, not yet in their places. */
  private arrived: T[] = [];

  constructor(private readonly list: T[]) {}

  get waiting(): boolean {
    return this.arrived.length > 0;
  }

  /** Puts `item` into its place now. */
  insert(item: T): void {
    this.place();
    const keysHeld = this.keysInStep();
    const at = insertActive(this.list, item);
    if (!keysHeld) return;
    this.priorities.splice(at, 0, priorityOf(item.priority));
    this.times.splice(at, 0, timeValue(item.datetime));
  }

  /** Puts `item` at the end of the list; it takes its place at the next `place`. */
  append(item: T): void {
    this.arrived.push(item);
    this.list.push(item);
  }

  /** After the entry at `at` of a list without waiting records was taken out. */
  removedAt(at: number): void {
    if (this.priorities.length !== this.list.length + 1) return;
    this.priorities.splice(at, 1);
    this.times.splice(at, 1);
  }

  /** After the list was emptied. */
  cleared(): void {
    this.arrived = [];
    this.priorities.length = 0;
    this.times.length = 0;
  }

  /** The records at the end take their places. */
  place(): void {
    const arrived = this.arrived;
    if (arrived.length === 0) return;
    this.arrived = [];
    const list = this.list;
    const from = list.length - arrived.length;
    if (from < 0 || !arrived.every((item, i) => list[from + i] === item)) {
      this.placeOneByOne(arrived);
      return;
    }
    if (this.priorities.length !== from) this.rebuildKeys(from);
    this.merge(arrived, from);
  }

  private merge(arrived: T[], from: number): void {
    const list = this.list;
    const priorities = this.priorities;
    const times = this.times;
    const count = arrived.length;
    const p: number[] = [];
    const t: number[] = [];
    const order: number[] = [];
    for (let i = 0; i < count; i++) {
      p.push(priorityOf(arrived[i].priority));
      t.push(timeValue(arrived[i].datetime));
      order.push(i);
      // Room for the keys of the records placed below.
      priorities.push(0);
      times.push(0);
    }
    // Of equal ones, the one that arrived first stays first.
    order.sort((a, b) =>
      p[a] !== p[b] ? (p[a] > p[b] ? -1 : 1) : t[a] < t[b] ? -1 : t[a] > t[b] ? 1 : a - b,
    );
    // From the back: each record goes after the placed ones it ties with, and the placed ones behind
    // it move up in one run.
    let placed = from;
    let to = list.length;
    for (let next = count - 1; next >= 0; next--) {
      const i = order[next];
      const priority = p[i];
      const time = t[i];
      let low = 0;
      let high = placed;
      while (low < high) {
        const mid = (low + high) >>> 1;
        const other = priorities[mid];
        if (other > priority || (other === priority && times[mid] <= time)) low = mid + 1;
        else high = mid;
      }
      while (placed > low) {
        to--;
        placed--;
        list[to] = list[placed];
        priorities[to] = priorities[placed];
        times[to] = times[placed];
      }
      to--;
      list[to] = arrived[i];
      priorities[to] = priority;
      times[to] = time;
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
    for (const item of still) insertActive(list, item);
    this.rebuildKeys(list.length);
  }

  private keysInStep(): boolean {
    return this.priorities.length === this.list.length;
  }

  private rebuildKeys(length: number): void {
    const list = this.list;
    this.priorities.length = length;
    this.times.length = length;
    for (let i = 0; i < length; i++) {
      this.priorities[i] = priorityOf(list[i].priority);
      this.times[i] = timeValue(list[i].datetime);
    }
  }
}
