// Item types as the server numbers the kinds of items.
export const WI_TYPE_USER = 15;
export const WI_TYPE_ECDEVICE = 50;
export const WI_TYPE_ECIOINPUT = 77;
export const WI_TYPE_FIELDSERVERITEM = 85;
export const WI_TYPE_TEKTONEINPUT = 87;
export const WI_TYPE_ALEGATEWAY_INPUT = 99;

// Event type ids stay texts end to end: "195" matches, "0195" and the number 195 do not.
export const EVENT_EC_ALARM = '44';
export const EVENT_BRACELET_ALARM = '151';
export const EVENT_BRACELET_PRE_ALARM = '152';
export const EVENT_ZORVANE_ALARM = '158';
export const EVENT_K7_ALARM = '168';
export const EVENT_FIELDSERVER_POINT_FIRE = '192';
export const EVENT_FIELDSERVER_POINT_SMOKE = '193';
export const EVENT_OUT_OF_AREA = '195';
export const EVENT_OUT_OF_RANGE = '196';
export const EVENT_DEFER_OUT_OF_RANGE = '197';
export const EVENT_DEFER_OUT_OF_AREA = '198';
export const EVENT_QLM_CONTROLLER_ALARM = '200';
export const EVENT_QLM_LOITER = '203';
export const EVENT_QLM_DOOR_AJAR_ALARM = '204';
export const EVENT_QLM_TAG_ALARM = '213';
export const EVENT_QLM_OUT_OF_RANGE = '249';

// Bits of the Login command's Flags.
export const LOGIN_FLAG_MOBILE = 0x01;
export const LOGIN_FLAG_WEBREPORT = 0x02;
export const LOGIN_FLAG_NOLOG = 0x04;

export const MS_PER_HOUR = 3600000;

/**
 * The leading-number parse used for every number the server sends as text: leading blanks, an
 * optional sign, then decimal digits up to the first other character. No digits: undefined, with
 * which every comparison is false.
 */
export function parseLeadingInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number.parseInt(m[1], 10) : undefined;
}

/** Item type in the upper 16 bits, id in the lower, as one signed 32-bit key. */
export function makeKey(id: unknown, type: unknown): number {
  return ((parseLeadingInt(type) ?? 0) << 16) | (parseLeadingInt(id) ?? 0);
}

export function isSet(num: number, bit: number): boolean {
  return ((num | 0) & (1 << (bit & 31))) !== 0;
}

export function setBit(num: number, bit: number): number {
  return (num | 0) | (1 << (bit & 31));
}

export function clrBit(num: number, bit: number): number {
  return (num | 0) & ~(1 << (bit & 31));
}
