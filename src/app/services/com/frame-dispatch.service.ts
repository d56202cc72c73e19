import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../platform/clock';
import { ComDataService } from '../data/comdata/com-data.service';
import { LogService } from '../log/log.service';
import { WebSocketService } from '../websocket/websocket.service';
import { DISPATCH_TABLE, IntakeName, Route } from './dispatch-table';
import { HandleApartmentService } from './handleapartment/handle-apartment.service';
import { HandleCallService } from './handlecall/handle-call.service';
import { HandleClearedEventService } from './handleclearedevent/handle-cleared-event.service';
import { HandleDeviceCategoryService } from './handledevicecategory/handle-device-category.service';
import { HandleEventCategoryService } from './handleeventcategory/handle-event-category.service';
import { HandleEventSoundService } from './handleeventsound/handle-event-sound.service';
import { HandleEventsService } from './handleevents/handle-events.service';
import { HandleFileService } from './handlefile/handle-file.service';
import { HandleMessageService } from './handlemessage/handle-message.service';
import { HandleMsgConversationService } from './handlemsgconversation/handle-msg-conversation.service';
import { HandleMsgGroupService } from './handlemsggroup/handle-msg-group.service';
import { HandleNoteService } from './handlenote/handle-note.service';
import { HandlePictureService } from './handlepicture/handle-picture.service';
import { HandleResidentService } from './handleresident/handle-resident.service';
import { HandleSettingsService } from './handlesettings/handle-settings.service';
import { HandleSrvService } from './handlesrv/handle-srv.service';
import { HandleSystemService } from './handlesystem/handle-system.service';
import { HandleUserService } from './handleuser/handle-user.service';
import { HandleVoiceCallLogService } from './handlevoicecalllog/handle-voice-call-log.service';
import { HandleWsService } from './handlews/handle-ws.service';
import { HandleZoneService } from './handlezone/handle-zone.service';
import { ServerRecord, attrIsNumber, textOf } from './server-record';
import { SessionUpkeepService } from './session-upkeep.service';

export interface Intake {
  message(record: ServerRecord): unknown;
}

const SERVER_LOST = '<WS Status="QNS Lost';
/** An intake that finished later failed; the frame itself was routed. */
const ERROR_LATER = 403;
/** The first tick of a new link's supervision. */
const FIRST_TICK_MS = 2000;
/**
 * How long records are handled in one go before the page's thread is let go for a moment: a dump
 * of thousands of alarms comes in one frame, and the screens must answer taps meanwhile.
 */
export const FRAME_SLICE_MS = 40;

/** The records of one frame not yet handled, or something of the link that waits its turn. */
type LinkWork =
  | { records: ServerRecord[]; next: number; live: () => boolean }
  | { run: () => void; records?: undefined };

const always = () => true;

/** Unpacks the frames of the server link and hands every record to the intake of its kind. */
@Injectable({ providedIn: 'root' })
export class FrameDispatchService {
  private readonly clock = inject(CLOCK);
  private readonly comData = inject(ComDataService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);
  private readonly upkeep = inject(SessionUpkeepService);
  private readonly handleWs = inject(HandleWsService);

  /** The kind of the record before and its route; the table never changes. */
  private lastKind: string | undefined = undefined;
  private lastRoute: Route | undefined = undefined;

  /** Intakes by name; a kind whose intake is not wired is ignored like an unknown kind. */
  private readonly intakes: Partial<Record<IntakeName, Intake>> = {
    apartment: inject(HandleApartmentService),
    srv: inject(HandleSrvService),
    settings: inject(HandleSettingsService),
    resident: inject(HandleResidentService),
    user: inject(HandleUserService),
    zone: inject(HandleZoneService),
    note: inject(HandleNoteService),
    clearedEvent: inject(HandleClearedEventService),
    message: inject(HandleMessageService),
    msgGroup: inject(HandleMsgGroupService),
    msgConversation: inject(HandleMsgConversationService),
    call: inject(HandleCallService),
    events: inject(HandleEventsService),
    voiceCallLog: inject(HandleVoiceCallLogService),
    picture: inject(HandlePictureService),
    file: inject(HandleFileService),
    eventSound: inject(HandleEventSoundService),
    system: inject(HandleSystemService),
    eventCategory: inject(HandleEventCategoryService),
    deviceCategory: inject(HandleDeviceCategoryService),
  };

  /** Wires an intake that is created after the hub (one that needs the hub itself). */
  registerIntake(name: IntakeName, intake: Intake): void {
    this.intakes[name] = intake;
  }

  /** The link's frames and events in the order they came; the first is being handled. */
  private readonly backlog: LinkWork[] = [];
  private working = false;

  /**
   * Hands every record of the frame to its intake, in the order of the frames. A long frame is
   * handled in slices of some tens of ms, and what comes after it waits its turn; `live` tells
   * whether the link it came by still counts.
   */
  webSocketMessageHandler(frame: string, live: () => boolean = always): void {
    let records: ServerRecord[];
    try {
      records = recordsOf(frame);
    } catch (failure) {
      this.inTurn(() => this.unreadable(frame, failure));
      return;
    }
    this.backlog.push({ records, next: 0, live });
    this.work();
  }

  /** Runs `fn` once the records that came before it have been handled: at once when none wait. */
  inTurn(fn: () => void): void {
    this.backlog.push({ run: fn });
    this.work();
  }

  /** Drops the records still waiting (a new link, a logout); the link's events still run. */
  dropPending(): void {
    for (let i = this.backlog.length - 1; i >= 0; i--) {
      if (this.backlog[i].records) this.backlog.splice(i, 1);
    }
    this.work();
  }

  private work(): void {
    if (this.working) return;
    this.working = true;
    const started = this.clock.now();
    while (this.backlog.length > 0) {
      const job = this.backlog[0];
      if (!job.records) {
        this.backlog.shift();
        try {
          job.run();
        } catch (failure) {
          this.log.logError(400, failureText(failure));
        }
        continue;
      }
      while (job.next < job.records.length) {
        const now = this.clock.now();
        if (now - started >= FRAME_SLICE_MS) {
          // The rest in a task of its own; `working` stays set, so nothing overtakes it.
          this.clock.setTimeout(() => {
            this.working = false;
            this.work();
          }, 0);
          return;
        }
        const record = job.records[job.next++];
        if (!job.live()) break;
        try {
          this.processMessage(record, now);
        } catch (failure) {
          // As a frame that cannot be read: the rest of it is dropped.
          this.log.logError(400, failureText(failure));
          break;
        }
      }
      // A slice that ended above may have been followed by a drop.
      if (this.backlog[0] === job) this.backlog.shift();
    }
    this.working = false;
  }

  private unreadable(frame: string, failure: unknown): void {
    if (typeof frame === 'string' && frame.startsWith(SERVER_LOST)) {
      this.comData.close();
      this.webSocket.comError = true;
    } else {
      this.log.logError(400, failureText(failure));
    }
  }

  /** `now` is the clock's time, when the caller has just read it: a dump's records are thousands. */
  processMessage(record: ServerRecord, now = this.clock.now()): void {
    this.upkeep.lastMsg = now;
    // A record that is no object (a bare text in the frame) has no attributes.
    const r: ServerRecord =
      record !== null && typeof record === 'object' ? record : ({} as ServerRecord);
    if (record === null) throw new Error('Record is null');
    const kind = recordKind(r);
    this.upkeep.pingIfDue(now);
    const route = this.routeOf(kind);
    if (!route) return;
    switch (route.to) {
      case 'ignore':
        return;
      case 'ws':
        if (this.handleWs.message(r)) this.upkeep.armTick(FIRST_TICK_MS);
        return;
      case 'locatePicture':
        this.comData.onMapUpdate.emit(r);
        return;
      case 'device': {
        const reduced: ServerRecord = { ID: r[route.idFrom], ItemType: route.itemType };
        if (r['CategoryID'] != null) reduced['CategoryID'] = r['CategoryID'];
        this.deliver('deviceCategory', reduced);
        return;
      }
      case 'intake':
        this.deliver(route.intake, r);
        return;
    }
  }

  /** The table's route, the last one kept: the records of a dump come in long runs of one kind. */
  private routeOf(kind: string | undefined): Route | undefined {
    if (kind !== this.lastKind) {
      this.lastKind = kind;
      this.lastRoute = kind === undefined ? undefined : DISPATCH_TABLE.get(kind);
    }
    return this.lastRoute;
  }

  private deliver(name: IntakeName, record: ServerRecord): void {
    const result = this.intakes[name]?.message(record);
    // Intakes that wait (for alerts, for files) finish later and catch their own failures.
    if (result instanceof Promise)
      result.catch((failure) => this.log.logError(ERROR_LATER, String(failure)));
  }
}

/** The records a frame holds: an array under its first key, an object there, or the frame itself. */
function recordsOf(frame: string): ServerRecord[] {
  const value: unknown = JSON.parse(frame);
  if (value === null) throw new Error('Frame holds no record');
  const first = Array.isArray(value)
    ? value[0]
    : typeof value === 'object'
      ? Object.values(value)[0]
      : undefined;
  if (first === null) throw new Error('Frame holds no record');
  if (Array.isArray(first)) return first as ServerRecord[];
  if (typeof first === 'object') return [first as ServerRecord];
  return [value as ServerRecord];
}

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The kind of a record: `Type`, an alarm by its event type key, else `Root`, else `Event`. */
export function recordKind(record: ServerRecord): string | undefined {
  let kind = textOf(record['Type']);
  if (record['EventTypeKey'] != null && attrIsNumber(record, 'EventTypeKey', 4097)) kind = 'Alarm';
  if (kind === undefined) {
    kind = textOf(record['Root']);
    if (kind === undefined) {
      kind = textOf(record['Event']);
      if (attrIsNumber(record, 'EventTypeKey', 4096) && attrIsNumber(record, 'EventKey', 97))
        kind = 'Voice Call';
    }
  }
  return kind;
}
