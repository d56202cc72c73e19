import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BACKGROUND_MODE } from '../../platform/background-mode';
import { CLOCK, TimerHandle } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { AlertPopupService } from '../alertpopup/alert-popup.service';
import { CallService } from '../call/call.service';
import {
  EVENTS_TAB,
  LOGIN_FLAG_MOBILE,
  LOGIN_ROUTE,
  MS_PER_HOUR,
  SOUND_OS,
} from '../constants/constants';
import { ClearedEventService } from '../data/clearedevent/cleared-event.service';
import { ComDataService } from '../data/comdata/com-data.service';
import { ChatMessage, ConversationService } from '../data/conversation/conversation.service';
import { EventService } from '../data/event/event.service';
import { SessionUser } from '../data/user/user-types';
import { UserService } from '../data/user/user.service';
import { SoundService } from '../data/sound/sound.service';
import { WarningService } from '../data/warning/warning.service';
import { ZoneService } from '../data/zone/zone.service';
import { DemoService } from '../demo/demo.service';
import { HelperService } from '../helper/helper.service';
import { LoadingService } from '../loading/loading.service';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import {
  NOTIFY_EVENT,
  NOTIFY_MESSAGE,
  NOTIFY_SYSTEMEVENT,
  NOTIFY_UPDATEEVENT,
} from '../osnotification/notify-kind';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { failureMessage } from '../utility/utility.service';
import { WarningToastService } from '../warningtoast/warning-toast.service';
import { buildCommand } from '../websocket/server-command';
import { WebSocketService } from '../websocket/websocket.service';
import { DISPATCH_TABLE, IntakeName } from './dispatch-table';
import { HandleApartmentService } from './handleapartment/handle-apartment.service';
import { HandleClearedEventService } from './handleclearedevent/handle-cleared-event.service';
import { HandleDeviceCategoryService } from './handledevicecategory/handle-device-category.service';
import { HandleEventCategoryService } from './handleeventcategory/handle-event-category.service';
import { HandleEventSoundService } from './handleeventsound/handle-event-sound.service';
import { HandleEventsService } from './handleevents/handle-events.service';
import { HandleFileService } from './handlefile/handle-file.service';
import { HandleMessageService } from './handlemessage/handle-message.service';
import { HandleNoteService } from './handlenote/handle-note.service';
import { HandlePictureService } from './handlepicture/handle-picture.service';
import { HandleResidentService } from './handleresident/handle-resident.service';
import { HandleSettingsService } from './handlesettings/handle-settings.service';
import { HandleSrvService } from './handlesrv/handle-srv.service';
import { HandleSystemService } from './handlesystem/handle-system.service';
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

const SUPERVISION_MS = 10000;
const FIRST_TICK_MS = 2000;
const QUICK_RESTART_MS = 100;
const TICK_GAP_REPORT_MS = 18000;
const SILENCE_MS = 60000;
const RENOTIFY_MS = 120000;
const CHAT_REMINDER_MS = 118000;
const NOTICE_REPEAT_MS = 120000;
/** How long a connect may go without its session record and accepted Login reply. */
export const CONNECT_ANSWER_MS = 20000;
const SHUTDOWN_NOTICE_DELAY_S = 40;
const SHUTDOWN_NOTICE_KEY = 4;
const LOST_LINK_NOTICE_KEY = 1;
/** What a browser reports for a link that failed without a closing handshake. */
const ABNORMAL_CLOSE = 1006;

const ERROR_SUPERVISION = 296;
const ERROR_CLOSE = 291;
const ERROR_NOTICE = 292;
const ERROR_LOGOUT = 293;

/** The server link: connects, unpacks frames and hands every record to the intake of its kind. */
@Injectable({ providedIn: 'root' })
export class ComService {
  private readonly clock = inject(CLOCK);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly backgroundMode = inject(BACKGROUND_MODE);
  private readonly comData = inject(ComDataService);
  private readonly sound = inject(SoundService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);
  private readonly localize = inject(LocalizeService);
  private readonly alerts = inject(AlertController);
  private readonly alertPopup = inject(AlertPopupService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly call = inject(CallService);
  private readonly demo = inject(DemoService);
  private readonly helper = inject(HelperService);
  private readonly notifications = inject(OSNotificationService);
  private readonly events = inject(EventService);
  private readonly clearedEvents = inject(ClearedEventService);
  private readonly warnings = inject(WarningService);
  private readonly warningToast = inject(WarningToastService);
  private readonly zones = inject(ZoneService);
  private readonly conversations = inject(ConversationService);
  private readonly users = inject(UserService);
  private readonly handleWs = inject(HandleWsService);
  readonly loadingService = inject(LoadingService);

  restartTimerHandle: unknown = null;
  lastPing: number;
  lastMsg: number;
  checkingConversationIndex = 0;
  lastSupervision: number;
  /** When the last connect to a server started. */
  lastConnect: number;
  /**
   * The last connect needs no more watching: its Login reply was accepted, its link's end has been
   * handled, or the session was ended. Until then a link that stays unanswered is given up.
   */
  connectAnswered = true;

  /** Runs a tick for an unanswered connect when no supervision chain runs (the first login). */
  private connectWatchTimer: TimerHandle | null = null;
  /** The current socket was given up: whatever it still reports belongs to no attempt. */
  private linkAbandoned = false;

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
    events: inject(HandleEventsService),
    picture: inject(HandlePictureService),
    file: inject(HandleFileService),
    eventSound: inject(HandleEventSoundService),
    system: inject(HandleSystemService),
    eventCategory: inject(HandleEventCategoryService),
    deviceCategory: inject(HandleDeviceCategoryService),
  };

  constructor() {
    const now = this.clock.now();
    this.lastPing = now;
    this.lastMsg = now;
    this.lastSupervision = now;
    this.lastConnect = now;
  }

  connect(config: LoginConfig): void {
    const c = this.comData;
    c.disconnectNotificationTime = c.DEFAULTDISCONNECTNOTIFICATIONTIME;
    if (config.server.toLowerCase() === 'demo') {
      this.settleConnect();
      this.enterDemo(config);
      return;
    }
    // First of all, so that an attempt that fails on its way is still given up in time.
    this.watchConnect();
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
    this.linkAbandoned = false;
    this.webSocket.connect(
      address,
      (frame) => {
        if (!this.linkAbandoned) this.webSocketMessageHandler(frame);
      },
      (event) => {
        if (!this.linkAbandoned) this.webSocketError(event);
      },
      (event) => {
        if (!this.linkAbandoned) this.webSocketClose(event);
      },
      (info) => this.logCallback(info),
    );
    this.log.logInfo(`Connecting to ${address} (${config.username})`);
  }

  logCallback(info: unknown): void {
    this.log.logInfo(info);
  }

  /** Ends the session at the user's request. The server learns of it from the closed socket. */
  logout(): void {
    const c = this.comData;
    try {
      this.endRunningCall();
    } catch (failure) {
      // The session ends all the same.
      this.log.logError(ERROR_LOGOUT, failureMessage(failure));
    }
    try {
      this.log.logInfo('User logout');
      // While the link is still open.
      this.log.flushLog();
      c.comCommunicating = false;
      c.comWasLoggedIn = false;
      c.showComError = 'stopped';
      c.password = '';
      c.loggedIn = false;
      // Forgotten, not stopped: it runs once more and ends the chain, or carries on a new link's.
      c.supervisionTimerHandle = null;
      this.stopLostLinkNotice();
      this.endLoginChain();
      this.settleConnect();
      void this.notifications.clearAllNotifications();
      c.close();
      this.store.set('Background', 'false');
    } catch (failure) {
      this.log.logError(ERROR_LOGOUT, failureMessage(failure));
    }
    this.navigate(LOGIN_ROUTE);
  }

  startSupervisionTimer(): void {
    this.lastSupervision = this.clock.now();
    this.supervisionTimer();
  }

  /** One tick of the link's supervision; it arms the next one itself. */
  supervisionTimer(): void {
    const c = this.comData;
    const now = this.clock.now();
    const gap = now - this.lastSupervision;
    if (gap > TICK_GAP_REPORT_MS) this.log.logInfo(`Supervsion exceeded 18 seconds [${gap}]`);
    this.lastSupervision = now;
    this.clearSupervisionTimer();

    try {
      this.giveUpUnansweredConnect(now);
    } catch (failure) {
      this.log.logError(ERROR_SUPERVISION, failureMessage(failure));
    }

    if (!c.comCommunicating && !c.comWasLoggedIn) return;

    try {
      this.superviseLink(now);
    } catch (failure) {
      this.log.logError(ERROR_SUPERVISION, failureMessage(failure));
    }
    this.setupRestartNotification();
    // A close handled during this tick may have armed its quick restart; this tick did its work.
    this.clearSupervisionTimer();
    c.supervisionTimerHandle = this.clock.setTimeout(() => this.supervisionTimer(), SUPERVISION_MS);
  }

  /** Keeps the shutdown notice 40 s ahead while the app runs in the background, so it shows only if the app dies. */
  setupRestartNotification(): void {
    try {
      const background = this.store.get('Background') === 'true' && this.backgroundMode.isActive();
      const pending = background
        ? this.notifications.notify(
            NOTIFY_UPDATEEVENT,
            SHUTDOWN_NOTICE_KEY,
            this.localize.get('ShutdownPleaseRestart'),
            undefined,
            SOUND_OS,
            SHUTDOWN_NOTICE_DELAY_S,
          )
        : this.notifications.cancelNotification(NOTIFY_UPDATEEVENT, SHUTDOWN_NOTICE_KEY);
      pending.catch(() => undefined);
    } catch {
      // The notice is a safety net; the tick goes on without it.
    }
  }

  webSocketError(event: unknown): void {
    this.log.logError(327, 'Websocket error');
    this.log.logError(328, event);
    this.loadingService.hide();
    this.comData.close();
    this.webSocket.comError = true;
  }

  /** The end of the current link: an alert before any login, reconnection after one. */
  webSocketClose(event: unknown): void {
    const c = this.comData;
    try {
      this.settleConnect();
      const code = closeCode(event);
      this.webSocket.sessionId = null;
      c.comCommunicating = false;
      this.log.logInfo(`Closing websocket event (${code})`);
      if (c.comWasLoggedIn) {
        this.webSocket.comError = true;
        this.notifyIfNecessary(code);
      } else {
        if (!c.showComError) c.showComError = this.unableToCommunicate(code);
        if (c.showComError !== 'stopped') {
          // A refused re-login or a forced logout: the tabs must not stay open without a link.
          c.loggedIn = false;
          void this.alertPopup.sysAlert(c.showComError);
          if (this.router.url !== LOGIN_ROUTE) this.navigate(LOGIN_ROUTE);
        }
      }
      if (c.firstConnection) {
        c.firstConnection = false;
        this.clearSupervisionTimer();
        c.supervisionTimerHandle = this.clock.setTimeout(
          () => this.startSupervisionTimer(),
          QUICK_RESTART_MS,
        );
      }
    } catch (failure) {
      this.log.logError(ERROR_CLOSE, failureMessage(failure));
    }
  }

  webSocketMessageHandler(frame: string): void {
    try {
      const value: unknown = JSON.parse(frame);
      if (value === null) throw new Error('Frame holds no record');
      const first = Array.isArray(value)
        ? value[0]
        : typeof value === 'object'
          ? Object.values(value)[0]
          : undefined;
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
    const r: ServerRecord =
      record !== null && typeof record === 'object' ? record : ({} as ServerRecord);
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
          this.comData.supervisionTimerHandle = this.clock.setTimeout(
            () => this.startSupervisionTimer(),
            FIRST_TICK_MS,
          );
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

  /** Raises the lost-link notice and re-arms it; the re-login that ends this outage is then logged by the server. */
  disconnectNotification(): void {
    const c = this.comData;
    try {
      this.stopLostLinkNotice();
      c.loginFlags = LOGIN_FLAG_MOBILE;
      void this.notifications.notify(
        NOTIFY_SYSTEMEVENT,
        LOST_LINK_NOTICE_KEY,
        c.disconnectNotificationMsg,
        undefined,
        this.sound.soundDisconnect,
      );
    } catch (failure) {
      this.log.logError(ERROR_NOTICE, failureMessage(failure));
    }
    c.disconnectNotificationTimer = this.clock.setTimeout(
      () => this.disconnectNotification(),
      NOTICE_REPEAT_MS,
    );
  }

  notifyIfNecessary(code: unknown): void {
    const c = this.comData;
    const text = this.unableToCommunicate(code);
    c.showComError = text;
    if (c.disconnectNotificationTimer == null) {
      c.disconnectNotificationMsg = text;
      c.disconnectNotificationTimer = this.clock.setTimeout(
        () => this.disconnectNotification(),
        c.disconnectNotificationTime * 1000,
      );
    }
    this.log.logInfo(text);
  }

  /** "disconnected" puts the app into its reconnecting state; any other text does nothing. */
  notifysystem(type: string): void {
    if (type !== 'disconnected') return;
    if (this.router.url !== EVENTS_TAB) this.navigate(EVENTS_TAB);
    this.helper.clearLists();
    this.loadingService.hide();
    this.alertPopup.showReconnecting().catch(() => undefined);
    this.warningToast.hideWarningToast().catch(() => undefined);
    if (this.callRunning()) {
      this.call.endCall(this.lostConnectionWith(this.call.callingUser?.description));
    }
  }

  /** Wires an intake that is created after the hub (one that needs the hub itself). */
  registerIntake(name: IntakeName, intake: Intake): void {
    this.intakes[name] = intake;
  }

  private deliver(name: IntakeName, record: ServerRecord): void {
    const userBefore = this.comData.user;
    const result = this.intakes[name]?.message(record);
    // An accepted Login reply puts a new session user in place and opens the session.
    if (name === 'user' && this.comData.user !== userBefore && this.comData.comWasLoggedIn)
      this.settleConnect();
    // Intakes that wait (for alerts, for files) finish later and catch their own failures.
    if (result instanceof Promise)
      result.catch((failure) => this.log.logError(400, String(failure)));
  }

  /** Steps of the tick that a failure may cut short; the next tick runs them again. */
  private superviseLink(now: number): void {
    const c = this.comData;
    if (c.server !== 'demo' && this.webSocket.sessionId != null) {
      if (now - this.lastMsg > SILENCE_MS) {
        this.webSocket.comError = true;
        this.log.logInfo('Ping exceeded 1 minute');
      } else {
        this.sendMessage(buildCommand([['Msg', 'Ping']]));
        this.lastPing = now;
      }
    }
    if (this.webSocket.comError && c.comWasLoggedIn) {
      this.log.logInfo('Supervision connect');
      this.reconnect();
      return;
    }
    if (!c.comWasLoggedIn) return;
    this.renotifyAlarms(now);
    this.expireCleared(now);
    if (this.warnings.allWarnings().length > 0) this.warningToast.showWarningToast();
    else this.warningToast.hideWarningToast().catch(() => undefined);
    this.remindChats(now);
    this.expireChatMessages(now);
  }

  private reconnect(): void {
    const c = this.comData;
    try {
      this.notifysystem('disconnected');
    } catch (failure) {
      // The screens can wait; the link cannot.
      this.log.logError(ERROR_SUPERVISION, failureMessage(failure));
    }
    try {
      this.connect({ server: c.server, username: c.username, password: c.password });
    } catch (failure) {
      // Whatever the attempt left behind, the next tick tries again.
      this.webSocket.comError = true;
      throw failure;
    }
  }

  /** A connect whose session record or accepted Login reply never came fails like a closed socket. */
  private giveUpUnansweredConnect(now: number): void {
    if (this.connectAnswered || now - this.lastConnect < CONNECT_ANSWER_MS) return;
    this.log.logInfo('Connect not answered within 20 seconds');
    this.linkAbandoned = true;
    this.comData.close();
    this.webSocket.comError = true;
    this.webSocketClose({ code: ABNORMAL_CLOSE });
  }

  private watchConnect(): void {
    this.lastConnect = this.clock.now();
    this.connectAnswered = false;
    this.clearConnectWatch();
    this.connectWatchTimer = this.clock.setTimeout(() => {
      this.connectWatchTimer = null;
      // A running chain gives the attempt up at its next tick.
      if (!this.connectAnswered && this.comData.supervisionTimerHandle == null)
        this.startSupervisionTimer();
    }, CONNECT_ANSWER_MS);
  }

  private settleConnect(): void {
    this.connectAnswered = true;
    this.clearConnectWatch();
  }

  private clearConnectWatch(): void {
    if (this.connectWatchTimer !== null) this.clock.clearTimeout(this.connectWatchTimer);
    this.connectWatchTimer = null;
  }

  private clearSupervisionTimer(): void {
    const c = this.comData;
    if (c.supervisionTimerHandle != null) this.clock.clearTimeout(c.supervisionTimerHandle);
    c.supervisionTimerHandle = null;
  }

  private stopLostLinkNotice(): void {
    const c = this.comData;
    if (c.disconnectNotificationTimer != null)
      this.clock.clearTimeout(c.disconnectNotificationTimer);
    c.disconnectNotificationTimer = null;
  }

  /** What the load chain keeps between its steps; a new login starts it afresh. */
  private endLoginChain(): void {
    const c = this.comData;
    c.loginPending = false;
    c.loginNotice = '';
    if (c.forcedChangeTimer != null) this.clock.clearTimeout(c.forcedChangeTimer);
    c.forcedChangeTimer = null;
  }

  /** Unaccepted alarms in monitored zones come back every 120000 ms; the clock restarts for every due event. */
  private renotifyAlarms(now: number): void {
    for (const event of this.events.allEvents()) {
      if ((event.lastnotify ?? 0) + RENOTIFY_MS > now) continue;
      const monitored = this.zones.monitoredZone(event.zone, this.comData.user);
      event.lastnotify = now;
      if (!monitored || event.owner) continue;
      void this.notifications.notify(
        NOTIFY_EVENT,
        event.id,
        `${event.description ?? ''} - ${event.apartment ?? ''}`,
        { priority: event.priority },
        event.soundid ?? this.sound.soundAlarm,
      );
    }
  }

  private expireCleared(now: number): void {
    const keepMs = this.comData.cleanClearedTime * 3600 * 1000;
    const expired = this.clearedEvents
      .allCleared()
      .filter((event) => event.cleareddatetime && now - event.cleareddatetime.getTime() >= keepMs);
    for (const event of expired) this.clearedEvents.deleteClearedEvent(event);
  }

  /** Each chat message gets one reminder. */
  private remindChats(now: number): void {
    const reminders = this.conversations.secondNotifications;
    for (let i = reminders.length - 1; i >= 0; i--) {
      const reminder = reminders[i];
      if (now - reminder.datetime <= CHAT_REMINDER_MS) continue;
      void this.notifications.notify(
        NOTIFY_MESSAGE,
        reminder.key,
        reminder.text,
        reminder.data,
        this.sound.soundChatMessage,
      );
      reminders.splice(i, 1);
    }
  }

  /** One conversation per tick, so that a long history never holds a tick up. */
  private expireChatMessages(now: number): void {
    const list = this.conversations.conversations;
    const conversation = list[this.checkingConversationIndex];
    if (!conversation) {
      this.checkingConversationIndex = 0;
      return;
    }
    // Id 0: being started, its server id not known yet.
    if (String(conversation.id) !== '0') {
      const keepMs = MS_PER_HOUR * this.comData.textMessageDurationTime;
      const messages = conversation.messages;
      for (let i = messages.length - 1; i >= 0; i--) {
        const at = messageTime(messages[i]);
        if (at !== undefined && now - at >= keepMs) messages.splice(i, 1);
      }
      if (messages.length === 0) this.conversations.deleteConversation(conversation.id);
    }
    this.checkingConversationIndex++;
  }

  /** Logout ends a call whose peer is in the directory in its name, and any other call too. */
  private endRunningCall(): void {
    if (!this.callRunning()) return;
    const peer = this.users.getUser(String(this.call.callUserId));
    if (peer) this.log.logInfo('Call Ended - ' + peer.description);
    this.call.hideCallingToast();
    this.call.endCall(
      this.lostConnectionWith(peer?.description ?? this.call.callingUser?.description),
    );
  }

  private callRunning(): boolean {
    const id = this.call.callUserId;
    return id !== 0 && id !== '0' && id !== '';
  }

  private lostConnectionWith(name: string | undefined): string {
    const text = this.localize.get('lostconnectionwith');
    return name ? `${text} ${name}.` : `${text}.`;
  }

  private unableToCommunicate(code: unknown): string {
    return `${this.localize.get('UnableToCommunicate')} (${String(code)}).`;
  }

  private navigate(path: string): void {
    this.nav.navigateRoot(path, { replaceUrl: true }).catch(() => undefined);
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
  if (isPresent(record, 'EventTypeKey') && attrIsNumber(record, 'EventTypeKey', 4097))
    kind = 'Alarm';
  if (kind === undefined) {
    kind = attrText(record, 'Root');
    if (kind === undefined) {
      kind = attrText(record, 'Event');
      if (attrIsNumber(record, 'EventTypeKey', 4096) && attrIsNumber(record, 'EventKey', 97))
        kind = 'Voice Call';
    }
  }
  return kind;
}

/** The close code of a close event; a socket that could not even be made has none. */
function closeCode(event: unknown): number {
  const code = (event as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : ABNORMAL_CLOSE;
}

/** Ms since the epoch, or undefined for a message still being sent or an unreadable time. */
function messageTime(message: ChatMessage): number | undefined {
  const time = message.time;
  if (time === '' || time === undefined || time === null) return undefined;
  const at = time instanceof Date ? time.getTime() : new Date(time).getTime();
  return Number.isNaN(at) ? undefined : at;
}
