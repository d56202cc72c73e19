/*
 * Checks how priority texts are read as numbers, the two orders built on them, and the insertions
 * and the search that rely on those orders. Small tagged records stand in for full events, and
 * results are compared as lists of tags. The general insertions are held against a stable sort of
 * shuffled records; the written-out ones are then held against the general ones, so an error in a
 * comparison shows first in the tests of the orders themselves.
 */
import {
  Compare,
  Ordered,
  compareActive,
  compareNewestFirst,
  insertActive,
  insertAfterEqual,
  insertBeforeEqual,
  insertNewestFirst,
  priorityValue,
  sortedPositionOf,
} from './event-order';

/**
 * The orders never read the tag; it tells apart records that tie on priority and time, which makes
 * their relative place visible.
 */
interface Tagged extends Ordered {
  tag: string;
}

/**
 * Its getTime() is NaN, which timeValue turns into -Infinity, so two invalid times tie instead of
 * comparing as NaN.
 */
const INVALID = new Date(Number.NaN);
const T1 = new Date(2026, 4, 6, 10, 0, 0);
const T2 = new Date(2026, 4, 6, 11, 0, 0);
const T3 = new Date(2026, 4, 6, 12, 0, 0);

function rec(tag: string, priority: string, datetime: Date): Tagged {
  return { tag, priority, datetime };
}

const tags = (list: Tagged[]) => list.map((r) => r.tag);
/**
 * Sorts a copy, so the arrival order stays intact for the caller. The built-in sort is stable, so
 * ties keep that order.
 */
const sortedTags = (list: Tagged[], compare: Compare<Tagged>) => tags([...list].sort(compare));

/** Deterministic, so that a failing shuffle can be run again. */
function random(seed: number): () => number {
  // The seed lives in the closure and moves on with each call. The last step makes an unsigned
  // 32-bit number and divides it by 2 to the power 32, so the result is at least 0 and below 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Swaps each place, from the last down, with a random one at or before it. As next() stays below
 * 1, j is at most i and never leaves the array.
 */
function shuffled<T>(items: T[], next: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

// Few distinct keys, so that most records tie with others on one key or both.
const PRIORITIES = ['', '0', '01', '05', ' 5 ', '5', '10', 'x', '12abc', '2.5'];
/**
 * The last entry is a separate Date with the time of T2, so a tie must be found by milliseconds
 * and not by object identity.
 */
const TIMES = [T1, T2, T3, INVALID, new Date(T2.getTime())];
/**
 * Both indexes repeat after ten records, so there are ten pairs of priority and time, each held by
 * 60 records: r0 and r10 both have the empty priority and T1.
 */
const MANY: Tagged[] = Array.from({ length: 600 }, (_, i) =>
  rec(`r${i}`, PRIORITIES[i % PRIORITIES.length], TIMES[(i * 7) % TIMES.length]),
);

describe('priorityValue', () => {
  it.each<[string | null | undefined, number]>([
    ['05', 5],
    ['10', 10],
    [' 7 ', 7],
    ['+3', 3],
    ['-2', -2],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['4.', 4],
    ['', 0],
    ['   ', 0],
    ['.', 0],
    ['-', 0],
    ['1.2.3', 0],
    ['5x', 0],
    ['x5', 0],
    ['0x10', 0],
    ['1e3', 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as %d', (text, value) => {
    expect(priorityValue(text)).toBe(value);
  });

  // A long run of digits that ends in a letter once froze the intake for half a minute.
  it.each<[string, string, number]>([
    ['100,000 digits and a letter', `${'9'.repeat(100_000)}x`, 0],
    [
      '100,000 digits, a point, 100,000 digits and a sign',
      `${'1'.repeat(100_000)}.${'1'.repeat(100_000)}!`,
      0,
    ],
    ['400 digits', '9'.repeat(400), Number.POSITIVE_INFINITY],
  ])('reads %s as %d at once', (_case, text, value) => {
    // Number gives Infinity for 400 digits, so such a priority ranks above every finite one.
    expect(priorityValue(text)).toBe(value);
  });
});

describe('active order', () => {
  it('puts the higher priority first whatever the times, and the older first within a priority', () => {
    const list = [
      rec('05 new', '05', T3),
      rec('10 new', '10', T3),
      rec('05 old', '05', T1),
      rec('10 old', '10', T1),
    ];
    expect(sortedTags(list, compareActive)).toEqual(['10 old', '10 new', '05 old', '05 new']);
  });

  // The expected sign is that of compare(a, b): -1 puts a first. "2.5" against "02" gives -1, as
  // 2.5 is the higher priority, and the empty text against "01" gives 1, as 0 is the lower.
  it.each([
    ['blanks around a number', ' 5 ', '05', 0],
    ['a fraction', '2.5', '02', -1],
    ['empty below 01', '', '01', 1],
    ['empty like 0', '', '0', 0],
    ['not a number reads as 0, below 05', 'x', '05', 1],
    ['leading digits are not enough', '12abc', '01', 1],
    ['two texts that are not numbers tie', 'x', '12abc', 0],
  ])('priority: %s', (_, a, b, expected) => {
    // Same time, so only the priority decides.
    expect(Math.sign(compareActive(rec('a', a, T1), rec('b', b, T1)))).toBe(expected);
  });

  // Oldest first puts -Infinity ahead of "valid", but priority is compared before time, so
  // "higher" still leads.
  it('sorts an invalid time as the earliest within its priority', () => {
    const list = [rec('valid', '05', T1), rec('invalid', '05', INVALID), rec('higher', '06', T3)];
    expect(sortedTags(list, compareActive)).toEqual(['higher', 'invalid', 'valid']);
  });
});

describe('newest-first order', () => {
  it('puts the newest first, invalid times last, and ignores the priority', () => {
    const list = [
      rec('old', '10', T1),
      rec('invalid', '10', INVALID),
      rec('new', '01', T3),
      rec('mid', 'x', T2),
    ];
    expect(sortedTags(list, compareNewestFirst)).toEqual(['new', 'mid', 'old', 'invalid']);
  });
});

describe.each([
  ['active', compareActive],
  ['newest first', compareNewestFirst],
])('%s order is a total order', (_, compare) => {
  // Antisymmetry and transitivity over every triple: what a binary insertion relies on.
  const sample = PRIORITIES.flatMap((p, i) => [
    rec(`a${i}`, p, TIMES[i % TIMES.length]),
    rec(`b${i}`, p, T2),
  ]);

  it('is antisymmetric and transitive', () => {
    const faults: string[] = [];
    for (const a of sample) {
      for (const b of sample) {
        // For a tie the right side is -0, and !== treats 0 and -0 as equal, so ties are not
        // reported.
        if (Math.sign(compare(a, b)) !== -Math.sign(compare(b, a)))
          faults.push(`${a.tag}~${b.tag}`);
        for (const c of sample) {
          const ab = compare(a, b);
          const bc = compare(b, c);
          const ac = compare(a, c);
          // Testing with <= also covers chains through ties, where an order that is not transitive
          // would show as well.
          if (ab <= 0 && bc <= 0 && ac > 0) faults.push(`${a.tag}<=${b.tag}<=${c.tag}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('stable binary insertion', () => {
  it.each([
    ['active', 1, compareActive],
    ['active', 2, compareActive],
    ['newest first', 3, compareNewestFirst],
    ['newest first', 4, compareNewestFirst],
  ])(
    'after equals gives the stable sort of the arrival order (%s, seed %i)',
    (_, seed, compare) => {
      const arrival = shuffled(MANY, random(seed));
      const list: Tagged[] = [];
      // Each record goes behind its equals already in the list, so ties end in arrival order, just
      // as a stable sort leaves them.
      for (const r of arrival) insertAfterEqual(list, r, compare);
      expect(tags(list)).toEqual(sortedTags(arrival, compare));
    },
  );

  it.each([5, 6])('before equals gives putting each first and sorting stably (seed %i)', (seed) => {
    const arrival = shuffled(MANY, random(seed));
    const list: Tagged[] = [];
    const expected: Tagged[] = [];
    for (const r of arrival) {
      insertBeforeEqual(list, r, compareNewestFirst);
      expected.unshift(r);
      // Sorting after each unshift keeps the newcomer ahead of its equals, so ties end in reverse
      // arrival order.
      expected.sort(compareNewestFirst);
    }
    expect(tags(list)).toEqual(tags(expected));
  });

  it('places a record after every one it equals and before the first it precedes', () => {
    const list = [rec('a', '05', T1), rec('b', '05', T1), rec('c', '05', T2)];
    // "5" and "05" both read as 5, so "new" ties with a and b and goes in at index 2, before c
    // with its later time. "first" then ties with all three and goes in at 0.
    insertAfterEqual(list, rec('new', '5', T1), compareActive);
    insertBeforeEqual(list, rec('first', '05', T1), compareActive);
    expect(tags(list)).toEqual(['first', 'a', 'b', 'new', 'c']);
  });

  it('inserts into an empty list and keeps the list object', () => {
    const list: Tagged[] = [];
    const same = list;
    insertAfterEqual(list, rec('only', '', INVALID), compareActive);
    expect(list).toBe(same);
    expect(tags(list)).toEqual(['only']);
  });
});

describe("the stores' written-out insertions", () => {
  it.each([7, 8, 9])(
    'insertActive places as insertAfterEqual with the active order (seed %i)',
    (seed) => {
      const arrival = shuffled(MANY, random(seed));
      const fast: Tagged[] = [];
      const general: Tagged[] = [];
      for (const r of arrival) {
        insertActive(fast, r);
        insertAfterEqual(general, r, compareActive);
      }
      expect(tags(fast)).toEqual(tags(general));
    },
  );

  it.each([
    [true, 10],
    [false, 11],
  ])(
    'insertNewestFirst with afterEqual %s places as the general insertion (seed %i)',
    (afterEqual, seed) => {
      const arrival = shuffled(MANY, random(seed));
      const fast: Tagged[] = [];
      const general: Tagged[] = [];
      // The flag picks the general insertion that treats ties the same way; with the other one,
      // records of equal time would come out in a different order.
      const insert = afterEqual ? insertAfterEqual : insertBeforeEqual;
      for (const r of arrival) {
        insertNewestFirst(fast, r, afterEqual);
        insert(general, r, compareNewestFirst);
      }
      expect(tags(fast)).toEqual(tags(general));
    },
  );

  // Values are kept by text and not by record, so a changed priority counts at once. With b at 9
  // and a at 5, the new 7 fails to pass a at the end, and the halving then puts it at index 1.
  it('goes by the priority text a record holds now, not the one it was first compared with', () => {
    const list = [rec('a', '05', T1), rec('b', '03', T1)];
    list[1].priority = '09';
    // Sorted again by hand, as the old record is now ahead.
    list.reverse();
    insertActive(list, rec('new', '07', T1));
    expect(tags(list)).toEqual(['b', 'new', 'a']);
  });
});

describe('sortedPositionOf', () => {
  const a = rec('a', '05', T3);
  const b = rec('b', '05', T2);
  const c = rec('c', '05', T2);
  const d = rec('d', '05', INVALID);
  const list = [a, b, c, d];

  // For c the halving stops at b, index 1, the first of the equal ones, and the scan steps on to
  // 2. For x it passes b and c by identity, meets the unequal d and gives -1.
  it.each([
    ['the first', a, 0],
    ['one of two equal ones', c, 2],
    ['the last, with an invalid time', d, 3],
    ['a record not in the list, equal to two that are', rec('x', '05', T2), -1],
    ['a record not in the list, later than all', rec('y', '05', new Date(T3.getTime() + 1)), -1],
  ])('finds %s', (_, item, expected) => {
    expect(sortedPositionOf(list, item, compareNewestFirst)).toBe(expected);
  });

  // The result counts from the start of the list, not from the given index: c is still at 2.
  it('looks only from the given index on', () => {
    expect(sortedPositionOf(list, a, compareNewestFirst, 1)).toBe(-1);
    expect(sortedPositionOf(list, c, compareNewestFirst, 1)).toBe(2);
  });
});
