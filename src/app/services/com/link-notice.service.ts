import { Injectable, inject } from '@angular/core';

import { BACKGROUND_MODE } from '../../platform/background-mode';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { LOGIN_FLAG_MOBILE, SOUND_OS } from '../constants/constants';
import { ComDataService } from '../data/comdata/com-data.service';
import { SoundService } from '../data/sound/sound.service';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { NOTIFY_SYSTEMEVENT, NOTIFY_UPDATEEVENT } from '../osnotification/notify-kind';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { failureMessage } from '../utility/utility.service';

const NOTICE_REPEAT_MS = 120000;
const SHUTDOWN_NOTICE_DELAY_S = 40;
const SHUTDOWN_NOTICE_KEY = 4;
const LOST_LINK_NOTICE_KEY = 1;

const ERROR_NOTICE = 292;

/** The notices of the server link: the lost link, and the shutdown notice while in the background. */
@Injectable({ providedIn: 'root' })
export class LinkNoticeService {
  private readonly clock = inject(CLOCK);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly backgroundMode = inject(BACKGROUND_MODE);
  private readonly comData = inject(ComDataService);
  private readonly sound = inject(SoundService);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);
  private readonly notifications = inject(OSNotificationService);

  /** Raises the lost-link notice and re-arms it; the re-login that ends this outage is then logged by the server. */
  disconnectNotification(): void {
    const c = this.comData;
    try {
      c.stopLostLinkNotice();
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

  /** A logged-in link was lost: the notice follows unless the link is back in time. */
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

  unableToCommunicate(code: unknown): string {
    return `${this.localize.get('UnableToCommunicate')} (${String(code)}).`;
  }
}
