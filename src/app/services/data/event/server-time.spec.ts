/*
 * Checks parseLocalDateTime and parseLeadingInt in two ways: against results worked out by hand,
 * and against slower readings built on regular expressions that serve as the reference. Fake
 * clocks supply the arrival time and the zone offset, so nothing depends on the zone of the
 * machine. The broad sweeps gather the texts that differ and expect an empty list, so a failure
 * shows them together.
 */
import { Clock } from '../../../platform/clock';
import { FakeClock } from '../../../platform/testing/fake-clock';
import { parseLeadingInt } from '../../constants/constants';
import { parseLocalDateTime } from './server-time';

// The pattern-based readings that the digit loops replaced, kept to check the loops against.
function patternLeadingInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  // Whatever follows the digits is ignored, so '09.750' and '09Z' both give 9, while '+-5' has no
  // digit after its sign and gives undefined.
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number.parseInt(m[1], 10) : undefined;
}

function patternLocalDateTime(text: unknown, clock: Clock): Date {
  if (text === undefined || text === null) return new Date(clock.now());
  if (typeof text !== 'string') return new Date(Number.NaN);
  // A text pattern replaces just the first T. So '2026T05T06 14:03:09' splits into five pieces and
  // is invalid, while '2026-05-06 14:03:0T9' gives seven, of which the sixth, '0', is the seconds.
  const pieces = text.replace('T', ' ').split(/[- :]/);
  if (pieces.length < 6) return new Date(Number.NaN);
  const numbers = pieces.slice(0, 6).map((p) => patternLeadingInt(p));
  if (!numbers.every((n): n is number => n !== undefined)) return new Date(Number.NaN);
  const [year, month, day, hours, minutes, seconds] = numbers;
  // Set field by field, because Date.UTC would take the years 0 to 99 as 1900 to 1999.
  const asUtc = new Date(0);
  asUtc.setUTCFullYear(year, month - 1, day);
  asUtc.setUTCHours(hours, minutes, seconds, 0);
  // Date carries excess fields over: 30 February 2026 becomes 2 March, and day 2 is not 30. A
  // moment outside the range of Date reads as NaN, which differs from every number and is caught
  // here too.
  const rolledOver =
    asUtc.getUTCFullYear() !== year ||
    asUtc.getUTCMonth() !== month - 1 ||
    asUtc.getUTCDate() !== day ||
    asUtc.getUTCHours() !== hours ||
    asUtc.getUTCMinutes() !== minutes ||
    asUtc.getUTCSeconds() !== seconds;
  if (rolledOver) return new Date(Number.NaN);
  const local = asUtc.getTime();
  const first = local + clock.timezoneOffset(local) * 60000;
  // The first offset is read as if the local time were UTC, which can land on the wrong side of a
  // change. With -60 turning to -120 at 01:30 UTC, local 02:00 first gives -120 and 00:00 UTC; the
  // offset there is -60, so the result is 01:00 UTC.
  return new Date(local + clock.timezoneOffset(first) * 60000);
}

describe('parseLocalDateTime', () => {
  // Two hours ahead of UTC: 14:03:09 local is 12:03:09 UTC.
  const clock = new FakeClock(Date.UTC(2026, 4, 6, 15, 30, 0));
  clock.offsetMinutes = -120;
  const LOCAL_14_03_09 = Date.UTC(2026, 4, 6, 12, 3, 9);

  it.each([
    ['a blank', '2026-05-06 14:03:09'],
    ['a T', '2026-05-06T14:03:09'],
    ['a fraction of seconds', '2026-05-06T14:03:09.750'],
    ['a zone suffix', '2026-05-06T14:03:09Z'],
  ])('reads the text with %s as local time', (_, text) => {
    // A trailing Z does not make the text UTC: the offset comes from the clock in all four cases.
    expect(parseLocalDateTime(text, clock).getTime()).toBe(LOCAL_14_03_09);
  });

  it('keeps years below 100 as they are', () => {
    // At 02:00 local the UTC time is midnight of the same day; an earlier hour would fall in year
    // 98.
    expect(parseLocalDateTime('0099-01-01 02:00:00', clock).getUTCFullYear()).toBe(99);
  });

  it.each([undefined, null])('gives the arrival time when the time is %s', (text) => {
    expect(parseLocalDateTime(text, clock).getTime()).toBe(clock.now());
  });

  it.each([
    ['empty', ''],
    ['not a time', 'yesterday'],
    ['a missing piece', '2026-05-06 14:03'],
    ['a piece without digits', '2026-05-06 14:xx:09'],
    ['two blanks', '2026-05-06  14:03:09'],
    ['a month that does not exist', '2026-13-06 14:03:09'],
    ['a day that does not exist', '2026-02-30 14:03:09'],
    ['an hour that does not exist', '2026-05-06 24:00:00'],
    ['a number', 20260506],
  ])('gives an invalid time for %s', (_, text) => {
    expect(Number.isNaN(parseLocalDateTime(text, clock).getTime())).toBe(true);
  });
});

describe('parseLocalDateTime against the pattern-based reading', () => {
  // An offset that changes with the moment, so that both readings of the offset count.
  const clock: Clock = Object.assign(new FakeClock(Date.UTC(2026, 4, 6, 15, 30, 0)), {
    // '2024-07-01 00:00:00' needs both readings: July gives -120, which leads back to 22:00 on 30
    // June, where -60 holds, so the result is 23:00 UTC.
    timezoneOffset: (at: number) => (new Date(at).getUTCMonth() < 6 ? -60 : -120),
  });
  const same = (text: unknown) => {
    const got = parseLocalDateTime(text, clock).getTime();
    const want = patternLocalDateTime(text, clock).getTime();
    // Object.is takes two NaN times as equal, so texts that both readings refuse count as the
    // same.
    return Object.is(got, want) ? 'same' : `${got} instead of ${want}`;
  };

  it.each([
    '2026-05-06 14:03:09',
    '2026-05-06T14:03:09',
    '2026-05-06T14:03:09T',
    '2026T05T06 14:03:09',
    'T2026-05-06 14:03:09',
    '2026-05-06 14:03:09 extra-pieces:here',
    '2026-05-06 14:03:09.999+02:00',
    '2026-05-06 14:03:0T9',
    '2026-05-06 14:03:',
    '2026-05-06 14:03',
    '2026-05-06 14-03-09',
    '2026:05:06:14:03:09',
    '-2026-05-06 14:03:09',
    '2026-5-6 4:3:9',
    '+2026-+05-+06 +14:+03:+09',
    '2026-\t05-06 14:03:09',
    '2026-\u00a005-06 14:03:09',
    '2026-05-06 14:03:09\n',
    '2026-05x-06y 14z:03:09',
    '2026-00-06 14:03:09',
    '2026-12-31 23:59:59',
    '2026-12-32 00:00:00',
    '2024-02-29 00:00:00',
    '2023-02-29 00:00:00',
    '2000-02-29 00:00:00',
    '1900-02-29 00:00:00',
    '2026-04-31 00:00:00',
    '2026-05-06 23:60:00',
    '2026-05-06 23:59:60',
    '0000-01-01 00:00:00',
    '0099-12-31 23:59:59',
    '0100-01-01 00:00:00',
    '9999-12-31 23:59:59',
    '10000-01-01 00:00:00',
    '275760-09-13 00:00:00',
    '275760-09-13 00:00:01',
    '99999999999999999999-01-01 00:00:00',
    '2026-0000000000000000005-06 14:03:09',
    '2026-05-06 14:03:09.',
    '--- ::',
    '',
    // The fixed form and texts of its length that only look like it.
    '2026-05-06T24:00:00',
    '2026-05-06 14:03:9x',
    '2026-05-06 14:0x:09',
    '2026-05-06x14:03:09',
    '2026-05-06t14:03:09',
    '2026:05-06 14:03:09',
    ' 026-05-06 14:03:09',
    '+026-05-06 14:03:09',
    '2026-05-06 14:03:0T',
    '0000-00-00 00:00:00',
  ])('reads %j as the pattern did', (text) => {
    expect(same(text)).toBe('same');
  });

  it('reads every day of four years around a leap day as the pattern did', () => {
    const faults: string[] = [];
    for (const year of [1999, 2000, 2024, 2100]) {
      for (let month = 0; month <= 13; month++) {
        for (let day = 0; day <= 32; day++) {
          // Months 0 and 13 and days 0 and 32 are included, so refusals are compared along with
          // real days. Without padding these texts miss the fixed form, which the next test
          // covers.
          const text = `${year}-${month}-${day} 0:0:0`;
          if (same(text) !== 'same') faults.push(text);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('reads the fixed form, with a blank or a T, as the pattern did across days and hours', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    const faults: string[] = [];
    for (const year of [1999, 2024, 2100]) {
      for (let month = 0; month <= 13; month++) {
        for (let day = 0; day <= 32; day++) {
          // The last three each push one field past its end: hours, minutes, then seconds.
          for (const [h, m, sec] of [
            [0, 0, 0],
            [23, 59, 59],
            [24, 0, 0],
            [12, 60, 5],
            [7, 8, 61],
          ]) {
            for (const between of [' ', 'T']) {
              const text = `${year}-${two(month)}-${two(day)}${between}${two(h)}:${two(m)}:${two(sec)}`;
              if (same(text) !== 'same') faults.push(text);
            }
          }
        }
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('parseLocalDateTime by the hour', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  // Writes the UTC fields of a moment, which the parser then takes for local time.
  const text = (at: number) => {
    const d = new Date(at);
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  };

  it.each([
    ['forward', -60, -120],
    ['back', -120, -60],
  ])(
    'reads every minute around a change of offset %s inside an hour as the pattern did',
    (_, before, after) => {
      // At 01:30 UTC rather than on an hour, so that the change falls inside the hours read.
      const changeAt = Date.UTC(2026, 2, 29, 1, 30);
      const clock: Clock = Object.assign(new FakeClock(changeAt), {
        timezoneOffset: (at: number) => (at < changeAt ? before : after),
      });
      const faults: string[] = [];
      // Twice over, so that the second reading of each hour comes from what the first one kept.
      for (const round of [1, 2]) {
        // Four hours each way take in the local times that are skipped or come twice, even with
        // the offset of up to two hours.
        for (let m = -4 * 60; m <= 4 * 60; m++) {
          const t = text(changeAt + m * 60000 + 7000);
          const got = parseLocalDateTime(t, clock).getTime();
          const want = patternLocalDateTime(t, clock).getTime();
          if (got !== want) faults.push(`${round}: ${t}`);
        }
      }
      expect(faults).toEqual([]);
    },
  );

  it('follows a change of the clock’s offset in the next task, and each clock in the same task', async () => {
    const clock = new FakeClock();
    const other = new FakeClock();
    other.offsetMinutes = 300;
    const t = '2026-05-06 14:03:09';
    expect(parseLocalDateTime(t, clock).getTime()).toBe(Date.UTC(2026, 4, 6, 14, 3, 9));
    expect(parseLocalDateTime(t, other).getTime()).toBe(Date.UTC(2026, 4, 6, 19, 3, 9));
    // Asked again after the other clock, so an offset kept for one clock must not answer for
    // another.
    expect(parseLocalDateTime(t, clock).getTime()).toBe(Date.UTC(2026, 4, 6, 14, 3, 9));
    await Promise.resolve();
    clock.offsetMinutes = -120;
    // Same hour as before the await: the old offset of zero would give 14:59:59 UTC instead of
    // 12:59:59.
    expect(parseLocalDateTime('2026-05-06 14:59:59', clock).getTime()).toBe(
      Date.UTC(2026, 4, 6, 12, 59, 59),
    );
  });
});

describe('parseLeadingInt against the pattern it replaced', () => {
  it.each<[unknown]>([
    ['12'],
    ['-0'],
    ['+0'],
    ['-007'],
    ['\u00a0\u2028\ufeff 42'],
    ['\u180e42'],
    ['\u200b42'],
    ['+-5'],
    ['++5'],
    ['5-'],
    ['999999999999999'],
    ['9999999999999999'],
    ['12345678901234567890123'],
    ['-98765432109876543210'],
    ['9007199254740993'],
    // A digit at a time, these would round otherwise than parseInt does.
    ['91285038686063956'],
    ['-73916512176408074'],
    ['１２'],
    ['1e3'],
    [-3.7],
    [Infinity],
    [true],
    [{}],
  ])('reads %j as the pattern did', (value) => {
    // Object.is also tells '-0', which parseInt reads as -0, from '+0'.
    expect(Object.is(parseLeadingInt(value), patternLeadingInt(value))).toBe(true);
  });

  it('takes as a leading blank exactly the characters the pattern did', () => {
    const faults: number[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      // A blank gives 7 and most other characters undefined, but a digit or sign joins in: '3'
      // makes 37 and '-' makes -7.
      const text = String.fromCharCode(c) + '7';
      if (!Object.is(parseLeadingInt(text), patternLeadingInt(text))) faults.push(c);
    }
    expect(faults).toEqual([]);
  });
});
