/*
 * Checks ActiveOrder against a plain reference: the same records go one at a time through the
 * ordinary insertion into a second list, and both lists must end up with the same tags. Seeded
 * random steps mix bursts, single inserts and removals, so the keys kept beside the list have to
 * stay in step with it. Two further tests change the list from outside while records wait.
 */
import { ACTIVE_ORDER, ActiveOrder, CLEARED_ORDER, KeyedOrder } from './active-order';
import { Ordered, insertActive, insertNewestFirst } from './event-order';

interface Tagged extends Ordered {
  tag: string;
}

const INVALID = new Date(Number.NaN);
const TIMES = [
  new Date(2026, 4, 6, 10, 0, 0),
  new Date(2026, 4, 6, 11, 0, 0),
  new Date(2026, 4, 6, 12, 0, 0),
  INVALID,
  new Date(2026, 4, 6, 11, 0, 0),
];
// Few distinct keys, so that most records tie with others; texts the orders read in every way.
const PRIORITIES = ['', '0', '01', '05', ' 5 ', '5', '10', 'x', '12abc', '2.5', '-3', '99'];
/**
 * Text and time repeat together only after 60 records, so each pairing turns up 11 or 12 times
 * among the 700.
 */
const MANY: Tagged[] = Array.from({ length: 700 }, (_, i) => ({
  tag: `r${i}`,
  priority: PRIORITIES[(i * 5) % PRIORITIES.length],
  datetime: TIMES[(i * 7) % TIMES.length],
}));

/** Deterministic, so that a failing run can be repeated. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, so the result is at least 0 and below 1, and its product
    // with a length rounds down to a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const tags = (list: Tagged[]) => list.map((r) => r.tag);

type Insert = (list: Tagged[], item: Tagged) => unknown;
const ORDERS: [string, KeyedOrder, Insert][] = [
  ['active', ACTIVE_ORDER, insertActive],
  ['cleared', CLEARED_ORDER, (list, item) => insertNewestFirst(list, item, false)],
];

describe('ActiveOrder', () => {
  it.each(
    ORDERS.flatMap(([name, keyed, insert]) =>
      [1, 2, 3].map((seed) => [name, keyed, insert, seed] as const),
    ),
  )(
    'in the %s order gives the order of inserting one by one, for bursts, single inserts and removals mixed (seed %i)',
    (_, keyed, insertOne, seed) => {
      const next = random(seed);
      const list: Tagged[] = [];
      const order = new ActiveOrder(list, keyed);
      const oneByOne: Tagged[] = [];
      let i = 0;
      while (i < MANY.length) {
        const step = next();
        // On an empty list a step below 0.15 falls through to the single insert.
        if (step < 0.15 && list.length > 0) {
          // A removal, as the store makes it: with nothing waiting.
          order.place();
          const at = Math.floor(next() * list.length);
          const [gone] = list.splice(at, 1);
          // Called after the splice: a key is dropped only when there is exactly one more key than
          // there are records.
          order.removedAt(at);
          oneByOne.splice(oneByOne.indexOf(gone), 1);
        } else if (step < 0.3) {
          const item = MANY[i++];
          order.insert(item);
          insertOne(oneByOne, item);
        } else {
          const burst = MANY.slice(i, i + 1 + Math.floor(next() * 60));
          i += burst.length;
          for (const item of burst) {
            order.append(item);
            insertOne(oneByOne, item);
          }
          // Before they take their places every record is in the list already.
          expect(list).toHaveLength(oneByOne.length);
          order.place();
        }
        expect(tags(list)).toEqual(tags(oneByOne));
      }
    },
  );

  it('puts waiting records into a list that was changed behind its back as inserting them would', () => {
    const list: Tagged[] = [];
    const order = new ActiveOrder(list);
    const oneByOne: Tagged[] = [];
    for (const item of MANY.slice(0, 40)) {
      order.insert(item);
      insertActive(oneByOne, item);
    }
    const waiting = MANY.slice(40, 60);
    for (const item of waiting) order.append(item);
    // Someone else took a record out meanwhile.
    const [gone] = list.splice(3, 1);
    oneByOne.splice(oneByOne.indexOf(gone), 1);
    for (const item of waiting) insertActive(oneByOne, item);

    // 59 records are left and the last 20 are still the waiting ones, so both ends match; but 40
    // keys against 39 placed records make `place` read the keys again before it merges.
    order.place();

    expect(tags(list)).toEqual(tags(oneByOne));
  });

  it('forgets the waiting records when the list is emptied', () => {
    const list: Tagged[] = [];
    const order = new ActiveOrder(list);
    for (const item of MANY.slice(0, 10)) order.append(item);
    list.length = 0;
    // Emptying the array does not reach the waiting records, which the order holds separately.
    order.cleared();
    order.place();
    expect(list).toEqual([]);
    expect(order.waiting).toBe(false);
  });
});
