/*
 * Checks the reminder side of the toast service: what a hide clears away, when the notification is
 * raised and with which sound, and how the period is counted. Timers fire synchronously as the
 * fake clock is advanced, but calls made at one moment are merged in a microtask. A test that
 * never awaits therefore sees only the immediate and timed reminders, while one that awaits also
 * sees the merged repeat. Reminders are counted as calls to `notify`, so a call that throws counts
 * too.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../platform/testing/platform-fakes';
import { SoundService } from '../data/sound/sound.service';
import { NOTIFY_WARNING } from '../osnotification/notify-kind';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { REMINDER_TEXT, warning, setup } from './warning-toast.harness';
import { loadToastController } from './warning-toast.service';

describe('WarningToastService', () => {
  // The controller loads on the first show; here it is there from the start.
  beforeAll(async () => {
    // The loaded class is kept in a module variable, so one load serves every test here and
    // creating a toast need not wait for the dynamic import.
    await loadToastController();
  });
  afterEach(() => vi.restoreAllMocks());

  describe('hideWarningToast', () => {
    it('dismisses the toast, stops the reminder and removes the reminder notification', async () => {
      const { fakes, toasts, service, addWarnings, show, reminders } = setup();
      addWarnings(1);
      await show();
      service.notifyWarningToast();
      await settle();
      expect(fakes.notifications.active.has(41)).toBe(true);

      await service.hideWarningToast();
      // Ten default periods: a reminder timer that survived the hide would push the count below
      // past 1.
      fakes.clock.advance(10 * 120000);
      await settle();

      expect(toasts.created[0].dismissed).toBe(true);
      expect(service.toastWarning).toBeNull();
      expect(service.toastWarningTimer).toBeNull();
      expect(fakes.notifications.active.has(41)).toBe(false);
      expect(reminders()).toBe(1);
    });

    it('without a toast only cancels the timers and clears the notification', async () => {
      const { fakes, toasts, service, addWarnings } = setup();
      addWarnings(1);
      // These two calls arm both timers, the reminder and the 150 ms toast delay, so the pending
      // count of 0 proves that the hide cancels each of them.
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
      // Each step of the hide has its own try block, so a failed clear must not keep the dismissal
      // from being reached.
      vi.spyOn(TestBed.inject(OSNotificationService), 'clearNotification').mockRejectedValue(
        new Error('clear failed'),
      );
      const toast = toasts.created[0];
      vi.spyOn(toast, 'dismiss').mockRejectedValue(new Error('dismiss failed'));

      await expect(service.hideWarningToast()).resolves.toBeUndefined();

      expect(toast.dismiss).toHaveBeenCalled();
      // The reference is dropped before either awaited step, so it is null even though the
      // dismissal failed.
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
      // Raised synchronously inside the call; with no warnings stored, the sound is the sound
      // service's `soundWarning`, here -2.
      expect(notify).toHaveBeenCalledExactlyOnceWith(NOTIFY_WARNING, 1, REMINDER_TEXT, null, -2);

      fakes.clock.advance(29999);
      expect(reminders()).toBe(1);
      fakes.clock.advance(1);
      expect(reminders()).toBe(2);
      // Each firing arms the next, so the reminders due at 60000 and 90000 both come within this
      // one advance: 2 + 2 = 4.
      fakes.clock.advance(2 * 30000);
      expect(reminders()).toBe(4);

      await settle();
      expect(fakes.notifications.scheduled.map((n) => n.id)).toEqual([41, 41, 41, 41]);
    });

    it('for the warnings of one moment raises it at once and once more when they are in, with the newest sound', async () => {
      const { fakes, service, warnings, notify } = setup();
      for (const [id, sound] of [
        [1, 5],
        [2, 6],
        [3, 7],
      ]) {
        warnings.unshift(warning(id, sound));
        service.notifyWarningToast();
      }
      // The first call raises with sound 5; the other two come at the same clock time and only
      // mark the moment for one repeat.
      expect(notify.mock.calls.map((call) => call[4])).toEqual([5]);

      await settle();
      // The repeat reads the store when the microtask runs, so it takes sound 7 from the newest
      // record and 6 is never used.
      expect(notify.mock.calls.map((call) => call[4])).toEqual([5, 7]);
      expect(fakes.notifications.active.get(41)).toBeDefined();
      // One period counted from that moment.
      fakes.clock.advance(119999);
      expect(notify).toHaveBeenCalledTimes(2);
      fakes.clock.advance(1);
      expect(notify).toHaveBeenCalledTimes(3);
    });

    it('raises nothing more for that moment once the toast was hidden in it', async () => {
      const { service, addWarnings, notify, fakes } = setup();
      addWarnings(2);
      service.notifyWarningToast();
      service.notifyWarningToast();
      // The hide forgets the current moment before its first await, so the queued microtask no
      // longer finds its own entry and skips the repeat that the second call asked for.
      await service.hideWarningToast();
      await settle();
      expect(notify).toHaveBeenCalledTimes(1);
      expect(fakes.notifications.active.has(41)).toBe(false);
    });

    it('counts the period from the last new warning', () => {
      const { fakes, service, reminders } = setup();
      for (let i = 0; i < 5; i++) {
        service.notifyWarningToast();
        // Moving the clock makes each call a moment of its own, so none are merged. The calls fall
        // at 0, 50, 100, 150 and 200 ms, and the clock ends at 250.
        fakes.clock.advance(50);
      }
      expect(reminders()).toBe(5);

      // The last call at 200 ms makes the reminder due at 120200; from 250 this advance reaches
      // 120199, one short of it.
      fakes.clock.advance(120000 - 51);
      expect(reminders()).toBe(5);
      fakes.clock.advance(1);
      expect(reminders()).toBe(6);
    });

    // Stored records are listed newest first: in the second row 5 wins over the older 9, and in
    // the third the newest record has no sound, so 17 is used.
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
      // This flag is read only when a toast is to be shown, so the reminder still goes off and
      // repeats.
      service.enableWarningToast = false;
      service.notifyWarningToast();
      fakes.clock.advance(120000);
      expect(reminders()).toBe(2);
    });

    it('switched off, raises the one notification and repeats nothing', () => {
      const { fakes, service, reminders } = setup();
      service.warningReminderEnabled = false;

      // Raising does not look at the switch; only the re-arming does, which is why exactly one
      // notification comes.
      service.notifyWarningToast();
      fakes.clock.advance(10 * 120000);

      expect(reminders()).toBe(1);
      expect(service.toastWarningTimer).toBeNull();
    });

    it('stops after the firing that finds it switched off', () => {
      const { fakes, service, reminders } = setup();
      service.notifyWarningToast();
      // Changing the flag leaves the armed timer alone. It fires once more, raises the second
      // reminder and then finds that it may not arm another.
      service.warningReminderEnabled = false;

      fakes.clock.advance(10 * 120000);

      expect(reminders()).toBe(2);
      expect(fakes.clock.pendingCount).toBe(0);
    });

    it('is re-armed for a full period by a restart, and a restart while switched off stops it', () => {
      const { fakes, service, reminders } = setup();
      service.notifyWarningToast();
      fakes.clock.advance(100000);

      // Setting the period does not touch the running timer, which has 20000 ms left; the restart
      // replaces it with a full 60000 ms.
      service.warningReminderTime = 60000;
      service.restartWarningReminder();
      fakes.clock.advance(59999);
      expect(reminders()).toBe(1);
      fakes.clock.advance(1);
      expect(reminders()).toBe(2);

      service.warningReminderEnabled = false;
      // The restart cancels the old timer before it checks the switch, so nothing stays armed.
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
        // The setter stores the usable value, so reading it back shows the fallback and not what
        // was assigned. The test is "not greater than 0", which catches NaN as well.
        expect(service.warningReminderTime).toBe(120000);

        service.notifyWarningToast();
        fakes.clock.advance(119999);
        expect(reminders()).toBe(1);
        fakes.clock.advance(1);
        expect(reminders()).toBe(2);

        service.restartWarningReminder();
        // A delay of zero or less would fire on this zero advance, and again after each re-arming.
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
      // Only the first call throws; later ones reach the real method again.
      notify.mockImplementationOnce(() => {
        throw new Error('no notifications');
      });

      service.notifyWarningToast();
      fakes.clock.advance(120000);

      // The throw is caught where the notification is raised, so the re-arming after it still runs
      // and the second reminder comes one period later.
      expect(logError).toHaveBeenCalledWith(3302, 'no notifications');
      expect(reminders()).toBe(2);
    });
  });
});
