/*
 * Checks masks as BigInt values of unlimited width: reading them from text, testing bits and
 * flags, and writing them back. The cached text path of `maskValueHasBit` is held against the
 * plain `parseMask` and `maskHasBit` pair, which serves as its reference.
 */
import { maskHasBit, maskHolds, maskOr, maskText, maskValueHasBit, parseMask } from './mask';

describe('masks of any width', () => {
  // Bits 0, 64 and 100 together exceed what a double holds exactly, so a detour through Number
  // would lose the lowest.
  const wide = (1n << 100n) | (1n << 64n) | 1n;

  it.each([
    ['', 0n],
    [undefined, 0n],
    [null, 0n],
    ['0', 0n],
    ['-1', -1n],
    [' 12 ', 12n],
    ['+5', 5n],
    [wide.toString(), wide],
    [-1, -1n],
    [1, 1n],
  ])('reads %j as %s', (text, value) => {
    expect(parseMask(text)).toBe(value);
  });

  // BigInt itself would take '0x10' as 16 and ' ' as 0; the decimal check has to refuse them
  // first.
  it.each(['0x10', '1e3', 'abc', '12abc', '1.5', ' ', '--1'])(
    'refuses %j, which is not decimal',
    (text) => {
      expect(() => parseMask(text)).toThrow();
    },
  );

  it('tests bits past 64 without losing the low ones', () => {
    expect(maskHasBit(wide, 100)).toBe(true);
    expect(maskHasBit(wide, 64)).toBe(true);
    expect(maskHasBit(wide, 0)).toBe(true);
    expect(maskHasBit(wide, 63)).toBe(false);
    expect(maskHasBit(wide, 101)).toBe(false);
  });

  it('tests a bit of a mask text as reading the text and then testing the bit does', () => {
    const texts = [
      '0',
      '1',
      '6',
      '-1',
      '-2',
      '2147483648',
      '4294967295',
      '4294967296',
      ' 12 ',
      '',
      wide.toString(),
    ];
    const faults: string[] = [];
    for (const text of texts) {
      // Bits below 32 come from the cached low word and the others from the full mask, so 31, 32
      // and 33 straddle the switch. For '4294967296' the low word is 0 and bit 32 is set.
      for (const bit of [0, 1, 2, 30, 31, 32, 33, 64, 100]) {
        // Twice: the second reading comes from what the first one kept.
        for (let round = 0; round < 2; round++) {
          if (maskValueHasBit(text, bit) !== maskHasBit(parseMask(text), bit))
            faults.push(`${text}/${bit}`);
        }
      }
    }
    // Collecting the mismatches makes one failure list every text and bit pair that differs.
    expect(faults).toEqual([]);
    expect(maskValueHasBit(-1, 3)).toBe(true);
    expect(() => maskValueHasBit('12abc', 0)).toThrow();
  });

  it("reads a negative mask as its two's complement repeated without end", () => {
    expect(maskHasBit(-1n, 0)).toBe(true);
    expect(maskHasBit(-1n, 5000)).toBe(true);
    // -2 is every bit but the lowest
    expect(maskHasBit(-2n, 0)).toBe(false);
    expect(maskHasBit(-2n, 1)).toBe(true);
    expect(maskHasBit(-2n, 300)).toBe(true);
  });

  // The flag is bit 45, or 35184372088832; 17592186044416 is bit 44 and must not match. ANDing -1
  // with the flag leaves the positive flag itself.
  it('holds a flag when the AND is above zero, also for negative masks', () => {
    const call = 0x200000000000n;
    expect(maskHolds(parseMask('35184372088832'), call)).toBe(true);
    expect(maskHolds(parseMask('-1'), call)).toBe(true);
    expect(maskHolds(parseMask('0'), call)).toBe(false);
    expect(maskHolds(parseMask('17592186044416'), call)).toBe(false);
  });

  it('ORs and writes back as decimal text', () => {
    expect(maskText(maskOr(parseMask('1'), 1n << 70n))).toBe(((1n << 70n) | 1n).toString());
    expect(maskText(maskOr(-1n, 4n))).toBe('-1');
  });
});
