/*
 * Checks the toast itself: its delay, its live count, taps, failures, and shows or hides that
 * arrive while it is still being created. A show passes through two stages, a timer on the fake
 * clock and then the asynchronous creation, so tests advance the clock first and settle
 * afterwards. The second group holds the fake controller's creation open to reach the state
 * between request and arrival, where the service must end up with one toast or none.
 */
import { settle } from '../../platform/testing/platform-fakes';
import { setup } from './warning-toast.harness';
import { loadToastController } from './warning-toast.service';

describe('WarningToastService', () => {
  // The controller loads on the first show; here it is there from the start.
  beforeAll(async () => {
    await loadToastController();
  });
  afterEach(() => vi.restoreAllMocks());

  describe('the toast', () => {
    it('comes up 150 ms after the show with the count, in danger colour, without time-out or buttons', async () => {
      const { fakes, toasts, service, addWarnings } = setup();
      addWarnings(2);

      service.showWarningToast();
      // One millisecond short of the delay; settling here proves that nothing is merely waiting on
      // a promise.
      fakes.clock.advance(149);
      await settle();
      expect(toasts.create).not.toHaveBeenCalled();
      expect(service.toastWarning).toBeNull();

      fakes.clock.advance(1);
      await settle();
      expect(toasts.shown).toHaveLength(1);
      const [toast] = toasts.shown;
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
      // With a toast up, a show only rewrites its message: 1 + 2 warnings give 3, and removing two
      // below brings it back to 1.
      expect(toasts.shown[0].message).toBe('Warnings (3)');

      warnings.splice(0, 2);
      await show();
      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.shown).toHaveLength(1);
      expect(service.toastWarning?.message).toBe('Warnings (1)');
    });

    it('makes one toast of a burst of shows, with the count at the end of the burst', async () => {
      const { fakes, toasts, service, addWarnings } = setup();
      for (let i = 0; i < 5; i++) {
        addWarnings(1);
        service.showWarningToast();
        // Each show comes before the 150 ms are over and starts them afresh. The shows fall at 0
        // to 200 ms, so the toast is due at 350, while the loop leaves the clock at 250.
        fakes.clock.advance(50);
      }
      await settle();
      expect(toasts.create).not.toHaveBeenCalled();

      // Reaches 350 ms; the text is built only now, so it counts all five warnings.
      fakes.clock.advance(100);
      await settle();
      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.shown[0].message).toBe('Warnings (5)');
    });

    it('is not shown while switched off, and a toast already up stays as it was', async () => {
      const { toasts, service, addWarnings, show } = setup();
      service.enableWarningToast = false;
      addWarnings(1);
      await show();
      expect(toasts.create).not.toHaveBeenCalled();

      service.enableWarningToast = true;
      await show();
      // Switching off neither dismisses the toast nor lets a show refresh it, so the text stays at
      // 1 although two warnings are stored.
      service.enableWarningToast = false;
      addWarnings(1);
      await show();
      expect(toasts.shown).toHaveLength(1);
      expect(toasts.shown[0].message).toBe('Warnings (1)');
    });

    it('opens the warnings screen forward on a tap and stays up', async () => {
      const { toasts, nav, service, addWarnings, show } = setup();
      addWarnings(1);
      await show();

      toasts.shown[0].click();
      await settle();

      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/warnings');
      // The tap only navigates; taking the toast down is left to a hide.
      expect(toasts.shown).toHaveLength(1);
      expect(service.toastWarning).toBe(toasts.created[0]);
    });

    it('logs a navigation that fails on a tap', async () => {
      const { toasts, nav, logError, addWarnings, show } = setup();
      // The rejection arrives after the click handler has returned, so it must be caught on the
      // promise.
      nav.navigateForward.mockRejectedValueOnce(new Error('no route'));
      addWarnings(1);
      await show();

      toasts.shown[0].click();
      await settle();

      expect(logError).toHaveBeenCalledWith(3303, 'no route');
    });

    it('logs a toast that cannot be created and makes it on the next show', async () => {
      const { toasts, logError, addWarnings, show } = setup();
      // A failed creation must clear the pending marker; otherwise the next show would take the
      // toast to be on its way and never make one.
      toasts.create.mockRejectedValueOnce(new Error('no overlay'));
      addWarnings(1);

      await show();
      expect(logError).toHaveBeenCalledWith(3301, 'no overlay');
      expect(toasts.shown).toHaveLength(0);

      await show();
      expect(toasts.shown).toHaveLength(1);
    });

    it('forgets the toast when something else dismisses it, and a later show brings a new one', async () => {
      const { toasts, service, addWarnings, show } = setup();
      addWarnings(1);
      await show();

      // Dismissed directly on the element, not through the service, which learns of it from the
      // toast's own dismissal promise and drops its reference.
      await toasts.created[0].dismiss();
      await settle();
      expect(service.toastWarning).toBeNull();

      await show();
      expect(toasts.create).toHaveBeenCalledTimes(2);
      expect(toasts.shown).toHaveLength(1);
    });
  });

  describe('while the toast is being created', () => {
    /** The first show's delay has passed and its toast is on its way. */
    async function creating() {
      const ctx = setup();
      ctx.addWarnings(1);
      // Keeps `create` from finishing until `release`, so each test starts with a creation pending
      // and `toastWarning` still null.
      ctx.toasts.hold();
      await ctx.show();
      expect(ctx.toasts.create).toHaveBeenCalledTimes(1);
      return ctx;
    }

    it('a hide wins: the toast is thrown away on arrival and never shows', async () => {
      const { toasts, service } = await creating();

      // There is no toast to dismiss yet, so the hide only marks the creation as unwanted; on
      // arrival the element is removed without being presented.
      await service.hideWarningToast();
      await toasts.release();

      expect(toasts.created[0]).toMatchObject({ presented: false, removed: true });
      expect(toasts.shown).toHaveLength(0);
      expect(service.toastWarning).toBeNull();
    });

    it('a second show makes no second toast; the one toast takes the count of its arrival', async () => {
      const { toasts, service, addWarnings, show } = await creating();

      addWarnings(2);
      // This show finds a creation pending and starts no other. The toast was requested with a
      // count of 1, and its text is rebuilt on arrival, giving 3.
      await show();
      await toasts.release();

      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.shown).toHaveLength(1);
      expect(service.toastWarning?.message).toBe('Warnings (3)');
    });

    it('a hide and then a show leave the one toast shown', async () => {
      const { toasts, service, show } = await creating();

      await service.hideWarningToast();
      // The show turns the same pending creation back to wanted, so the earlier hide has no effect
      // on arrival.
      await show();
      await toasts.release();

      expect(toasts.create).toHaveBeenCalledTimes(1);
      expect(toasts.shown).toHaveLength(1);
      expect(service.toastWarning).toBe(toasts.created[0]);
    });

    it('a hide before the delay has passed keeps the toast from being created', async () => {
      const { fakes, toasts, service, addWarnings } = setup();
      addWarnings(1);
      service.showWarningToast();
      fakes.clock.advance(100);

      // At 100 of 150 ms only the delay timer exists, and cancelling it is enough.
      await service.hideWarningToast();
      fakes.clock.advance(1000);
      await settle();

      expect(toasts.create).not.toHaveBeenCalled();
    });
  });
});
