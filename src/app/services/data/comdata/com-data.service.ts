import { Injectable, Injector, inject } from '@angular/core';

import { CLOCK, TimerHandle } from '../../../platform/clock';
import { MediaPlayer } from '../../../platform/sound';
import { ServerRecord } from '../../com/server-record';
import { LOGIN_FLAG_MOBILE, parseLeadingInt } from '../../constants/constants';
import { Mask, maskHasBit, parseMask } from '../../constants/mask';
import { LogService } from '../../log/log.service';
import { NOTIFY_EVENT } from '../../osnotification/notify-kind';
import { OSNotificationService } from '../../osnotification/osnotification.service';
import { failureMessage } from '../../utility/utility.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { WarningToastService } from '../../warningtoast/warning-toast.service';
import { ClearedEventService } from '../clearedevent/cleared-event.service';
import { admitsNewAlarm, admitsNewCleared } from '../event/admission';
import { EventRecord } from '../event/event-record';
import { EventService } from '../event/event.service';
import { SessionUser } from '../user/user-types';
import { ZoneService } from '../zone/zone.service';
import { ChangeEvent } from './change-event';

/**
 * The shared state of the server session. Other services read its fields; the steps that several of
 * them take (ending the session, stopping its timers, the media slot) are operations here.
 */
@Injectable({ providedIn: 'root' })
export class ComDataService {
  private readonly clock = inject(CLOCK);
  private readonly injector = inject(Injector);
  private readonly webSocket = inject(WebSocketService);
  private readonly notifications = inject(OSNotificationService);
  private readonly zoneService = inject(ZoneService);
  private readonly log = inject(LogService);

  /** The armed supervision tick; null when none is armed. */
  supervisionTimerHandle: TimerHandle | null = null;
  /** The one media player slot: whoever starts a player first stops and releases the one held here. */
  mediaObject: MediaPlayer | null = null;
  backgroundMediaUrl = '';
  readonly onZoneUpdate = new ChangeEvent<void>();
  readonly onMapUpdate = new ChangeEvent<ServerRecord>();
  readonly newChatMessage = new ChangeEvent<void>();
  messageId = 1;
  firstConnection = false;
  user: SessionUser | undefined = undefined;
  loggingIn = false;
  loggedIn = false;
  server = '';
  comCommunicating = false;
  comWasLoggedIn = false;
  /** Set in the constructor, see there. */
  loginFlags: number;
  /** Empty: the generic text; "stopped": show nothing; anything else is shown as it is. */
  showComError = '';
  residentOnlyMode = false;
  /** Hours. */
  textMessageDurationTime = 24;
  /** Seconds. */
  readonly DEFAULTDISCONNECTNOTIFICATIONTIME = 40;
  disconnectNotificationMsg = '';
  /** Seconds. */
  disconnectNotificationTime = 40;
  username = '';
  /** Kept in memory only, for the automatic re-login. */
  password = '';
  newpassword = '';
  /** Hours. */
  cleanClearedTime = 8;
  lastCallConnection = this.clock.now();
  OS = '';
  disconnectNotificationTimer: TimerHandle | null = null;
  /**
   * A login runs from its accepted Login reply to the end of the message dump. Kept apart from the
   * busy overlay, which any system alert takes down on the way.
   */
  loginPending = false;
  /** The server's notice of the accepted Login reply, shown once the login has completed. */
  loginNotice = '';
  /** The pending end of the short logged-in spell after a forced password change. */
  forcedChangeTimer: TimerHandle | null = null;

  constructor() {
    // As a field initializer this read undefined in test bundles that share the constants module
    // between chunks; the assignment here does not.
    this.loginFlags = LOGIN_FLAG_MOBILE;
  }

  // Reached lazily: the stores and the toast may come to depend on the session state themselves.
  private get events(): EventService {
    return this.injector.get(EventService);
  }

  private get clearedEvents(): ClearedEventService {
    return this.injector.get(ClearedEventService);
  }

  private get warningToast(): WarningToastService {
    return this.injector.get(WarningToastService);
  }

  /**
   * The one media slot: the player held there is stopped and released before `player` goes in and
   * plays. A held player that will not stop is let go all the same.
   */
  playInMediaSlot(player: MediaPlayer): void {
    const held = this.mediaObject;
    if (held) {
      this.mediaObject = null;
      quietly(() => held.stop());
      quietly(() => held.release());
    }
    this.mediaObject = player;
    player.play();
  }

  /** Stops whatever plays in the media slot (background media, a server's play command, a chat tone). */
  stopMediaSlot(): void {
    const held = this.mediaObject;
    if (held) quietly(() => held.stop());
  }

  /**
   * The session's state ends: no link, no automatic re-login, and nothing of it may fire later. What
   * the close that follows shows (`showComError`) is left to the caller.
   */
  endSession(): void {
    this.comCommunicating = false;
    this.comWasLoggedIn = false;
    this.loggedIn = false;
    this.stopLostLinkNotice();
    this.endLoginChain();
  }

  /** The user ended the session: the close that follows shows nothing, and the password is forgotten. */
  endSessionByUser(): void {
    this.endSession();
    this.showComError = 'stopped';
    this.password = '';
  }

  /** The pending lost-link notice is dropped; the next outage arms it anew. */
  stopLostLinkNotice(): void {
    if (this.disconnectNotificationTimer != null)
      this.clock.clearTimeout(this.disconnectNotificationTimer);
    this.disconnectNotificationTimer = null;
  }

  /**
   * After a forced password change the session stays logged in for `ms`, so that the route guard
   * lets the change screen open; then it is not any more.
   */
  startForcedChangeSpell(ms: number): void {
    this.stopForcedChangeSpell();
    this.forcedChangeTimer = this.clock.setTimeout(() => {
      this.forcedChangeTimer = null;
      this.loggedIn = false;
    }, ms);
  }

  /** Ends the short logged-in spell after a forced password change before it runs out. */
  stopForcedChangeSpell(): void {
    if (this.forcedChangeTimer != null) this.clock.clearTimeout(this.forcedChangeTimer);
    this.forcedChangeTimer = null;
  }

  /** An accepted login completes at the end of the message dump; `notice` is shown then. */
  beginPendingLogin(notice: string): void {
    this.loginNotice = notice;
    this.loginPending = true;
  }

  /** The pending login has completed: its notice is handed over, to be shown now, and kept no more. */
  completePendingLogin(): string {
    const notice = this.loginNotice;
    this.cancelPendingLogin();
    return notice;
  }

  /** A login that has not completed will not: its notice is dropped with it. */
  cancelPendingLogin(): void {
    this.loginPending = false;
    this.loginNotice = '';
  }

  /** What the load chain keeps between its steps; a new login starts it afresh. */
  endLoginChain(): void {
    this.cancelPendingLogin();
    this.stopForcedChangeSpell();
  }

  /**
   * Taken by a step of the load chain before it waits: tells afterwards whether the chain may still go
   * on, that is whether the login is still loading on the same link and that link is open.
   */
  loadChainMark(): () => boolean {
    const link = this.webSocket.webSocket;
    return () =>
      this.loggingIn &&
      this.loginPending &&
      link !== null &&
      this.webSocket.webSocket === link &&
      link.state === 'open';
  }

  isBrowser(): boolean {
    return this.OS === 'Browser';
  }

  isLoggedIn(): boolean {
    return this.loggedIn;
  }

  close(): void {
    try {
      this.webSocket.close();
    } catch (failure) {
      this.log.logError(2118, failureMessage(failure));
    }
    try {
      // Not waited for; the toast ignores its own failures.
      this.warningToast.hideWarningToast().catch(() => undefined);
    } catch {
      // Same as a rejection: the link is closed, the toast is secondary.
    }
  }

  /** Drops the active and cleared events whose zone lies outside `mask`. */
  updateMonitored(mask: string): void {
    let held: Mask;
    try {
      held = parseMask(mask);
    } catch (failure) {
      // Rather keep every alarm than drop them all on a mask that cannot be read.
      this.log.logError(2119, failureMessage(failure));
      return;
    }
    const outside = (event: EventRecord) => {
      const zone = parseLeadingInt(event.zone);
      return zone !== undefined && zone > 0 && !maskHasBit(held, zone - 1);
    };
    this.dropEvents(outside, outside);
  }

  /**
   * After a change of the user's locked zones: drops what the intakes would not take now, by their
   * very rules. An alarm stays when addressed to the user, or in a monitored zone that is not locked
   * or is requested; a cleared event stays in a monitored zone, locked or not. A record without a
   * zone is no mask's business and stays.
   */
  pruneByZones(): void {
    const user = this.user;
    const zones = this.zoneService;
    this.dropEvents(
      (event) =>
        event.zone !== undefined &&
        !admitsNewAlarm(
          zones.monitoredZone(event.zone, user),
          zones.lockedZone(event.zone, user),
          event.targeted === true,
          event.requested === true,
        ),
      (event) =>
        event.zone !== undefined && !admitsNewCleared(zones.monitoredZone(event.zone, user)),
    );
  }

  /**
   * Walks from the end, so that removals do not skip entries, and removes through the stores, so that
   * their id lookups stay exact; the lists keep their identity.
   */
  private dropEvents(
    activeLeaves: (event: EventRecord) => boolean,
    clearedLeaves: (event: EventRecord) => boolean,
  ): void {
    const store = this.events;
    const events = store.allEvents();
    for (let i = events.length - 1; i >= 0; i--) {
      const event = events[i];
      if (!activeLeaves(event)) continue;
      // Failures are logged by the notification service itself.
      void this.notifications.clearNotification(NOTIFY_EVENT, event.id);
      store.removeEvent(event);
    }
    const clearedStore = this.clearedEvents;
    const cleared = clearedStore.allCleared();
    for (let i = cleared.length - 1; i >= 0; i--) {
      const event = cleared[i];
      if (clearedLeaves(event)) clearedStore.deleteClearedEvent(event);
    }
  }
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // A player that fails to stop must not keep the next one from playing.
  }
}
