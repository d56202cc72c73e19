import { FakeClock } from '../../../platform/testing/fake-clock';
import { eventColor, eventPriority, parseLocalDateTime } from './event-record';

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
    expect(parseLocalDateTime(text, clock).getTime()).toBe(LOCAL_14_03_09);
  });

  it('keeps years below 100 as they are', () => {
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

describe('eventPriority', () => {
  it.each([
    ['5', '05'],
    [5, '05'],
    ['10', '10'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (given, expected) => {
    expect(eventPriority(given)).toBe(expected);
  });
});

describe('eventColor', () => {
  it.each([
    ['255', '0000ff'],
    [255, '0000ff'],
    ['16711680', 'ff0000'],
    ['11259375', 'abcdef'],
    ['0', '000000'],
    // 0x1abcdef: only the last six hexadecimal digits remain.
    ['28036591', 'abcdef'],
    // A signed ARGB value: opaque red.
    ['-65536', 'ff0000'],
    [undefined, ''],
    [null, ''],
    ['red', ''],
  ])('%j gives %j', (given, expected) => {
    expect(eventColor(given)).toBe(expected);
  });
});
