/*
 * Pins the literal values of the shared constants, then runs the leading-number parsers, the key
 * packing and the bit helpers through tables of inputs and expected results. The namespace import
 * lets the first table look constants up by name, while the functions are imported directly. They
 * keep no state, so the cases may run in any order.
 */
import * as constants from './constants';
import { clrBit, isSet, makeKey, parseLeadingId, parseLeadingInt, setBit } from './constants';

describe('constants', () => {
  // Names are plain strings here, so a constant renamed or no longer exported is not caught by the
  // compiler: it reads as undefined and fails its row.
  it.each<[string, number | string]>([
    ['WI_TYPE_USER', 15],
    ['WI_TYPE_ECDEVICE', 50],
    ['WI_TYPE_ECIOINPUT', 77],
    ['WI_TYPE_FIELDSERVERITEM', 85],
    ['WI_TYPE_TEKTONEINPUT', 87],
    ['WI_TYPE_ALEGATEWAY_INPUT', 99],
    ['EVENT_EC_ALARM', '44'],
    ['EVENT_BRACELET_ALARM', '151'],
    ['EVENT_BRACELET_PRE_ALARM', '152'],
    ['EVENT_ZORVANE_ALARM', '158'],
    ['EVENT_K7_ALARM', '168'],
    ['EVENT_FIELDSERVER_POINT_FIRE', '192'],
    ['EVENT_FIELDSERVER_POINT_SMOKE', '193'],
    ['EVENT_OUT_OF_AREA', '195'],
    ['EVENT_OUT_OF_RANGE', '196'],
    ['EVENT_DEFER_OUT_OF_RANGE', '197'],
    ['EVENT_DEFER_OUT_OF_AREA', '198'],
    ['EVENT_QLM_CONTROLLER_ALARM', '200'],
    ['EVENT_QLM_LOITER', '203'],
    ['EVENT_QLM_DOOR_AJAR_ALARM', '204'],
    ['EVENT_QLM_TAG_ALARM', '213'],
    ['EVENT_QLM_OUT_OF_RANGE', '249'],
    ['LOGIN_FLAG_MOBILE', 1],
    ['LOGIN_FLAG_WEBREPORT', 2],
    ['LOGIN_FLAG_NOLOG', 4],
    ['MS_PER_HOUR', 3600000],
  ])('%s is %j', (name, value) => {
    // toBe also checks the kind: event type ids must stay texts.
    expect((constants as Record<string, unknown>)[name]).toBe(value);
  });
});

describe('parseLeadingInt', () => {
  // Reading stops at the first character that is no digit: "0x1f" gives 0 because of the x, and "-
  // 5" gives undefined because a blank, not a digit, follows the sign.
  it.each<[unknown, number | undefined]>([
    ['12', 12],
    ['  12', 12],
    ['\t7', 7],
    ['+5', 5],
    ['-40', -40],
    ['12abc', 12],
    ['3.9', 3],
    ['007', 7],
    ['0x1f', 0],
    ['', undefined],
    ['   ', undefined],
    ['abc12', undefined],
    ['-', undefined],
    ['- 5', undefined],
    [undefined, undefined],
    [null, undefined],
    [42, 42],
    [NaN, undefined],
  ])('reads %j as %j', (input, expected) => {
    expect(parseLeadingInt(input)).toBe(expected);
  });
});

describe('parseLeadingId', () => {
  // The running sum takes at most 15 digits. The 19 characters of "0000000000000001234" go past
  // that, so the leading zeros are skipped and the four digits left still give a number.
  it.each<[unknown, number | string | undefined]>([
    ['12', 12],
    ['0012', 12],
    ['12abc', 12],
    [' +7', 7],
    ['-5', -5],
    ['-0', 0],
    ['0', 0],
    ['NaN', undefined],
    ['', undefined],
    ['-', undefined],
    [undefined, undefined],
    [12, 12],
    [Number.NaN, undefined],
    ['123456789012345', 123456789012345],
    ['-123456789012345x', -123456789012345],
    ['0000000000000001234', 1234],
    ['9007199254740991', 9007199254740991],
    // From 2^53 on a double no longer holds every integer: the digits stay text.
    ['9007199254740992', '9007199254740992'],
    ['9007199254740993', '9007199254740993'],
    ['009007199254740993x', '9007199254740993'],
    ['-9007199254740993', '-9007199254740993'],
    ['1'.repeat(400), '1'.repeat(400)],
  ])('reads %j as %j', (input, expected) => {
    // toBe tells -0 from 0, so the "-0" row requires a plain 0.
    expect(parseLeadingId(input)).toBe(expected);
  });
});

describe('makeKey', () => {
  it('puts the type in the upper 16 bits and the id in the lower', () => {
    expect(makeKey(12, 50)).toBe((50 << 16) | 12);
    // 50 * 65536 + 12, written out so that the layout is also checked without a shift.
    expect(makeKey(12, 50)).toBe(3276812);
  });

  // A part with no leading digits counts as 0. The id 0xffff fills the lower half exactly: 65536 +
  // 65535 is 0x1ffff.
  it.each<[unknown, unknown, number]>([
    ['12', '50', (50 << 16) | 12],
    [' 12 ', '50x', (50 << 16) | 12],
    ['abc', 50, 50 << 16],
    [12, '', 12],
    [undefined, null, 0],
    [0xffff, 1, 0x1ffff],
  ])('reads id %j and type %j as leading integers', (id, type, key) => {
    expect(makeKey(id, type)).toBe(key);
  });

  it('gives a signed 32-bit key', () => {
    // Type 0x8000 lands on bit 31, the sign bit.
    expect(makeKey(0, 0x8000)).toBe(-2147483648);
  });
});

describe('bit functions', () => {
  // Bit numbers wrap at 32, so 33 tests bit 1 and 32 tests bit 0; 2 ** 32 + 1 is cut to its low 32
  // bits, which leaves 1.
  it.each<[number, number, boolean]>([
    [0b101, 0, true],
    [0b101, 1, false],
    [0b101, 2, true],
    [-1, 31, true],
    [0x7fffffff, 31, false],
    [-2147483648, 31, true],
    [0b10, 33, true],
    [0b10, 32, false],
    [2 ** 32 + 1, 0, true],
  ])('isSet(%d, %d) is %s', (num, bit, expected) => {
    expect(isSet(num, bit)).toBe(expected);
  });

  // Bit 35 wraps to bit 3, hence 0b1000.
  it.each<[number, number, number, number]>([
    // num, bit, setBit, clrBit
    [0, 0, 1, 0],
    [0b100, 2, 0b100, 0],
    [0b100, 3, 0b1100, 0b100],
    [0, 31, -2147483648, 0],
    [-1, 31, -1, 0x7fffffff],
    [-1, 0, -1, -2],
    [0, 35, 0b1000, 0],
  ])('setBit and clrBit of %d at bit %d', (num, bit, set, cleared) => {
    expect(setBit(num, bit)).toBe(set);
    expect(clrBit(num, bit)).toBe(cleared);
  });

  it('sets and clears bit 31 as a round trip through isSet', () => {
    const withTop = setBit(5, 31);
    // With bit 31 set the number is negative, so isSet has to compare with zero by inequality, not
    // by "greater than".
    expect(isSet(withTop, 31)).toBe(true);
    expect(clrBit(withTop, 31)).toBe(5);
  });
});
