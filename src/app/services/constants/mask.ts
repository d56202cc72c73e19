/**
 * Permission and zone masks: integers of any width sent as decimal text, negative values in two's
 * complement with the sign repeated without end ("-1" holds every bit). BigInt alone would also take
 * "0x.." and read "" as 0 silently, so the text is checked first.
 */
export type Mask = bigint;

const DECIMAL = /^\s*[+-]?\d+\s*$/;

// The same few mask texts are read for every record of a dump; keep their values.
const readMasks = new Map<string, Mask>();
const MAX_READ_MASKS = 64;

/** Absent, null and the empty text hold no bit; any other text must be decimal, else this throws. */
export function parseMask(value: unknown): Mask {
  if (value === undefined || value === null || value === '') return 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new RangeError(`Not a mask: ${value}`);
    return BigInt(value);
  }
  if (typeof value === 'string') {
    const known = readMasks.get(value);
    if (known !== undefined) return known;
    if (DECIMAL.test(value)) {
      const mask = BigInt(value.trim());
      if (readMasks.size >= MAX_READ_MASKS) readMasks.clear();
      readMasks.set(value, mask);
      return mask;
    }
  }
  throw new SyntaxError(`Not a mask: ${String(value)}`);
}

/** Bit `bit` (0 the lowest). Shifting the mask keeps a large bit number from building a huge integer. */
export function maskHasBit(mask: Mask, bit: number): boolean {
  return ((mask >> BigInt(bit)) & 1n) === 1n;
}

// The low 32 bits of the same few mask texts, as a number: a zone test for every record of a dump
// would otherwise build three integers of its own.
const lowWords = new Map<string, number>();

/** `maskHasBit(parseMask(value), bit)`; throws as `parseMask` does. */
export function maskValueHasBit(value: unknown, bit: number): boolean {
  if (typeof value !== 'string' || bit < 0 || bit >= 32) return maskHasBit(parseMask(value), bit);
  let low = lowWords.get(value);
  if (low === undefined) {
    low = Number(BigInt.asUintN(32, parseMask(value)));
    if (lowWords.size >= MAX_READ_MASKS) lowWords.clear();
    lowWords.set(value, low);
  }
  return ((low >>> bit) & 1) === 1;
}

/** True when mask AND flag is above zero, the rule for permission flags. */
export function maskHolds(mask: Mask, flag: Mask): boolean {
  return (mask & flag) > 0n;
}

export function maskOr(a: Mask, b: Mask): Mask {
  return a | b;
}

export function maskText(mask: Mask): string {
  return mask.toString(10);
}
