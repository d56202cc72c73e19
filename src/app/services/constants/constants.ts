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

/** The server name of the demo session: it has no server, so its commands go nowhere. */
export const DEMO_SERVER = 'demo';

/**
 * The leading-number parse used for every number the server sends as text: leading blanks, an
 * optional sign, then decimal digits up to the first other character. No digits: undefined, with
 * which every comparison is false.
 */
export function parseLeadingInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  // A loop rather than a pattern: this runs for several fields of every record of a dump.
  const end = value.length;
  let i = 0;
  while (i < end && isBlank(value.charCodeAt(i))) i++;
  const signAt = i;
  const sign = i < end ? value.charCodeAt(i) : 0;
  if (sign === 0x2b || sign === 0x2d) i++;
  const first = i;
  let n = 0;
  for (; i < end; i++) {
    const digit = value.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) break;
    n = n * 10 + digit;
  }
  if (i === first) return undefined;
  // Beyond 15 digits the running sum may round otherwise than parseInt does.
  if (i - first > 15) return Number.parseInt(value.slice(signAt, i), 10);
  return sign === 0x2d ? -n : n;
}

/**
 * A record id read as `parseLeadingInt` reads it, but exactly: a number while the double holds it
 * exactly, else the canonical decimal text (sign, digits without leading zeros), so that two ids
 * beyond 2^53 that differ stay two ids. No digits: undefined.
 */
export function parseLeadingId(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const end = value.length;
  let i = 0;
  while (i < end && isBlank(value.charCodeAt(i))) i++;
  const sign = i < end ? value.charCodeAt(i) : 0;
  if (sign === 0x2b || sign === 0x2d) i++;
  const first = i;
  // Up to 15 digits the running sum is exact: no text is cut out and read again, as every record
  // of a dump has its id read.
  let n = 0;
  for (; i < end && i - first < 15; i++) {
    const digit = value.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) break;
    n = n * 10 + digit;
  }
  if (i === first) return undefined;
  if (i === end || !isDigit(value.charCodeAt(i))) return sign === 0x2d && n !== 0 ? -n : n;
  i = first;
  while (i < end && value.charCodeAt(i) === 0x30) i++;
  const significant = i;
  while (i < end && isDigit(value.charCodeAt(i))) i++;
  // Sixteen digits may still be exact: the double decides.
  if (i - significant <= 16) {
    const exact = Number(value.slice(significant, i));
    if (Number.isSafeInteger(exact)) return sign === 0x2d && exact !== 0 ? -exact : exact;
  }
  return (sign === 0x2d ? '-' : '') + value.slice(significant, i);
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** What `\s` matches in a pattern without the u flag. */
export function isBlank(c: number): boolean {
  if (c === 0x20 || (c >= 0x09 && c <= 0x0d)) return true;
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Item type in the upper 16 bits, id in the lower, as one signed 32-bit key. */
export function makeKey(id: unknown, type: unknown): number {
  return ((parseLeadingInt(type) ?? 0) << 16) | (parseLeadingInt(id) ?? 0);
}

export function isSet(num: number, bit: number): boolean {
  return ((num | 0) & (1 << (bit & 31))) !== 0;
}

export function setBit(num: number, bit: number): number {
  return num | 0 | (1 << (bit & 31));
}

export function clrBit(num: number, bit: number): number {
  return (num | 0) & ~(1 << (bit & 31));
}

// Sound ids every notification follows: silent, and the OS's own sound.
export const SOUND_SILENT = -1;
export const SOUND_OS = -2;

// The paths of the screens that code navigates to or compares with the current path
// (`currentPath`); the route table in app.routes.ts must keep them.
export const LOGIN_ROUTE = '/login';
export const EVENTS_TAB = '/maintab/events';
export const CLEARED_TAB = '/maintab/cleared';
export const MENU_TAB = '/maintab/menu';
export const CHANGE_PASSWORD_ROUTE = '/changepassword';
export const ZONES_ROUTE = '/zones';
export const LANGUAGE_ROUTE = '/language';
export const WARNINGS_ROUTE = '/warnings';
export const CALL_LOG_ROUTE = '/calllog';
export const ABOUT_ROUTE = '/about';
export const ALARM_INFO_ROUTE = '/alarminfo';
export const COMPLETE_ROUTE = '/complete';
export const SELECT_RESIDENT_ROUTE = '/selectresident';
export const DEFER_ROUTE = '/defer';
/** A contact's screen: the id follows. */
export const CONTACT_ROUTE = '/contact/';
/** A conversation's screen: the id follows. */
export const CHAT_ROUTE = '/chat/';
/** A conversation's screen on servers from 10.6.2 on: the id follows. */
export const CHAT2_ROUTE = '/chat2/';
