import { Clock } from '../../../platform/clock';
import { parseLeadingInt } from '../../constants/constants';

/**
 * A server time text, "2026-05-06 14:03:09" or with a T, read as local time on the clock's zone.
 * The pieces are read by their leading digits, so a fraction of seconds or a zone suffix is dropped;
 * a missing or unreadable piece, or a date that does not exist, gives an invalid Date. Absent (no
 * attribute at all) means the record carries no time: it gets its arrival time.
 */
export function parseLocalDateTime(text: unknown, clock: Clock): Date {
  if (text === undefined || text === null) return new Date(clock.now());
  if (typeof text !== 'string') return new Date(Number.NaN);
  const fixed = readFixedForm(text);
  let key = -1;
  if (fixed) {
    key = hourKey();
    const slot = key & (HOUR_SLOTS - 1);
    if (key >= 0 && clock === hoursOf && hourKeys[slot] === key) {
      return new Date(hourStarts[slot] + PIECES[4] * 60000 + PIECES[5] * 1000);
    }
  } else {
    readPieces(text);
  }
  if (Number.isNaN(PIECES[0])) return new Date(Number.NaN);
  const local = utcOfFields(PIECES[0], PIECES[1], PIECES[2], PIECES[3], PIECES[4], PIECES[5]);
  if (Number.isNaN(local)) return new Date(Number.NaN);
  if (key >= 0) {
    const intoHour = PIECES[4] * 60000 + PIECES[5] * 1000;
    const start = keepHour(key, local - intoHour, clock);
    if (!Number.isNaN(start)) return new Date(start + intoHour);
  }
  return new Date(utcOfLocal(local, clock));
}

/** A local time, read as UTC, as the UTC time it stands for on the clock's zone. */
function utcOfLocal(local: number, clock: Clock): number {
  // The offset is that of the moment itself; asking twice settles times near a daylight-saving change.
  const first = local + clock.timezoneOffset(local) * 60000;
  return local + clock.timezoneOffset(first) * 60000;
}

const HOUR_MS = 3600000;

/**
 * The UTC times of local hours' starts, for hours that the zone shifts as a whole: a dump's times fall
 * in a few hours, and a time of a known hour then costs only its minutes and seconds. One hour per
 * slot, by its key. Kept for one clock until the task ends, as the clock's offsets may change after it.
 */
const HOUR_SLOTS = 256;
const hourKeys = new Float64Array(HOUR_SLOTS).fill(-1);
const hourStarts = new Float64Array(HOUR_SLOTS);
let hoursOf: Clock | null = null;

function forgetHours(): void {
  hourKeys.fill(-1);
  hoursOf = null;
}

/** The hour of the fixed form just read, one number for each; -1 when a field is out of range. */
function hourKey(): number {
  const month = PIECES[1];
  const day = PIECES[2];
  const hours = PIECES[3];
  if (month > 12 || day > 31 || hours > 23 || PIECES[4] > 59 || PIECES[5] > 59) return -1;
  return ((PIECES[0] * 16 + month) * 32 + day) * 32 + hours;
}

/**
 * Keeps the hour starting at `start` (local, read as UTC) when no change of offset falls inside it,
 * and gives its UTC start then; NaN for an hour that a change of offset cuts.
 */
function keepHour(key: number, start: number, clock: Clock): number {
  const utc = utcOfLocal(start, clock);
  if (utcOfLocal(start + HOUR_MS - 1, clock) - utc !== HOUR_MS - 1) return Number.NaN;
  if (hoursOf !== clock) {
    if (hoursOf === null) queueMicrotask(forgetHours);
    else hourKeys.fill(-1);
    hoursOf = clock;
  }
  const slot = key & (HOUR_SLOTS - 1);
  hourKeys[slot] = key;
  hourStarts[slot] = utc;
  return utc;
}

/** Year, month, day, hours, minutes, seconds of the time being read; one at a time, never nested. */
const PIECES = new Float64Array(6);

/**
 * The form every server writes, read at fixed places into PIECES: the same pieces the general
 * reading finds in it. False for any other text, which the general reading then takes. Written out
 * rather than looped: every record of a dump has its time read.
 */
function readFixedForm(text: string): boolean {
  if (text.length !== 19) return false;
  const c10 = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 0x2d ||
    text.charCodeAt(7) !== 0x2d ||
    (c10 !== 0x20 && c10 !== 0x54) ||
    text.charCodeAt(13) !== 0x3a ||
    text.charCodeAt(16) !== 0x3a
  ) {
    return false;
  }
  const century = twoDigits(text, 0);
  const year = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hours = twoDigits(text, 11);
  const minutes = twoDigits(text, 14);
  const seconds = twoDigits(text, 17);
  if ((century | year | month | day | hours | minutes | seconds) < 0) return false;
  PIECES[0] = century * 100 + year;
  PIECES[1] = month;
  PIECES[2] = day;
  PIECES[3] = hours;
  PIECES[4] = minutes;
  PIECES[5] = seconds;
  return true;
}

/** The two digits at `at` as a number; -1 when either is no digit. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 0x30;
  const ones = text.charCodeAt(at + 1) - 0x30;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** The general reading into PIECES; a first piece of NaN when the text holds no time. */
function readPieces(text: string): void {
  // Pieces end at "-", " ", ":" or the first "T"; a loop, as this runs for every record of a dump.
  const t = text.indexOf('T');
  const end = text.length;
  let from = 0;
  for (let k = 0; k < 6; k++) {
    let to = from;
    for (; to < end; to++) {
      const c = text.charCodeAt(to);
      if (c === 0x2d || c === 0x20 || c === 0x3a || to === t) break;
    }
    const n = to === end && k < 5 ? undefined : leadingIntIn(text, from, to);
    if (n === undefined) {
      PIECES[0] = Number.NaN;
      return;
    }
    PIECES[k] = n;
    from = to + 1;
  }
}

/** `parseLeadingInt` of the text from `from` to `to`, without cutting it out when it starts with a digit. */
function leadingIntIn(text: string, from: number, to: number): number | undefined {
  let n = 0;
  let i = from;
  for (; i < to; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) break;
    n = n * 10 + digit;
  }
  if (i > from && i - from <= 15) return n;
  // Blanks, a sign, no digits or very many: the general reading.
  return parseLeadingInt(text.slice(from, to));
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The fields as a UTC time in ms; NaN when any of them rolls over into the next (no such date). */
function utcOfFields(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
): number {
  // The common case, where no field can roll over and Date.UTC maps no year.
  if (
    year >= 100 &&
    year <= 9999 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    (day <= DAYS_IN_MONTH[month - 1] || (month === 2 && day === 29 && isLeapYear(year))) &&
    hours >= 0 &&
    hours <= 23 &&
    minutes >= 0 &&
    minutes <= 59 &&
    seconds >= 0 &&
    seconds <= 59
  ) {
    return (
      daysFromCivil(year, month, day) * 86400000 +
      hours * 3600000 +
      minutes * 60000 +
      seconds * 1000
    );
  }
  const asUtc = new Date(0);
  // setUTCFullYear, not Date.UTC: the latter turns years 0 to 99 into 1900 to 1999.
  asUtc.setUTCFullYear(year, month - 1, day);
  asUtc.setUTCHours(hours, minutes, seconds, 0);
  const rolledOver =
    asUtc.getUTCFullYear() !== year ||
    asUtc.getUTCMonth() !== month - 1 ||
    asUtc.getUTCDate() !== day ||
    asUtc.getUTCHours() !== hours ||
    asUtc.getUTCMinutes() !== minutes ||
    asUtc.getUTCSeconds() !== seconds;
  return rolledOver ? Number.NaN : asUtc.getTime();
}

/**
 * Days since 1970-01-01 of a date of the proleptic Gregorian calendar, as Date.UTC counts them:
 * counted in eras of 400 years rather than asked of Date.UTC, which costs more than the rest of the
 * reading of a time together.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  // Years start in March, so that the leap day is the last day of a year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
