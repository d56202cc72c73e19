import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

import { CLOCK, TimerHandle } from '../../platform/clock';
import { WARNINGS_ROUTE } from '../constants/constants';
import { SoundService } from '../data/sound/sound.service';
import { WarningService } from '../data/warning/warning.service';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { NOTIFY_WARNING } from '../osnotification/notify-kind';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { failureMessage } from '../utility/utility.service';

export const DEFAULT_WARNING_REMINDER_TIME = 120000;
/** The longest delay a browser timer keeps; anything above fires at once. */
export const MAX_TIMER_MS = 2147483647;
/** Shows closer together than this make one creation or refresh. */
export const WARNING_TOAST_DELAY_MS = 150;
/** Every reminder replaces the one notification of this key. */
export const WARNING_NOTIFY_KEY = 1;
export { WARNINGS_ROUTE };

const ERROR_TOAST = 3301;
const ERROR_REMINDER = 3302;
const ERROR_TAP = 3303;
const ERROR_SHOW = 3304;
const ERROR_PRESENT = 3305;
const ERROR_TAP_CALL = 3307;

/**
 * The one toast on its way in. A hide while it is created turns `wanted` off and the toast is
 * thrown away on arrival; a show turns it back on.
 */
interface Creation {
  wanted: boolean;
}

let toastControllerClass: typeof ToastController | null = null;

/**
 * The toast controller with the toast component, loaded when a toast is first wanted: this service
 * is there from the start, and the login screen needs neither.
 */
export async function loadToastController(): Promise<typeof ToastController> {
  toastControllerClass ??= (await import('@ionic/angular/toast-controller')).ToastController;
  return toastControllerClass;
}

/** Reminders asked for at one moment: the first is raised at once, the rest once together. */
interface ReminderGo {
  at: number;
  again: boolean;
}

/** A period the reminder can keep: none, zero or negative would re-arm at once, over and over. */
export function usableReminderPeriod(ms: unknown): number {
  if (typeof ms !== 'number' || !(ms > 0)) return DEFAULT_WARNING_REMINDER_TIME;
  return Math.min(ms, MAX_TIMER_MS);
}

/** The warnings toast with its live count, and the repeating warning reminder. */
@Injectable({ providedIn: 'root' })
export class WarningToastService {
  private readonly injector = inject(Injector);
  private readonly navController = inject(NavController);
  private readonly clock = inject(CLOCK);
  private readonly localize = inject(LocalizeService);
  private readonly osNotification = inject(OSNotificationService);
  private readonly soundService = inject(SoundService);
  private readonly warningService = inject(WarningService);
  private readonly log = inject(LogService);

  /** The toast while it is shown; screens leave room for it. */
  toastWarning: HTMLIonToastElement | null = null;
  /** Whether the toast may show; the reminder does not look at it. */
  enableWarningToast = true;
  /** Whether the reminder repeats. */
  warningReminderEnabled = true;
  /** The reminder timer, or null when none is armed. */
  toastWarningTimer: TimerHandle | null = null;
  /** The short delay before the toast is created or refreshed. */
  toastWarningInitTimer: TimerHandle | null = null;

  private reminderTime = DEFAULT_WARNING_REMINDER_TIME;
  private creation: Creation | null = null;
  /** When the pending toast timer was armed. */
  private initArmedAt = 0;
  /** The reminders of the current moment, until the task that raised the first one is done. */
  private reminderGo: ReminderGo | null = null;

  /** The reminder period in ms; a value the timer cannot keep is stored as one it can. */
  get warningReminderTime(): number {
    return this.reminderTime;
  }

  set warningReminderTime(ms: number) {
    this.reminderTime = usableReminderPeriod(ms);
  }

  /** Shows the toast, or brings its count up to date when it is shown. */
  showWarningToast(): void {
    const now = this.clock.now();
    // Armed at this very moment already: arming again would change nothing (a dump shows per record).
    if (this.toastWarningInitTimer !== null && this.initArmedAt === now && this.enableWarningToast)
      return;
    this.cancelInitTimer();
    if (!this.enableWarningToast) return;
    // Loads during the delay; a failure shows when the toast is created.
    if (!toastControllerClass) loadToastController().catch(() => undefined);
    this.initArmedAt = now;
    this.toastWarningInitTimer = this.clock.setTimeout(() => {
      this.toastWarningInitTimer = null;
      this.showNow();
    }, WARNING_TOAST_DELAY_MS);
  }

  /** Takes the toast down, stops the reminder and removes its notification. Never fails. */
  async hideWarningToast(): Promise<void> {
    try {
      this.cancelInitTimer();
      this.cancelReminder();
      this.reminderGo = null;
      if (this.creation) this.creation.wanted = false;
    } catch {
      // Nothing of the hide may fail its callers.
    }
    // Let go at once, so that a show right after starts a new toast instead of refreshing this one.
    const toast = this.toastWarning;
    this.toastWarning = null;
    try {
      await this.osNotification.clearNotification(NOTIFY_WARNING, WARNING_NOTIFY_KEY);
    } catch {
      // The notification may already be gone.
    }
    try {
      if (toast) await toast.dismiss();
    } catch {
      // A toast that will not go is left to itself.
    }
  }

  /**
   * Raises the reminder notification now and arms the next one. Further calls at the same moment (the
   * warnings of one frame of a dump) raise it once more when that frame is done, with the newest
   * warning's sound, rather than once each.
   */
  notifyWarningToast(): void {
    const now = this.clock.now();
    const go = this.reminderGo;
    if (go !== null && go.at === now) {
      go.again = true;
      return;
    }
    if (go !== null) this.endReminderGo(go);
    const started: ReminderGo = { at: now, again: false };
    this.reminderGo = started;
    queueMicrotask(() => this.endReminderGo(started));
    this.raiseReminder();
    // Whatever became of this one, the next reminder still comes.
    this.restartWarningReminder();
  }

  /** Stops the reminder timer and, while the reminder is on, arms it for a full period. */
  restartWarningReminder(): void {
    this.cancelReminder();
    if (!this.warningReminderEnabled) return;
    this.toastWarningTimer = this.clock.setTimeout(() => {
      this.toastWarningTimer = null;
      this.notifyWarningToast();
    }, this.warningReminderTime);
  }

  private endReminderGo(go: ReminderGo): void {
    if (this.reminderGo !== go) return;
    this.reminderGo = null;
    if (go.again) this.raiseReminder();
  }

  private raiseReminder(): void {
    try {
      const newest = this.warningService.warnings[0];
      const sound = newest?.soundid ?? this.soundService.soundWarning;
      // It never rejects: its failures are its own to log.
      void this.osNotification.notify(
        NOTIFY_WARNING,
        WARNING_NOTIFY_KEY,
        this.localize.get('pleasecheckwarnings'),
        null,
        sound,
      );
    } catch (failure) {
      this.log.logError(ERROR_REMINDER, failureMessage(failure));
    }
  }

  private showNow(): void {
    try {
      if (this.toastWarning) {
        this.toastWarning.message = this.toastText();
        return;
      }
      if (this.creation) {
        // The toast on its way takes the count of the moment it arrives.
        this.creation.wanted = true;
        return;
      }
      const creation: Creation = { wanted: true };
      this.creation = creation;
      void this.create(creation);
    } catch (failure) {
      this.log.logError(ERROR_SHOW, failureMessage(failure));
    }
  }

  private async create(creation: Creation): Promise<void> {
    let toast: HTMLIonToastElement;
    try {
      const controller = this.injector.get(toastControllerClass ?? (await loadToastController()));
      toast = await controller.create({
        message: this.toastText(),
        color: 'danger',
        cssClass: 'warningToast',
        position: 'bottom',
        duration: 0,
      });
    } catch (failure) {
      this.creation = null;
      this.log.logError(ERROR_TOAST, failureMessage(failure));
      return;
    }
    this.creation = null;
    try {
      if (!creation.wanted) {
        toast.remove();
        return;
      }
      toast.message = this.toastText();
      toast.addEventListener('click', () => this.openWarnings());
      void toast.onDidDismiss().then(() => {
        if (this.toastWarning === toast) this.toastWarning = null;
      });
      this.toastWarning = toast;
      await toast.present();
    } catch (failure) {
      if (this.toastWarning === toast) this.toastWarning = null;
      this.log.logError(ERROR_PRESENT, failureMessage(failure));
    }
  }

  /** Built at every creation and refresh, so that it follows the store and the language. */
  private toastText(): string {
    return `${this.localize.get('warnings')} (${this.warningService.warnings.length})`;
  }

  private openWarnings(): void {
    try {
      // Forward, so that Back returns to the screen the toast was tapped on.
      this.navController
        .navigateForward(WARNINGS_ROUTE)
        .catch((failure) => this.log.logError(ERROR_TAP, failureMessage(failure)));
    } catch (failure) {
      this.log.logError(ERROR_TAP_CALL, failureMessage(failure));
    }
  }

  private cancelInitTimer(): void {
    if (this.toastWarningInitTimer === null) return;
    this.clock.clearTimeout(this.toastWarningInitTimer);
    this.toastWarningInitTimer = null;
  }

  private cancelReminder(): void {
    if (this.toastWarningTimer === null) return;
    this.clock.clearTimeout(this.toastWarningTimer);
    this.toastWarningTimer = null;
  }
}
