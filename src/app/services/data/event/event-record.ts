import { Clock } from '../../../platform/clock';
import {
  EVENT_OUT_OF_AREA,
  EVENT_OUT_OF_RANGE,
  EVENT_QLM_OUT_OF_RANGE,
  parseLeadingInt,
} from '../../constants/constants';
import type { SettingsService } from '../settings/settings.service';
import type { ZoneService } from '../zone/zone.service';

/** One alarm, event, warning or cleared event; the same shape in all three event stores. */
export interface EventRecord {
  /** The instance id, the key in every event store. NaN when the given id had no leading digits: never found. */
  id: number;
  /** The event type id, kept as text ("44", "151"). */
  eventid: string;
  eventdesc?: string;
  itemid: string;
  itemtype: string;
  /** Cleared records only; an invalid Date when the reset time was unreadable, so it never expires. */
  cleareddatetime?: Date;
  /** May be an invalid Date; the stores sort such records as the earliest time. */
  datetime: Date;
  priority: string;
  description?: string;
  apartment?: string;
  /** Six hexadecimal digits RRGGBB, without "#". */
  color: string;
  /** Login name of whoever accepted the event; empty while nobody has. */
  owner: string;
  zone?: string;
  /** The zone's description when the record was made; not refreshed when the zone arrives later. */
  zonestr: string;
  complete: boolean;
  location?: string;
  /** Clock time in ms of the last periodic re-notification; active events and warnings only. */
  lastnotify?: number;
  /** A JPEG data URL. */
  pic?: string;
  showeventdesc: boolean;
  showdefer: boolean;
  soundid?: number;
  info?: string;
}

/** The values an add operation is given, before the store adds what it makes itself. */
export interface EventValues {
  id: string | number;
  eventid: string;
  eventdesc?: string | null;
  itemid?: string | null;
  itemtype?: string | null;
  datetime: Date;
  description?: string | null;
  apartment?: string | null;
  priority?: string | null;
  color?: string | null;
  owner?: string | null;
  zone?: string | null;
  location?: string | null;
  pic?: string | null;
  candefer?: boolean | null;
}

/** What the store looks up at the moment a record is made. */
export interface EventRecordContext {
  zonestr: string;
  showeventdesc: boolean;
}

/** Only the out-of-area and out-of-range types can be deferred; exact texts, "195 " is not one. */
function deferrable(eventid: string): boolean {
  // Read at call time, not at module load: see the constructor of ComDataService.
  return [EVENT_OUT_OF_AREA, EVENT_OUT_OF_RANGE, EVENT_QLM_OUT_OF_RANGE].includes(eventid);
}

/** Leading digits only, so "0012" and "12abc" are both 12; NaN when there are none. */
export function eventIdOf(id: unknown): number {
  return parseLeadingInt(id) ?? Number.NaN;
}

/** Looked up once, when the record is made; a zone that arrives later does not change it. */
export function madeContext(
  zones: ZoneService,
  settings: SettingsService,
  zone: string | null | undefined,
): EventRecordContext {
  return {
    zonestr: zones.getZone(zone)?.description ?? '',
    showeventdesc: settings.enhancedLocate,
  };
}

/** First record whose id equals `id` read by its leading digits; an id without digits finds nothing. */
export function findById(
  list: readonly EventRecord[],
  id: string | number | null | undefined,
): EventRecord | null {
  const wanted = eventIdOf(id);
  if (Number.isNaN(wanted)) return null;
  return list.find((e) => e.id === wanted) ?? null;
}

/** Removes that very record, if it is there. */
export function removeRecord(list: EventRecord[], record: EventRecord): void {
  const i = list.indexOf(record);
  if (i >= 0) list.splice(i, 1);
}

/** The fields common to all three stores; each store adds its own (`lastnotify`, `soundid`, ...). */
export function makeEventRecord(v: EventValues, context: EventRecordContext): EventRecord {
  return {
    id: eventIdOf(v.id),
    eventid: v.eventid,
    eventdesc: v.eventdesc ?? undefined,
    itemid: v.itemid ?? '',
    itemtype: v.itemtype ?? '',
    datetime: v.datetime,
    priority: v.priority ?? '',
    description: v.description ?? undefined,
    apartment: v.apartment ?? undefined,
    color: v.color ?? '',
    owner: v.owner ?? '',
    zone: v.zone ?? undefined,
    zonestr: context.zonestr,
    complete: false,
    location: v.location ?? undefined,
    pic: v.pic ?? undefined,
    showeventdesc: context.showeventdesc,
    showdefer: v.candefer === true && deferrable(v.eventid),
  };
}

/**
 * A server time text, "2026-05-06 14:03:09" or with a T, read as local time on the clock's zone.
 * The pieces are read by their leading digits, so a fraction of seconds or a zone suffix is dropped;
 * a missing or unreadable piece, or a date that does not exist, gives an invalid Date. Absent (no
 * attribute at all) means the record carries no time: it gets its arrival time.
 */
export function parseLocalDateTime(text: unknown, clock: Clock): Date {
  if (text === undefined || text === null) return new Date(clock.now());
  if (typeof text !== 'string') return new Date(Number.NaN);
  const pieces = text.replace('T', ' ').split(/[- :]/);
  if (pieces.length < 6) return new Date(Number.NaN);
  const numbers = pieces.slice(0, 6).map((p) => parseLeadingInt(p));
  if (!numbers.every((n): n is number => n !== undefined)) return new Date(Number.NaN);
  const [year, month, day, hours, minutes, seconds] = numbers;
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
  if (rolledOver) return new Date(Number.NaN);
  const local = asUtc.getTime();
  // The offset is that of the moment itself; asking twice settles times near a daylight-saving change.
  const first = local + clock.timezoneOffset(local) * 60000;
  return new Date(local + clock.timezoneOffset(first) * 60000);
}

/** A one-character priority gets a leading "0" ("5" gives "05"); absent gives the empty text. */
export function eventPriority(priority: unknown): string {
  if (priority === undefined || priority === null) return '';
  const text = String(priority);
  return text.length === 1 ? '0' + text : text;
}

/**
 * The server's decimal colour as six lower-case hexadecimal digits RRGGBB. Only the low 24 bits are
 * colour: higher digits are dropped, and a negative value (a signed ARGB integer) keeps its low bits.
 * Absent or unreadable gives the empty text.
 */
export function eventColor(color: unknown): string {
  const n = parseLeadingInt(color);
  if (n === undefined) return '';
  const rgb = ((n % 0x1000000) + 0x1000000) % 0x1000000;
  return rgb.toString(16).padStart(6, '0');
}
