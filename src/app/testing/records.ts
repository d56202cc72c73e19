import type { ClearedEventService } from '../services/data/clearedevent/cleared-event.service';
import type { ActiveEventArgs, EventRecord } from '../services/data/event/event-record';
import type {
  ChatConversation,
  ChatMessage,
} from '../services/data/conversation/conversation.service';

/** A fixed time for records whose time does not matter. */
export const SOME_TIME = new Date(Date.UTC(2026, 4, 6, 12, 0, 0));

/** The values `addEvent` and `addWarning` take, by name. */
export interface AlarmFields {
  id: string | number;
  eventid: string;
  eventdesc: string | null | undefined;
  itemid: string | null | undefined;
  itemtype: string | null | undefined;
  datetime: Date;
  soundid: number;
  description: string | null | undefined;
  apartment: string | null | undefined;
  priority: string | null | undefined;
  color: string | null | undefined;
  owner: string | null | undefined;
  zone: string | null | undefined;
  location: string | null | undefined;
  pic: string | null | undefined;
  candefer: boolean | null | undefined;
  info: string | null | undefined;
}

const ALARM: AlarmFields = {
  id: 1,
  eventid: '44',
  eventdesc: '',
  itemid: '',
  itemtype: '',
  datetime: SOME_TIME,
  soundid: 1,
  description: '',
  apartment: '',
  priority: '',
  color: '',
  owner: '',
  zone: '',
  location: '',
  pic: '',
  candefer: false,
  info: '',
};

/**
 * The arguments of `addEvent` (and `addWarning`), the given fields over blank defaults:
 * `events.addEvent(...anAlarm({ id: 5, zone: '3' }))`.
 */
export function anAlarm(fields: Partial<AlarmFields> = {}): ActiveEventArgs {
  const v = { ...ALARM, ...fields };
  return [
    v.id,
    v.eventid,
    v.eventdesc,
    v.itemid,
    v.itemtype,
    v.datetime,
    v.soundid,
    v.description,
    v.apartment,
    v.priority,
    v.color,
    v.owner,
    v.zone,
    v.location,
    v.pic,
    v.candefer,
    v.info,
  ];
}

/** The arguments of `addClearedEvent`, in its order. */
export type ClearedEventArgs = Parameters<ClearedEventService['addClearedEvent']>;

/** The values `addClearedEvent` takes, by name: those of an alarm but the sound and the link, and the reset time. */
export type ClearedFields = Omit<AlarmFields, 'soundid' | 'info'> & {
  resettime: string | number | null | undefined;
};

const { soundid, info, ...COMMON } = ALARM;
const CLEARED: ClearedFields = { ...COMMON, resettime: 0 };

/** The arguments of `addClearedEvent`, the given fields over blank defaults. */
export function aClearedEvent(fields: Partial<ClearedFields> = {}): ClearedEventArgs {
  const v = { ...CLEARED, ...fields };
  return [
    v.id,
    v.eventid,
    v.eventdesc,
    v.itemid,
    v.itemtype,
    v.datetime,
    v.description,
    v.apartment,
    v.priority,
    v.color,
    v.owner,
    v.zone,
    v.location,
    v.resettime,
    v.pic,
    v.candefer,
  ];
}

/** A finished record, as the stores hold them, for tests that put records in place themselves. */
export function anEventRecord(fields: Partial<EventRecord> = {}): EventRecord {
  return {
    id: 1,
    eventid: '44',
    itemid: '',
    itemtype: '',
    datetime: new Date(0),
    priority: '',
    color: '',
    owner: '',
    zonestr: '',
    complete: false,
    showeventdesc: false,
    showdefer: false,
    ...fields,
  };
}

/** A received chat message of that time; the empty text marks one still being sent. */
export function aChatMessage(fields: Partial<ChatMessage> = {}): ChatMessage {
  return { id: '1', direction: 'bubbleTeal', text: '', time: SOME_TIME, ...fields };
}

/** A conversation with nobody in it unless the test says so. */
export function aConversation(fields: Partial<ChatConversation> = {}): ChatConversation {
  return {
    id: 1,
    users: [],
    groups: [],
    messages: [],
    newmessages: 0,
    expandUsers: false,
    userlist: '',
    ...fields,
  };
}
