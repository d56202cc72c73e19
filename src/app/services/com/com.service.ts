import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { CLOCK, TimerHandle } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { AlertPopupService } from '../alertpopup/alert-popup.service';
import { CallService } from '../call/call.service';
import { EVENTS_TAB, LOGIN_ROUTE } from '../constants/constants';
import { ComDataService } from '../data/comdata/com-data.service';
import { ConversationService } from '../data/conversation/conversation.service';
import { SessionUser } from '../data/user/user-types';
import { UserService } from '../data/user/user.service';
import { SoundService } from '../data/sound/sound.service';
import { DemoService } from '../demo/demo.service';
import { HelperService } from '../helper/helper.service';
import { LoadingService } from '../loading/loading.service';
import { LogService } from '../log/log.service';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { currentPath } from '../utility/current-path';
import { failureMessage } from '../utility/utility.service';
import { WarningToastService } from '../warningtoast/warning-toast.service';
import { WebSocketService } from '../websocket/websocket.service';
import { ChatUpkeepService } from './chat-upkeep.service';
import { IntakeName } from './dispatch-table';
import { FrameDispatchService, Intake } from './frame-dispatch.service';
import { HandleUserService } from './handleuser/handle-user.service';
import { ServerRecord } from './server-record';
import { LinkNoticeService } from './link-notice.service';
import { SessionUpkeepService } from './session-upkeep.service';

export { recordKind } from './frame-dispatch.service';
export type { Intake } from './frame-dispatch.service';

export interface LoginConfig {
  server: string;
  username: string;
  password: string;
}

const QUICK_RESTART_MS = 100;
/** How long a connect may go without its session record and accepted Login reply. */
export const CONNECT_ANSWER_MS = 20000;
/** What a browser reports for a link that failed without a closing handshake. */
const ABNORMAL_CLOSE = 1006;

const ERROR_CLOSE = 291;
const ERROR_LOGOUT = 293;
const ERROR_LOGOUT_CALL = 294;
const ERROR_RECONNECT_SCREENS = 299;
const ERROR_DEMO_REMEMBER = 1153;

/**
 * The server link: connects, reconnects and ends the session. The frames go to `FrameDispatchService`,
 * the supervision tick is `SessionUpkeepService`'s, the link's notices `LinkNoticeService`'s; the
 * operations others use stay here.
 */
@Injectable({ providedIn: 'root' })
export class ComService {
  private readonly clock = inject(CLOCK);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly comData = inject(ComDataService);
  private readonly sound = inject(SoundService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);
  private readonly alerts = inject(AlertController);
  private readonly alertPopup = inject(AlertPopupService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly call = inject(CallService);
  private readonly demo = inject(DemoService);
  private readonly helper = inject(HelperService);
  private readonly notifications = inject(OSNotificationService);
  private readonly warningToast = inject(WarningToastService);
  private readonly users = inject(UserService);
  private readonly dispatch = inject(FrameDispatchService);
  private readonly upkeep = inject(SessionUpkeepService);
  private readonly chatUpkeep = inject(ChatUpkeepService);
  private readonly conversations = inject(ConversationService);
  private readonly notices = inject(LinkNoticeService);
  readonly loadingService = inject(LoadingService);

  restartTimerHandle: unknown = null;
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

  constructor() {
    this.lastConnect = this.clock.now();
    inject(HandleUserService).loginAccepted.subscribe(() => this.settleConnect());
    this.upkeep.registerLink({
      giveUpUnansweredConnect: (now) => this.giveUpUnansweredConnect(now),
      reconnect: () => this.reconnect(),
    });
  }

  get lastPing(): number {
    return this.upkeep.lastPing;
  }

  set lastPing(at: number) {
    this.upkeep.lastPing = at;
  }

  get lastMsg(): number {
    return this.upkeep.lastMsg;
  }

  set lastMsg(at: number) {
    this.upkeep.lastMsg = at;
  }

  get lastSupervision(): number {
    return this.upkeep.lastSupervision;
  }

  set lastSupervision(at: number) {
    this.upkeep.lastSupervision = at;
  }

  get checkingConversationIndex(): number {
    return this.chatUpkeep.checkingConversationIndex;
  }

  set checkingConversationIndex(index: number) {
    this.chatUpkeep.checkingConversationIndex = index;
  }

  connect(config: LoginConfig): void {
    // The last link's records still waiting for their turn are of no use now; its events run first.
    this.dispatch.dropPending();
    const c = this.comData;
    c.disconnectNotificationTime = c.DEFAULTDISCONNECTNOTIFICATIONTIME;
    // Phone keyboards add a blank after a suggestion; the name is used and stored without.
    config.server = config.server.trim();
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
    const live = () => !this.linkAbandoned;
    // The link's events wait for the records that came before them.
    this.webSocket.connect(
      address,
      (frame) => {
        if (live()) this.webSocketMessageHandler(frame, live);
      },
      (event) => {
        if (live()) this.dispatch.inTurn(() => live() && this.webSocketError(event));
      },
      (event) => {
        if (live()) this.dispatch.inTurn(() => live() && this.webSocketClose(event));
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
    // Nothing of the ending session is taken in after it.
    this.dispatch.dropPending();
    const c = this.comData;
    try {
      this.endRunningCall();
    } catch (failure) {
      // The session ends all the same.
      this.log.logError(ERROR_LOGOUT_CALL, failureMessage(failure));
    }
    try {
      this.log.logInfo('User logout');
      // While the link is still open.
      this.log.flushLog();
      c.endSessionByUser();
      this.upkeep.forgetTick();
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
    this.upkeep.startSupervisionTimer();
  }

  /** One tick of the link's supervision; it arms the next one itself. */
  supervisionTimer(): void {
    this.upkeep.supervisionTimer();
  }

  /** Keeps the shutdown notice 40 s ahead while the app runs in the background, so it shows only if the app dies. */
  setupRestartNotification(): void {
    this.notices.setupRestartNotification();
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
      const reason = closeReason(event);
      this.log.logInfo(`Closing websocket event (${code}${reason === '' ? '' : ': ' + reason})`);
      if (c.comWasLoggedIn) {
        this.webSocket.comError = true;
        this.notices.notifyIfNecessary(code);
      } else {
        if (!c.showComError) c.showComError = this.notices.unableToCommunicate(code);
        if (c.showComError !== 'stopped') {
          // A refused re-login or a forced logout: the tabs must not stay open without a link.
          c.loggedIn = false;
          void this.alertPopup.sysAlert(c.showComError);
          if (currentPath(this.router) !== LOGIN_ROUTE) this.navigate(LOGIN_ROUTE);
        }
      }
      if (c.firstConnection) {
        c.firstConnection = false;
        this.upkeep.armTick(QUICK_RESTART_MS);
      }
    } catch (failure) {
      this.log.logError(ERROR_CLOSE, failureMessage(failure));
    }
  }

  webSocketMessageHandler(frame: string, live?: () => boolean): void {
    this.dispatch.webSocketMessageHandler(frame, live);
  }

  processMessage(record: ServerRecord): void {
    this.dispatch.processMessage(record);
  }

  sendMessage(command: string): boolean {
    return this.webSocket.sendMessage(command);
  }

  /** Raises the lost-link notice and re-arms it; the re-login that ends this outage is then logged by the server. */
  disconnectNotification(): void {
    this.notices.disconnectNotification();
  }

  notifyIfNecessary(code: unknown): void {
    this.notices.notifyIfNecessary(code);
  }

  /** "disconnected" puts the app into its reconnecting state; any other text does nothing. */
  notifysystem(type: string): void {
    if (type !== 'disconnected') return;
    if (currentPath(this.router) !== EVENTS_TAB) this.navigate(EVENTS_TAB);
    // Messages the lost link never delivered stay in sight, marked so, through the reload.
    const undelivered = this.conversations.takeUndelivered();
    this.helper.clearLists();
    this.conversations.putBack(undelivered);
    this.loadingService.hide();
    this.alertPopup.showReconnecting().catch(() => undefined);
    this.warningToast.hideWarningToast().catch(() => undefined);
    if (this.call.isCallRunning()) this.call.endCallLostConnection();
  }

  /** Wires an intake that is created after the hub (one that needs the hub itself). */
  registerIntake(name: IntakeName, intake: Intake): void {
    this.dispatch.registerIntake(name, intake);
  }

  private reconnect(): void {
    const c = this.comData;
    try {
      this.notifysystem('disconnected');
    } catch (failure) {
      // The screens can wait; the link cannot.
      this.log.logError(ERROR_RECONNECT_SCREENS, failureMessage(failure));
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

  /** Logout ends a call whose peer is in the directory in its name, and any other call too. */
  private endRunningCall(): void {
    if (!this.call.isCallRunning()) return;
    const peer = this.users.getUser(String(this.call.callUserId));
    if (peer) this.log.logInfo('Call Ended - ' + peer.description);
    this.call.hideCallingToast();
    this.call.endCallLostConnection(peer?.description);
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
    this.remember('Tavro_Server', 'demo');
    this.remember('Tavro_Username', 'demo');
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
    this.navigate(EVENTS_TAB);
  }

  /** A store that refuses (a full one) costs the login screen its prefill, not the demo. */
  private remember(key: string, value: string): void {
    try {
      this.store.set(key, value);
    } catch (failure) {
      this.log.logError(ERROR_DEMO_REMEMBER, failureMessage(failure));
    }
  }
}

/** The server's reason for a close, which says more than the code; at most 123 bytes by the protocol. */
function closeReason(event: unknown): string {
  const reason = (event as { reason?: unknown } | null | undefined)?.reason;
  return typeof reason === 'string' ? reason.slice(0, 123) : '';
}

/** The close code of a close event; a socket that could not even be made has none. */
function closeCode(event: unknown): number {
  const code = (event as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'number' ? code : ABNORMAL_CLOSE;
}
