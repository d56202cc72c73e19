/*
 * Table tests for turning raw server values into a record's priority and colour texts, covering
 * padding, 24-bit masking and absent or unreadable input.
 */
import { eventColor, eventPriority } from './event-record';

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
  // -65536 leaves the remainder -65536 by 0x1000000; adding 0x1000000 gives 16711680, which is
  // ff0000.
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
