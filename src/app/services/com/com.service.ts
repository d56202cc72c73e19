import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { CallService } from '../call/call.service';
import { ComDataService } from '../data/comdata/com-data.service';
import { SessionUser } from '../data/user/user-types';
import { SoundService } from '../data/sound/sound.service';
import { DemoService } from '../demo/demo.service';
import { LoadingService } from '../loading/loading.service';
import { LogService } from '../log/log.service';
import { buildCommand } from '../websocket/server-command';
import { WebSocketService } from '../websocket/websocket.service';
import { DISPATCH_TABLE, IntakeName } from './dispatch-table';
import { HandleApartmentService } from './handleapartment/handle-apartment.service';
import { HandleDeviceCategoryService } from './handledevicecategory/handle-device-category.service';
import { HandleEventCategoryService } from './handleeventcategory/handle-event-category.service';
import { HandleEventSoundService } from './handleeventsound/handle-event-sound.service';
import { HandleFileService } from './handlefile/handle-file.service';
import { HandleMessageService } from './handlemessage/handle-message.service';
import { HandleNoteService } from './handlenote/handle-note.service';
import { HandleResidentService } from './handleresident/handle-resident.service';
import { HandleSettingsService } from './handlesettings/handle-settings.service';
import { HandleUserService } from './handleuser/handle-user.service';
import { HandleWsService } from './handlews/handle-ws.service';
import { HandleZoneService } from './handlezone/handle-zone.service';
import { ServerRecord, attrIsNumber, attrText, isPresent } from './server-record';

export interface LoginConfig {
  server: string;
  username: string;
  password: string;
}

export interface Intake {
  message(record: ServerRecord): unknown;
}

const PING_AFTER_MS = 10000;
const SERVER_LOST = '<WS Status="QNS Lost';

/** The server link: connects, unpacks frames and hands every record to the intake of its kind. */
@Injectable({ providedIn: 'root' })
export class ComService {
  private readonly clock = inject(CLOCK);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly comData = inject(ComDataService);
  private readonly sound = inject(SoundService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly call = inject(CallService);
  private readonly demo = inject(DemoService);
  private readonly handleWs = inject(HandleWsService);
  readonly loadingService = inject(LoadingService);

  restartTimerHandle: unknown = null;
  lastPing: number;
  lastMsg: number;
  checkingConversationIndex = 0;
  lastSupervision: number;

  /** Intakes by name; a kind whose intake is not wired is ignored like an unknown kind. */
  private readonly intakes: Partial<Record<IntakeName, Intake>> = {
    apartment: inject(HandleApartmentService),
    settings: inject(HandleSettingsService),
    resident: inject(HandleResidentService),
    user: inject(HandleUserService),
    zone: inject(HandleZoneService),
    note: inject(HandleNoteService),
    message: inject(HandleMessageService),
    file: inject(HandleFileService),
    eventSound: inject(HandleEventSoundService),
    eventCategory: inject(HandleEventCategoryService),
    deviceCategory: inject(HandleDeviceCategoryService),
  };

  constructor() {
    const now = this.clock.now();
    this.lastPing = now;
    this.lastMsg = now;
    this.lastSupervision = now;
  }

  connect(config: LoginConfig): void {
    const c = this.comData;
    c.disconnectNotificationTime = c.DEFAULTDISCONNECTNOTIFICATIONTIME;
    if (config.server.toLowerCase() === 'demo') {
      this.enterDemo(config);
      return;
    }
    const plain = config.server.endsWith('x');
    const scheme = plain ? 'ws' : 'wss';
    const host = plain ? config.server.slice(0, -1) : config.server;
    c.server = config.server;
    c.username = config.username;
    c.password = config.password;
    const address = `${scheme}://${host}/qns/comjson`;
    c.showComError = '';
    this.sound.clearEventSounds();
    c.close();
    this.webSocket.connect(
      address,
      (frame) => this.webSocketMessageHandler(frame),
      (event) => this.webSocketError(event),
      (event) => this.webSocketClose(event),
      (info) => this.logCallback(info),
    );
    this.log.logInfo(`Connecting to ${address} (${config.username})`);
  }

  logCallback(info: unknown): void {
    this.log.logInfo(info);
  }

  startSupervisionTimer(): void {
    this.lastSupervision = this.clock.now();
    this.supervisionTimer();
  }

  /** One tick of the link's supervision; it arms the next one itself. */
  supervisionTimer(): void {
    // The tick's work (ping, silence, reconnect, reminders) is added with the supervision.
  }

  webSocketError(event: unknown): void {
    this.log.logError(327, 'Websocket error');
    this.log.logError(328, event);
    this.loadingService.hide();
    this.comData.close();
    this.webSocket.comError = true;
  }

  webSocketClose(_event: unknown): void {
    // What a closed link means (alert, reconnect) is decided by the supervision.
  }

  webSocketMessageHandler(frame: string): void {
    try {
      const value: unknown = JSON.parse(frame);
      if (value === null) throw new Error('Frame holds no record');
      const first = Array.isArray(value) ? value[0] : typeof value === 'object' ? Object.values(value)[0] : undefined;
      if (first === null) throw new Error('Frame holds no record');
      if (Array.isArray(first)) {
        for (const record of first) this.processMessage(record as ServerRecord);
      } else if (typeof first === 'object') {
        this.processMessage(first as ServerRecord);
      } else {
        this.processMessage(value as ServerRecord);
      }
    } catch (failure) {
      if (typeof frame === 'string' && frame.startsWith(SERVER_LOST)) {
        this.comData.close();
        this.webSocket.comError = true;
      } else {
        this.log.logError(400, failure instanceof Error ? failure.message : String(failure));
      }
    }
  }

  processMessage(record: ServerRecord): void {
    const now = this.clock.now();
    this.lastMsg = now;
    // A record that is no object (a bare text in the frame) has no attributes.
    const r: ServerRecord = record !== null && typeof record === 'object' ? record : ({} as ServerRecord);
    if (record === null) throw new Error('Record is null');
    const kind = recordKind(r);
    if (now - this.lastPing > PING_AFTER_MS && this.webSocket.sessionId != null) {
      this.sendMessage(buildCommand([['Msg', 'Ping']]));
      this.lastPing = now;
    }
    const route = kind === undefined ? undefined : DISPATCH_TABLE.get(kind);
    if (!route) return;
    switch (route.to) {
      case 'ignore':
        return;
      case 'ws':
        if (this.handleWs.message(r)) {
          this.comData.supervisionTimerHandle = this.clock.setTimeout(() => this.startSupervisionTimer(), 2000);
        }
        return;
      case 'locatePicture':
        this.comData.onMapUpdate.emit(r);
        return;
      case 'device': {
        const reduced: ServerRecord = { ID: r[route.idFrom], ItemType: route.itemType };
        if (isPresent(r, 'CategoryID')) reduced['CategoryID'] = r['CategoryID'];
        this.deliver('deviceCategory', reduced);
        return;
      }
      case 'intake':
        this.deliver(route.intake, r);
        return;
    }
  }

  sendMessage(command: string): boolean {
    return this.webSocket.sendMessage(command);
  }

  /** Wires an intake that is created after the hub (one that needs the hub itself). */
  registerIntake(name: IntakeName, intake: Intake): void {
    this.intakes[name] = intake;
  }

  private deliver(name: IntakeName, record: ServerRecord): void {
    const result = this.intakes[name]?.message(record);
    // Intakes that wait (for alerts, for files) finish later and catch their own failures.
    if (result instanceof Promise) result.catch((failure) => this.log.logError(400, String(failure)));
  }

  private enterDemo(config: LoginConfig): void {
    const c = this.comData;
    config.server = 'demo';
    config.username = 'demo';
    config.password = 'demo';
    c.server = 'demo';
    this.store.set('Tavro_Server', 'demo');
    this.store.set('Tavro_Username', 'demo');
    c.residentOnlyMode = true;
    const user: SessionUser = {
      id: '1',
      name: 'demo',
      canchangepassword: true,
      candefer: true,
      canCall: true,
      canChat: true,
      canGroupChat: true,
      monitoredZones: -1,
      lockedZones: 1,
    };
    c.user = user;
    this.call.setUser(user);
    this.demo.initDemo(user);
    this.loadingService.hide();
    this.alerts
      .getTop()
      .then((top) => top?.dismiss())
      .catch(() => undefined);
    c.loggedIn = true;
    void this.nav.navigateRoot('/maintab/events');
  }
}

/** The kind of a record: `Type`, an alarm by its event type key, else `Root`, else `Event`. */
export function recordKind(record: ServerRecord): string | undefined {
  let kind = attrText(record, 'Type');
  if (isPresent(record, 'EventTypeKey') && attrIsNumber(record, 'EventTypeKey', 4097)) kind = 'Alarm';
  if (kind === undefined) {
    kind = attrText(record, 'Root');
    if (kind === undefined) {
      kind = attrText(record, 'Event');
      if (attrIsNumber(record, 'EventTypeKey', 4096) && attrIsNumber(record, 'EventKey', 97)) kind = 'Voice Call';
    }
  }
  return kind;
}
