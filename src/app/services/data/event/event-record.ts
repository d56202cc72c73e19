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
  return (
    eventid === EVENT_OUT_OF_AREA ||
    eventid === EVENT_OUT_OF_RANGE ||
    eventid === EVENT_QLM_OUT_OF_RANGE
  );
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

function firstWithId(list: readonly EventRecord[], id: number): EventRecord | null {
  for (const e of list) if (e.id === id) return e;
  return null;
}

/** Ids that can be looked up: a record whose id had no digits is never found. */
function indexable(id: unknown): id is number {
  return typeof id === 'number' && !Number.isNaN(id);
}

/**
 * The records of one store's live list by id, so that a lookup during a dump of thousands does not
 * walk the list. The store reports each of its own changes; a list changed behind its back shows as
 * a length that no longer matches or as a hit that is gone, and the index is then built anew.
 */
export class IdIndex {
  private readonly byId = new Map<number, EventRecord>();
  /**
   * Ids held by more than one record, with the count beyond the first. Their lookups walk the list:
   * the first in list order must win, and that changes as the list is sorted.
   */
  private readonly shared = new Map<number, number>();
  /** Records accounted for, those with an id that cannot be looked up too. */
  private held = 0;

  constructor(
    private readonly list: readonly EventRecord[],
    /** Where that very record stands in the list, -1 when it is not there. */
    private readonly positionOf: (record: EventRecord) => number,
  ) {}

  /**
   * The first record in list order whose id equals `id` read by its leading digits; an id without
   * digits finds nothing.
   */
  find(id: string | number | null | undefined): EventRecord | null {
    const wanted = eventIdOf(id);
    if (Number.isNaN(wanted)) return null;
    this.check();
    const hit = this.lookup(wanted);
    if (hit === null || (hit.id === wanted && this.positionOf(hit) >= 0)) return hit;
    this.rebuild();
    return this.lookup(wanted);
  }

  /** After the store put `record` into the list. */
  added(record: EventRecord): void {
    if (this.held + 1 !== this.list.length) this.rebuild();
    else this.account(record);
  }

  /** After the store took `record` out of the list. */
  removed(record: EventRecord): void {
    if (this.held - 1 !== this.list.length) {
      this.rebuild();
      return;
    }
    this.held--;
    const id = record.id;
    if (!indexable(id)) return;
    const extra = this.shared.get(id);
    if (extra === undefined) {
      // Anything else means its id was changed after it was indexed.
      if (this.byId.get(id) === record) this.byId.delete(id);
      else this.rebuild();
      return;
    }
    if (extra > 1) {
      this.shared.set(id, extra - 1);
      return;
    }
    this.shared.delete(id);
    const rest = firstWithId(this.list, id);
    if (rest) this.byId.set(id, rest);
    else this.rebuild();
  }

  /** After the store emptied the list. */
  cleared(): void {
    this.byId.clear();
    this.shared.clear();
    this.held = 0;
  }

  private check(): void {
    if (this.held !== this.list.length) this.rebuild();
  }

  private lookup(id: number): EventRecord | null {
    if (this.shared.size > 0 && this.shared.has(id)) return firstWithId(this.list, id);
    return this.byId.get(id) ?? null;
  }

  private account(record: EventRecord): void {
    this.held++;
    const id = record.id;
    if (!indexable(id)) return;
    if (!this.byId.has(id)) this.byId.set(id, record);
    else this.shared.set(id, (this.shared.get(id) ?? 0) + 1);
  }

  private rebuild(): void {
    this.cleared();
    for (const record of this.list) this.account(record);
  }
}

/** A cleared event's record; the active and warning stores make theirs with `makeActiveRecord`. */
export function makeClearedRecord(
  v: EventValues,
  context: EventRecordContext,
  cleareddatetime: Date,
): EventRecord {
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
    cleareddatetime,
  };
}

/**
 * An active event's or a warning's record. Each kind is made whole, its own fields last, rather than
 * grown afterwards: one object of one shape for each record of a dump.
 */
export function makeActiveRecord(
  v: EventValues,
  context: EventRecordContext,
  lastnotify: number,
  soundid: number,
  info: string | undefined,
): EventRecord {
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
    lastnotify,
    soundid,
    info,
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
    if (to === end && k < 5) return new Date(Number.NaN);
    const n = leadingIntIn(text, from, to);
    if (n === undefined) return new Date(Number.NaN);
    PIECES[k] = n;
    from = to + 1;
  }
  const local = utcOfFields(PIECES[0], PIECES[1], PIECES[2], PIECES[3], PIECES[4], PIECES[5]);
  if (Number.isNaN(local)) return new Date(Number.NaN);
  // The offset is that of the moment itself; asking twice settles times near a daylight-saving change.
  const first = local + clock.timezoneOffset(local) * 60000;
  return new Date(local + clock.timezoneOffset(first) * 60000);
}

/** Year, month, day, hours, minutes, seconds of the time being read; one at a time, never nested. */
const PIECES = new Float64Array(6);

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
    return Date.UTC(year, month - 1, day, hours, minutes, seconds);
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

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** A one-character priority gets a leading "0" ("5" gives "05"); absent gives the empty text. */
export function eventPriority(priority: unknown): string {
  if (priority === undefined || priority === null) return '';
  const text = String(priority);
  if (text.length !== 1) return text;
  // One text per priority, shared by the records: the orders read it for every insertion.
  let padded = PADDED_PRIORITIES.get(text);
  if (padded === undefined) {
    padded = '0' + text;
    PADDED_PRIORITIES.set(text, padded);
  }
  return padded;
}

/** At most one entry per single character. */
const PADDED_PRIORITIES = new Map<string, string>();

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

/** The values `addEvent` and `addWarning` take, in their order. */
export type ActiveEventArgs = [
  id: string | number,
  eventid: string,
  eventdesc: string | null | undefined,
  itemid: string | null | undefined,
  itemtype: string | null | undefined,
  datetime: Date,
  soundid: number,
  description: string | null | undefined,
  apartment: string | null | undefined,
  priority: string | null | undefined,
  color: string | null | undefined,
  owner: string | null | undefined,
  zone: string | null | undefined,
  location: string | null | undefined,
  pic: string | null | undefined,
  candefer: boolean | null | undefined,
  info: string | null | undefined,
];

/** An active event's or a warning's record from the values of `addEvent`. */
export function activeRecordFrom(
  args: ActiveEventArgs,
  zones: ZoneService,
  settings: SettingsService,
  now: number,
): EventRecord {
  const [
    id,
    eventid,
    eventdesc,
    itemid,
    itemtype,
    datetime,
    soundid,
    description,
    apartment,
    priority,
    color,
    owner,
    zone,
    location,
    pic,
    candefer,
    info,
  ] = args;
  return makeActiveRecord(
    {
      id,
      eventid,
      eventdesc,
      itemid,
      itemtype,
      datetime,
      description,
      apartment,
      priority,
      color,
      owner,
      zone,
      location,
      pic,
      candefer,
    },
    madeContext(zones, settings, zone),
    now,
    soundid,
    info ?? undefined,
  );
}
