import {
  EVENT_OUT_OF_AREA,
  EVENT_OUT_OF_RANGE,
  EVENT_QLM_OUT_OF_RANGE,
  parseLeadingInt,
} from '../../constants/constants';
import type { SettingsService } from '../settings/settings.service';
import type { ZoneService } from '../zone/zone.service';
import { eventIdOf } from './id-index';

// In files of their own; still reachable from here.
export { IdIndex, eventIdOf } from './id-index';
export { parseLocalDateTime } from './server-time';

/**
 * An event's instance id: its leading digits as a number, or as their text when a double cannot hold
 * them exactly; NaN when there were none.
 */
export type EventId = number | string;

/** One alarm, event, warning or cleared event; the same shape in all three event stores. */
export interface EventRecord {
  /** The instance id, the key in every event store. NaN when the given id had no leading digits: never found. */
  id: EventId;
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
  /** Active events and warnings: addressed to this user, by the record or an update of it. */
  targeted?: boolean;
  /** Active events and warnings: requested, by the record or an update of it. */
  requested?: boolean;
  /** Counts the changes made in place after arrival (`changeRecord`); the cards redraw on it. */
  revision?: number;
}

/** What may change on a held record; its id is the stores' key. */
export type EventChanges = Partial<Omit<EventRecord, 'id' | 'revision'>>;

/**
 * The one way a held record is changed in place: the stores' `update` operations. The cards are
 * drawn again only when an input changes, so each change counts the revision they watch.
 */
export function changeRecord(record: EventRecord, changes: EventChanges): void {
  Object.assign(record, changes);
  record.revision = (record.revision ?? 0) + 1;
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
  targeted?: boolean;
  requested?: boolean;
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
    targeted: v.targeted,
    requested: v.requested,
  };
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
  // By the byte from a table: toString(16) is a call into the engine's runtime for every record.
  if (Number.isInteger(rgb)) {
    const hex = (hexBytes ??= Array.from({ length: 256 }, (_, b) =>
      b.toString(16).padStart(2, '0'),
    ));
    return hex[rgb >> 16] + hex[(rgb >> 8) & 0xff] + hex[rgb & 0xff];
  }
  return rgb.toString(16).padStart(6, '0');
}

/** Two lower-case hexadecimal digits for each byte value, made at the first colour read. */
let hexBytes: readonly string[] | null = null;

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
  return activeRecordOf(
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
    zones,
    settings,
    now,
    soundid,
    info,
  );
}

/** An active event's or a warning's record from its values, looking up what the store adds. */
export function activeRecordOf(
  v: EventValues,
  zones: ZoneService,
  settings: SettingsService,
  now: number,
  soundid: number,
  info: string | null | undefined,
): EventRecord {
  return makeActiveRecord(v, madeContext(zones, settings, v.zone), now, soundid, info ?? undefined);
}
