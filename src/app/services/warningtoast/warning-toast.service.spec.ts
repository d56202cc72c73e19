import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastOptions } from '@ionic/core/components';

import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { EventRecord } from '../data/event/event-record';
import { SoundService } from '../data/sound/sound.service';
import { WarningService } from '../data/warning/warning.service';
import { LogService } from '../log/log.service';
import { NOTIFY_WARNING } from '../osnotification/notify-kind';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { WarningToastService, loadToastController } from './warning-toast.service';

const REMINDER_TEXT = 'Please check system warning in Tavro';

class FakeToast extends EventTarget {
  message: string;
  presented = false;
  dismissed = false;
  removed = false;
  private didDismiss!: () => void;
  private readonly dismissal = new Promise<void>((resolve) => (this.didDismiss = resolve));

  constructor(readonly options: ToastOptions) {
    super();
    this.message = String(options.message);
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.didDismiss();
    return true;
  }

  onDidDismiss(): Promise<object> {
    return this.dismissal.then(() => ({}));
  }

  remove(): void {
    this.removed = true;
  }

  tap(): void {
    this.dispatchEvent(new Event('click'));
  }

  get onScreen(): boolean {
    return this.presented && !this.dismissed && !this.removed;
  }
}

/** `create` answers at once, or, while `hold` is set, only when `release` is called. */
class FakeToastController {
  readonly toasts: FakeToast[] = [];
  hold = false;
  private held: (() => void)[] = [];

  readonly create = vi.fn(async (options: ToastOptions) => {
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    const toast = new FakeToast(options);
    this.toasts.push(toast);
    return toast;
  });

  async release(): Promise<void> {
    this.hold = false;
    this.held.splice(0).forEach((resolve) => resolve());
    await settle();
  }

  get onScreen(): FakeToast[] {
    return this.toasts.filter((t) => t.onScreen);
  }
}

function warning(id: number, soundid?: number): EventRecord {
  return {
    id,
    eventid: '1001',
    itemid: '7',
    itemtype: '50',
    datetime: new Date(0),
    priority: '0',
    color: 'ff0000',
    owner: '',
    zonestr: '',
    complete: false,
    showeventdesc: false,
    showdefer: false,
    soundid,
  };
}

function setup() {
  const fakes = new PlatformFakes();
  const toasts = new FakeToastController();
  const nav = { navigateForward: vi.fn(async (_url: string) => true) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: ToastController, useValue: toasts },
      { provide: NavController, useValue: nav },
    ],
  });
  const service = TestBed.inject(WarningToastService);
  const warnings = TestBed.inject(WarningService).warnings;
  const notify = vi.spyOn(TestBed.inject(OSNotificationService), 'notify');
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const addWarnings = (count: number) => {
    for (let i = 0; i < count; i++) warnings.unshift(warning(warnings.length + 1));
  };
  /** Lets the 150 ms delay pass and the toast's creation finish. */
  const show = async () => {
    service.showWarningToast();
    fakes.clock.advance(150);
    await settle();
  };
  /** Reminder notifications raised so far. */
  const reminders = () => notify.mock.calls.length;
  return { fakes, toasts, nav, service, warnings, notify, logError, addWarnings, show, reminders };
}

describe('WarningToastService', () => {
  // The controller loads on the first show; here it is there from the start.
  beforeAll(async () => {
    await loadToastController();
  });
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('the toast', () => {
    it('comes up 150 ms after the show with the count, in danger colour, without time-out or buttons', async () => {
      const { fakes, toasts, service, addWarnings } = setup();
      addWarnings(2);

      service.showWarningToast();
      fakes.clock.advance(149);
      await settle();
      expect(toasts.create).not.toHaveBeenCalled();
      expect(service.toastWarning).toBeNull();

      fakes.clock.advance(1);
      await settle();
      expect(toasts.onScreen).toHaveLength(1);
      const [toast] = toasts.onScreen;
      expect(toast.message).toBe('Warnings (2)');
      expect(toast.options).toMatchObject({
        color: 'danger',
        cssClass: 'warningToast',
        duration: 0,
      });
      expect(toast.options.buttons).toBeUndefined();
      expect(service.toastWarning).toBe(toast);
    });

    it('keeps the one toast and follows the count at every later show', async () => {
      const { toasts, service, addWarnings, warnings, show } = setup();
      addWarnings(1);
      await show();

      addWarnings(2);
      await show();
      expect(toasts.onScreen[0].message).toBe('Warnings (3)');

      warnings.splice(0, 2);
      await show();
      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.onScreen).toHaveLength(1);
      expect(service.toastWarning?.message).toBe('Warnings (1)');
    });

    it('makes one toast of a burst of shows, with the count at the end of the burst', async () => {
      const { fakes, toasts, service, addWarnings } = setup();
      for (let i = 0; i < 5; i++) {
        addWarnings(1);
        service.showWarningToast();
        fakes.clock.advance(50);
      }
      await settle();
      expect(toasts.create).not.toHaveBeenCalled();

      fakes.clock.advance(100);
      await settle();
      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.onScreen[0].message).toBe('Warnings (5)');
    });

    it('is not shown while switched off, and a toast already up stays as it was', async () => {
      const { toasts, service, addWarnings, show } = setup();
      service.enableWarningToast = false;
      addWarnings(1);
      await show();
      expect(toasts.create).not.toHaveBeenCalled();

      service.enableWarningToast = true;
      await show();
      service.enableWarningToast = false;
      addWarnings(1);
      await show();
      expect(toasts.onScreen).toHaveLength(1);
      expect(toasts.onScreen[0].message).toBe('Warnings (1)');
    });

    it('opens the warnings screen forward on a tap and stays up', async () => {
      const { toasts, nav, service, addWarnings, show } = setup();
      addWarnings(1);
      await show();

      toasts.onScreen[0].tap();
      await settle();

      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/warnings');
      expect(toasts.onScreen).toHaveLength(1);
      expect(service.toastWarning).toBe(toasts.toasts[0]);
    });

    it('logs a navigation that fails on a tap', async () => {
      const { toasts, nav, logError, addWarnings, show } = setup();
      nav.navigateForward.mockRejectedValueOnce(new Error('no route'));
      addWarnings(1);
      await show();

      toasts.onScreen[0].tap();
      await settle();

      expect(logError).toHaveBeenCalledWith(3303, 'no route');
    });

    it('logs a toast that cannot be created and makes it on the next show', async () => {
      const { toasts, logError, addWarnings, show } = setup();
      toasts.create.mockRejectedValueOnce(new Error('no overlay'));
      addWarnings(1);

      await show();
      expect(logError).toHaveBeenCalledWith(3301, 'no overlay');
      expect(toasts.onScreen).toHaveLength(0);

      await show();
      expect(toasts.onScreen).toHaveLength(1);
    });

    it('forgets the toast when something else dismisses it, and a later show brings a new one', async () => {
      const { toasts, service, addWarnings, show } = setup();
      addWarnings(1);
      await show();

      await toasts.toasts[0].dismiss();
      await settle();
      expect(service.toastWarning).toBeNull();

      await show();
      expect(toasts.create).toHaveBeenCalledTimes(2);
      expect(toasts.onScreen).toHaveLength(1);
    });
  });

  describe('while the toast is being created', () => {
    /** The first show's delay has passed and its toast is on its way. */
    async function creating() {
      const ctx = setup();
      ctx.addWarnings(1);
      ctx.toasts.hold = true;
      await ctx.show();
      expect(ctx.toasts.create).toHaveBeenCalledTimes(1);
      return ctx;
    }

    it('a hide wins: the toast is thrown away on arrival and never shows', async () => {
      const { toasts, service } = await creating();

      await service.hideWarningToast();
      await toasts.release();

      expect(toasts.toasts[0]).toMatchObject({ presented: false, removed: true });
      expect(toasts.onScreen).toHaveLength(0);
      expect(service.toastWarning).toBeNull();
    });

    it('a second show makes no second toast; the one toast takes the count of its arrival', async () => {
      const { toasts, service, addWarnings, show } = await creating();

      addWarnings(2);
      await show();
      await toasts.release();

      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.onScreen).toHaveLength(1);
      expect(service.toastWarning?.message).toBe('Warnings (3)');
    });

    it('a hide and then a show leave the one toast shown', async () => {
      const { toasts, service, show } = await creating();

      await service.hideWarningToast();
      await show();
      await toasts.release();

      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.onScreen).toHaveLength(1);
      expect(service.toastWarning).toBe(toasts.toasts[0]);
    });

    it('a hide before the delay has passed keeps the toast from being created', async () => {
      const { fakes, toasts, service, addWarnings } = setup();
      addWarnings(1);
      service.showWarningToast();
      fakes.clock.advance(100);

      await service.hideWarningToast();
      fakes.clock.advance(1000);
      await settle();

      expect(toasts.create).not.toHaveBeenCalled();
    });
  });

  describe('hideWarningToast', () => {
    it('dismisses the toast, stops the reminder and removes the reminder notification', async () => {
      const { fakes, toasts, service, addWarnings, show, reminders } = setup();
      addWarnings(1);
      await show();
      service.notifyWarningToast();
      await settle();
      expect(fakes.notifications.active.has(41)).toBe(true);

      await service.hideWarningToast();
      fakes.clock.advance(10 * 120000);
      await settle();

      expect(toasts.toasts[0].dismissed).toBe(true);
      expect(service.toastWarning).toBeNull();
      expect(service.toastWarningTimer).toBeNull();
      expect(fakes.notifications.active.has(41)).toBe(false);
      expect(reminders()).toBe(1);
    });

    it('without a toast only cancels the timers and clears the notification', async () => {
      const { fakes, toasts, service, addWarnings } = setup();
      addWarnings(1);
      service.notifyWarningToast();
      service.showWarningToast();

      await service.hideWarningToast();
      await settle();

      expect(fakes.clock.pendingCount).toBe(0);
      expect(fakes.notifications.cleared).toEqual([41]);
      expect(toasts.create).not.toHaveBeenCalled();
    });

    it('swallows every failure on the way and still takes the toast down', async () => {
      const { fakes, toasts, service, logError, addWarnings, show } = setup();
      addWarnings(1);
      await show();
      vi.spyOn(TestBed.inject(OSNotificationService), 'clearNotification').mockRejectedValue(
        new Error('clear failed'),
      );
      const toast = toasts.toasts[0];
      vi.spyOn(toast, 'dismiss').mockRejectedValue(new Error('dismiss failed'));

      await expect(service.hideWarningToast()).resolves.toBeUndefined();

      expect(toast.dismiss).toHaveBeenCalled();
      expect(service.toastWarning).toBeNull();
      expect(fakes.clock.pendingCount).toBe(0);
      expect(logError).not.toHaveBeenCalled();
    });
  });

  describe('the reminder', () => {
    it('raises the warning notification at once and again every period', async () => {
      const { fakes, service, notify, reminders } = setup();
      service.warningReminderTime = 30000;

      service.notifyWarningToast();
      expect(notify).toHaveBeenCalledExactlyOnceWith(NOTIFY_WARNING, 1, REMINDER_TEXT, null, -2);

      fakes.clock.advance(29999);
      expect(reminders()).toBe(1);
      fakes.clock.advance(1);
      expect(reminders()).toBe(2);
      fakes.clock.advance(2 * 30000);
      expect(reminders()).toBe(4);

      await settle();
      expect(fakes.notifications.scheduled.map((n) => n.id)).toEqual([41, 41, 41, 41]);
    });

    it('counts the period from the last new warning', () => {
      const { fakes, service, reminders } = setup();
      for (let i = 0; i < 5; i++) {
        service.notifyWarningToast();
        fakes.clock.advance(50);
      }
      expect(reminders()).toBe(5);

      fakes.clock.advance(120000 - 51);
      expect(reminders()).toBe(5);
      fakes.clock.advance(1);
      expect(reminders()).toBe(6);
    });

    it.each([
      ['the default warning sound with the store empty', [], 17, 17],
      ['the newest warning sound', [warning(2, 5), warning(1, 9)], 17, 5],
      ['the default warning sound when the newest has none', [warning(2)], 17, 17],
    ])('uses %s', (_name, stored, soundWarning, expected) => {
      const { service, warnings, notify } = setup();
      TestBed.inject(SoundService).soundWarning = soundWarning;
      warnings.push(...stored);

      service.notifyWarningToast();

      expect(notify.mock.calls[0][4]).toBe(expected);
    });

    it('comes with the toast switched off', () => {
      const { fakes, service, reminders } = setup();
      service.enableWarningToast = false;
      service.notifyWarningToast();
      fakes.clock.advance(120000);
      expect(reminders()).toBe(2);
    });

    it('switched off, raises the one notification and repeats nothing', () => {
      const { fakes, service, reminders } = setup();
      service.warningReminderEnabled = false;

      service.notifyWarningToast();
      fakes.clock.advance(10 * 120000);

      expect(reminders()).toBe(1);
      expect(service.toastWarningTimer).toBeNull();
    });

    it('stops after the firing that finds it switched off', () => {
      const { fakes, service, reminders } = setup();
      service.notifyWarningToast();
      service.warningReminderEnabled = false;

      fakes.clock.advance(10 * 120000);

      expect(reminders()).toBe(2);
      expect(fakes.clock.pendingCount).toBe(0);
    });

    it('is re-armed for a full period by a restart, and a restart while switched off stops it', () => {
      const { fakes, service, reminders } = setup();
      service.notifyWarningToast();
      fakes.clock.advance(100000);

      service.warningReminderTime = 60000;
      service.restartWarningReminder();
      fakes.clock.advance(59999);
      expect(reminders()).toBe(1);
      fakes.clock.advance(1);
      expect(reminders()).toBe(2);

      service.warningReminderEnabled = false;
      service.restartWarningReminder();
      fakes.clock.advance(10 * 120000);
      expect(reminders()).toBe(2);
      expect(service.toastWarningTimer).toBeNull();
    });

    it.each([
      ['zero', 0],
      ['negative', -5],
      ['not a number', Number.NaN],
      ['a negative setting in ms', -5000],
    ])(
      'with a period that is %s falls back to 120000 ms, never looping at once',
      (_name, period) => {
        const { fakes, service, reminders } = setup();
        service.warningReminderTime = period;
        expect(service.warningReminderTime).toBe(120000);

        service.notifyWarningToast();
        fakes.clock.advance(119999);
        expect(reminders()).toBe(1);
        fakes.clock.advance(1);
        expect(reminders()).toBe(2);

        service.restartWarningReminder();
        fakes.clock.advance(0);
        expect(reminders()).toBe(2);
      },
    );

    it('caps a period beyond what a timer keeps instead of letting it fire at once', () => {
      const { fakes, service, reminders } = setup();
      service.warningReminderTime = Number.POSITIVE_INFINITY;
      expect(service.warningReminderTime).toBe(2147483647);

      service.notifyWarningToast();
      fakes.clock.advance(2147483646);
      expect(reminders()).toBe(1);
      fakes.clock.advance(1);
      expect(reminders()).toBe(2);
    });

    it('keeps repeating when raising a notification fails, and logs it', () => {
      const { fakes, service, notify, logError, reminders } = setup();
      notify.mockImplementationOnce(() => {
        throw new Error('no notifications');
      });

      service.notifyWarningToast();
      fakes.clock.advance(120000);

      expect(logError).toHaveBeenCalledWith(3302, 'no notifications');
      expect(reminders()).toBe(2);
    });
  });
});
