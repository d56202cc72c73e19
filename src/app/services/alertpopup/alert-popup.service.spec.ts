/*
 * Checks the alert service against a fake overlay stack, with the real log, loading and
 * session-data services injected beside it. Each test builds a fresh environment, calls the
 * service, then reads the result from the alerts created, the alerts still stacked, the log
 * entries and the service's flag. The later groups cover overlapping calls and what pressing
 * Cancel does to the session. Platform facilities are fakes, so the disconnect timer runs on a
 * clock the test moves.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { ComDataService } from '../data/comdata/com-data.service';
import { LoadingService } from '../loading/loading.service';
import { LogService } from '../log/log.service';
import { AlertPopupService, RECONNECTING_CSS_CLASS } from './alert-popup.service';
import { logEntries } from '../../testing/log-entries';
import { FakeOverlayController } from '../../testing/fake-overlays';

/**
 * The router is a bare object, as its url is what decides whether Cancel has to navigate. The
 * default is a page other than the login screen.
 */
function setup(url = '/maintab/events') {
  const fakes = new PlatformFakes();
  const alerts = new FakeOverlayController();
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url } },
    ],
  });
  const service = TestBed.inject(AlertPopupService);
  const log = TestBed.inject(LogService);
  const loading = TestBed.inject(LoadingService);
  const comData = TestBed.inject(ComDataService);
  // A function rather than a list, so that each call reads the log as it stands at that moment.
  const entries = () => logEntries(log);
  return { fakes, alerts, nav, service, log, loading, comData, entries };
}

describe('AlertPopupService', () => {
  describe('sysAlert', () => {
    it('shows the text under two line breaks with an OK button, logs it and hides the busy overlay', async () => {
      const { alerts, service, loading, entries } = setup();
      const hide = vi.spyOn(loading, 'hide');

      await service.sysAlert('Invalid password');

      expect(alerts.stack).toHaveLength(1);
      const { options } = alerts.stack[0];
      expect(options.message).toBe('\n\nInvalid password');
      expect(options.cssClass).toBe('alertcss');
      expect(options.backdropDismiss).toBe(false);
      expect(options.buttons).toHaveLength(1);
      // No handler is needed: the button's 'cancel' role is enough for Ionic to close the alert.
      expect(alerts.stack[0].button('OK').handler).toBeUndefined();
      expect(entries()).toEqual(['INFO: Showing alert - Invalid password']);
      expect(hide).toHaveBeenCalledTimes(1);
    });

    it('passes server text on as text, markup included', async () => {
      const { alerts, service } = setup();
      await service.sysAlert('<img src=x onerror=alert(1)>');
      // The markup must arrive unchanged. Escaping it here would show the user the escape codes,
      // since the alert treats its message as plain text.
      expect(alerts.stack[0].options.message).toBe('\n\n<img src=x onerror=alert(1)>');
    });

    it('takes the alert that is up down before showing the next one', async () => {
      const { alerts, service } = setup();
      await service.sysAlert('first');
      await service.sysAlert('second');

      // `created` keeps dismissed alerts too, while `stack` holds those still up, so the two
      // checks together tell a replaced alert from one that never appeared.
      expect(alerts.created[0].dismissed).toBe(true);
      expect(alerts.stack.map((a) => a.options.message)).toEqual(['\n\nsecond']);
    });

    it('replaces the reconnecting pop-up, which the next showReconnecting brings back', async () => {
      const { alerts, service } = setup();
      await service.showReconnecting();
      await service.sysAlert('Server message');

      // sysAlert clears the flag through hideAlert. Were it left true, the showReconnecting below
      // would return at once and no pop-up would come back.
      expect(service.alertShowing).toBe(false);
      expect(alerts.stack.map((a) => a.options.message)).toEqual(['\n\nServer message']);

      await service.showReconnecting();
      expect(alerts.stack.map((a) => a.options.cssClass)).toEqual([RECONNECTING_CSS_CLASS]);
    });
  });

  describe('hideAlert', () => {
    // Columns are alerts stacked, dismissed and left. With 3, the fourth look finds nothing and
    // ends the loop; with 30, the limit of 25 looks ends it and 5 stay.
    it.each([
      [0, 0, 0],
      [3, 3, 0],
      [25, 25, 0],
      [30, 25, 5],
    ])('with %i alerts stacked dismisses %i and leaves %i', async (stacked, dismissed, left) => {
      const { alerts, service } = setup();
      await alerts.stackUp(stacked);
      // Set by hand, so that the false at the end can only come from hideAlert. It is cleared even
      // when the limit leaves alerts standing.
      service.alertShowing = true;

      await service.hideAlert();

      expect(alerts.created.filter((a) => a.dismissed)).toHaveLength(dismissed);
      expect(alerts.stack).toHaveLength(left);
      // The top ones go: what is left is the bottom of the stack.
      expect(alerts.stack).toEqual(alerts.created.slice(0, left));
      expect(service.alertShowing).toBe(false);
    });

    it('logs a failure as error 2174 and leaves the flag as it was', async () => {
      const { alerts, service, entries } = setup();
      service.alertShowing = true;
      // The failure comes from the first look at the stack, before the line that clears the flag
      // is reached.
      alerts.failGetTop = new Error('overlay gone');

      // Callers await hideAlert in the middle of their own work, so a failure must end in the log
      // and not as a rejection.
      await expect(service.hideAlert()).resolves.toBeUndefined();

      expect(entries()).toEqual(['ERROR:2174: overlay gone']);
      expect(service.alertShowing).toBe(true);
    });
  });

  describe('showReconnecting', () => {
    it('puts up "Reconnecting.." with a Cancel button, taking a system alert down first', async () => {
      const { alerts, service, entries } = setup();
      await service.sysAlert('Lost');

      await service.showReconnecting();

      // The system alert goes because putting up the pop-up starts with a hideAlert of its own.
      expect(alerts.created[0].dismissed).toBe(true);
      expect(alerts.stack).toHaveLength(1);
      const popup = alerts.stack[0];
      expect(popup.options).toMatchObject({
        message: 'Reconnecting..',
        cssClass: RECONNECTING_CSS_CLASS,
        backdropDismiss: false,
      });
      expect(popup.button('Cancel').handler).toBeTypeOf('function');
      expect(service.alertShowing).toBe(true);
      expect(entries()).toEqual(['INFO: Showing alert - Lost', 'INFO: Showing reconnecting']);
    });

    // The two rows meet different guards. One after the other, the second call finds alertShowing
    // true and returns. At once, the flag is still false while the first call waits in hideAlert,
    // so the second is handed the same pending promise.
    it.each([
      [
        'one after the other',
        async (s: AlertPopupService) => {
          await s.showReconnecting();
          await s.showReconnecting();
        },
      ],
      [
        'at once',
        (s: AlertPopupService) => Promise.all([s.showReconnecting(), s.showReconnecting()]),
      ],
    ])('called twice %s gives one pop-up and one log entry', async (_, twice) => {
      const { alerts, service, entries } = setup();
      await twice(service);

      expect(alerts.created).toHaveLength(1);
      expect(alerts.stack).toHaveLength(1);
      expect(entries().filter((e) => e === 'INFO: Showing reconnecting')).toHaveLength(1);
    });

    it('takes the pop-up down as soon as it is up when a hideAlert ran while it was coming up', async () => {
      const { alerts, service } = setup();
      // Keeps the pop-up from coming up until release, which opens the gap this test is about.
      alerts.hold();

      const shown = service.showReconnecting();
      // Lets the hideAlert inside showReconnecting finish and the flag turn true. If the test's
      // own hideAlert came before that, the flag would be set after it and the pop-up would stay.
      await settle();
      expect(service.alertShowing).toBe(true);
      // Nothing is up yet for this one to find, but it still means "no pop-up".
      await service.hideAlert();
      await alerts.release();
      await shown;

      expect(alerts.created).toHaveLength(1);
      // Created once and then dismissed: after presenting, the service looks at the flag again and
      // finds it cleared.
      expect(alerts.created[0].dismissed).toBe(true);
      expect(alerts.stack).toEqual([]);
      expect(service.alertShowing).toBe(false);
    });
  });

  describe('Cancel on the reconnecting pop-up', () => {
    // Brings up the pop-up over a session that looks logged in and presses Cancel. Every field
    // starts with a value that differs from the one expected afterwards, so an untouched field
    // fails the test.
    async function cancelFrom(url: string) {
      const env = setup(url);
      const { service, alerts, comData, fakes } = env;
      Object.assign(comData, {
        comCommunicating: true,
        comWasLoggedIn: true,
        loggedIn: true,
        password: 'secret',
        showComError: '',
      });
      const notice = vi.fn();
      // A notice due in 40 seconds on the fake clock, standing for work that must not outlive the
      // session.
      comData.disconnectNotificationTimer = fakes.clock.setTimeout(notice, 40000);
      const close = vi.spyOn(comData, 'close');
      await service.showReconnecting();

      // Calls the handler directly, as a tap would, and keeps its return value: Ionic leaves an
      // alert open when a handler returns false.
      const result = alerts.stack[0].button('Cancel').handler!(undefined);

      return { ...env, notice, close, result };
    }

    it('ends the session and returns to the login screen', async () => {
      const { nav, service, comData, fakes, notice, close, result, entries } =
        await cancelFrom('/maintab/events');

      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { replaceUrl: true });
      expect(service.alertShowing).toBe(false);
      expect(comData).toMatchObject({
        comCommunicating: false,
        comWasLoggedIn: false,
        showComError: 'stopped',
        password: '',
        loggedIn: false,
        disconnectNotificationTimer: null,
      });
      // Being the last entry also shows that closing the link logs nothing after it.
      expect(entries().at(-1)).toBe('INFO: User canceled reconnect.');
      expect(close).toHaveBeenCalledTimes(1);
      // The pop-up closes: the handler does not hold it open.
      expect(result).not.toBe(false);

      // Three times the timer's delay, so a notice that was still pending would have fired by now.
      fakes.clock.advance(120000);
      expect(notice).not.toHaveBeenCalled();
    });

    it('does not navigate when the login screen is already on show', async () => {
      // Only the navigation is skipped. The session must still end and the link still close, or
      // the outage could log the user in again.
      const { nav, comData, close } = await cancelFrom('/login');
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(comData.loggedIn).toBe(false);
      expect(close).toHaveBeenCalledTimes(1);
    });
  });
});
