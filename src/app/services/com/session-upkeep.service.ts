import { DestroyRef, Injectable, inject } from '@angular/core';

import { CLOCK } from '../../platform/clock';
import { ClearedEventService } from '../data/clearedevent/cleared-event.service';
import { ComDataService } from '../data/comdata/com-data.service';
import { EventService } from '../data/event/event.service';
import { SoundService } from '../data/sound/sound.service';
import { WarningService } from '../data/warning/warning.service';
import { ZoneService } from '../data/zone/zone.service';
import { LogService } from '../log/log.service';
import { NOTIFY_EVENT } from '../osnotification/notify-kind';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { failureMessage } from '../utility/utility.service';
import { WarningToastService } from '../warningtoast/warning-toast.service';
import { buildCommand } from '../websocket/server-command';
import { WebSocketService } from '../websocket/websocket.service';
import { ChatUpkeepService } from './chat-upkeep.service';
import { LinkNoticeService } from './link-notice.service';

const PING_AFTER_MS = 10000;
const SUPERVISION_MS = 10000;
const TICK_GAP_REPORT_MS = 18000;
const SILENCE_MS = 60000;
const RENOTIFY_MS = 120000;

const ERROR_SUPERVISION = 296;
const ERROR_GIVE_UP_CONNECT = 297;

/** What the tick asks of the server link, which registers itself. */
export interface SupervisedLink {
  /** A connect whose session record or accepted Login reply never came fails like a closed socket. */
  giveUpUnansweredConnect(now: number): void;
  /** The logged-in link is lost: reconnect. */
  reconnect(): void;
}

/**
 * The supervision tick of the server session: it keeps the link alive (pings, silence), starts the
 * reconnection, and keeps the session's lists current (alarm re-notices, cleared expiry, the warning
 * toast, the chat steps). Every tick arms the next one itself.
 */
@Injectable({ providedIn: 'root' })
export class SessionUpkeepService {
  private readonly clock = inject(CLOCK);
  private readonly comData = inject(ComDataService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);
  private readonly notifications = inject(OSNotificationService);
  private readonly sound = inject(SoundService);
  private readonly events = inject(EventService);
  private readonly clearedEvents = inject(ClearedEventService);
  private readonly warnings = inject(WarningService);
  private readonly warningToast = inject(WarningToastService);
  private readonly zones = inject(ZoneService);
  private readonly chats = inject(ChatUpkeepService);
  private readonly notices = inject(LinkNoticeService);

  lastPing: number;
  lastMsg: number;
  lastSupervision: number;

  /** The injector is gone: nothing arms or runs a tick any more. */
  private ended = false;

  private link: SupervisedLink = {
    giveUpUnansweredConnect: () => undefined,
    reconnect: () => undefined,
  };

  constructor() {
    const now = this.clock.now();
    this.lastPing = now;
    this.lastMsg = now;
    this.lastSupervision = now;
    // Only a test ends the app's injector; its session must not tick on behind it.
    inject(DestroyRef).onDestroy(() => {
      this.ended = true;
      this.clearSupervisionTimer();
    });
  }

  registerLink(link: SupervisedLink): void {
    this.link = link;
  }

  startSupervisionTimer(): void {
    this.lastSupervision = this.clock.now();
    this.supervisionTimer();
  }

  /** One tick of the link's supervision; it arms the next one itself. */
  supervisionTimer(): void {
    if (this.ended) return;
    const c = this.comData;
    const now = this.clock.now();
    const gap = now - this.lastSupervision;
    if (gap > TICK_GAP_REPORT_MS) this.log.logInfo(`Supervsion exceeded 18 seconds [${gap}]`);
    this.lastSupervision = now;
    this.clearSupervisionTimer();

    try {
      this.link.giveUpUnansweredConnect(now);
    } catch (failure) {
      this.log.logError(ERROR_GIVE_UP_CONNECT, failureMessage(failure));
    }

    if (!c.comCommunicating && !c.comWasLoggedIn) return;

    try {
      this.superviseLink(now);
    } catch (failure) {
      this.log.logError(ERROR_SUPERVISION, failureMessage(failure));
    }
    this.notices.setupRestartNotification();
    // A close handled during this tick may have armed its quick restart; this tick did its work.
    this.clearSupervisionTimer();
    c.supervisionTimerHandle = this.clock.setTimeout(() => this.supervisionTimer(), SUPERVISION_MS);
  }

  /** The chain starts afresh in `ms`, in place of any tick already armed. */
  armTick(ms: number): void {
    if (this.ended) return;
    this.clearSupervisionTimer();
    this.comData.supervisionTimerHandle = this.clock.setTimeout(
      () => this.startSupervisionTimer(),
      ms,
    );
  }

  /** Forgotten, not stopped: the armed tick runs once more and ends the chain, or carries on a new link's. */
  forgetTick(): void {
    this.comData.supervisionTimerHandle = null;
  }

  /** Any record shows the link alive; a ping goes out when none went for a while. */
  pingIfDue(now: number): void {
    if (now - this.lastPing > PING_AFTER_MS && this.webSocket.sessionId != null) this.ping(now);
  }

  /** Steps of the tick that a failure may cut short; the next tick runs them again. */
  private superviseLink(now: number): void {
    const c = this.comData;
    if (c.server !== 'demo' && this.webSocket.sessionId != null) {
      if (now - this.lastMsg > SILENCE_MS) {
        this.webSocket.comError = true;
        this.log.logInfo('Ping exceeded 1 minute');
      } else {
        this.ping(now);
      }
    }
    if (this.webSocket.comError && c.comWasLoggedIn) {
      this.log.logInfo('Supervision connect');
      this.link.reconnect();
      return;
    }
    if (!c.comWasLoggedIn) return;
    this.renotifyAlarms(now);
    this.expireCleared(now);
    if (this.warnings.allWarnings().length > 0) this.warningToast.showWarningToast();
    else this.warningToast.hideWarningToast().catch(() => undefined);
    this.chats.tick(now);
  }

  private ping(now: number): void {
    this.webSocket.sendMessage(buildCommand([['Msg', 'Ping']]));
    this.lastPing = now;
  }

  private clearSupervisionTimer(): void {
    const c = this.comData;
    if (c.supervisionTimerHandle != null) this.clock.clearTimeout(c.supervisionTimerHandle);
    c.supervisionTimerHandle = null;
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
}
