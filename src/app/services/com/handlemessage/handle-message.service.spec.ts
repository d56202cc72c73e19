/*
 * Checks what the End record of the message dump does to a login that is still pending. The
 * outcome hangs on state shared through ComDataService: loginPending decides whether the record
 * has any effect, and loggingIn whether the login is completed or only the tabs are opened.
 * Completing it takes the loading overlay down and shows the stored notice, if there is one. The
 * last test gets to the same state through a real Login reply.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { fakeLoading } from '../../../testing/fake-loading';
import { ScreenFakes } from '../../../testing/fake-overlays';
import { openLink } from '../../../testing/open-link';
import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { HandleSettingsService } from '../handlesettings/handle-settings.service';
import { HandleUserService } from '../handleuser/handle-user.service';
import { HandleMessageService } from './handle-message.service';

const END = { Type: 'Message', Event: 'End' };

function setup(url = '/login') {
  const fakes = new PlatformFakes();
  const screen = new ScreenFakes();
  screen.nav.url = url;
  // The spy is set before the services are created and counts the navigations, which must not be
  // repeated by further End records.
  const nav = { navigateRoot: vi.spyOn(screen.nav, 'navigateRoot') };
  const loading = fakeLoading();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      ...screen.providers(),
      { provide: LoadingService, useValue: loading },
    ],
  });
  const comData = TestBed.inject(ComDataService);
  const service = TestBed.inject(HandleMessageService);
  const log = TestBed.inject(LogService);
  /** The state that an accepted Login reply leaves, with the overlay up. */
  const pending = (notice = '') => {
    comData.beginPendingLogin(notice);
    loading.isLoading = true;
  };
  return { fakes, alerts: screen.alerts, nav, loading, comData, service, log, pending };
}

describe('HandleMessageService at the end of the message dump', () => {
  // From the login page the user is taken to the tabs; someone already there, as after logging in
  // anew, stays on the page. Comparing the whole call list checks the number of navigations and
  // their arguments together.
  it.each<[string, number]>([
    ['/login', 1],
    ['/maintab/events', 0],
  ])('completes a pending login (from %s, %i navigations)', (url, navigations) => {
    const { nav, loading, comData, service, log, pending } = setup(url);
    pending();

    service.message(END);

    expect(comData.loggedIn).toBe(true);
    expect(comData.loginPending).toBe(false);
    expect(nav.navigateRoot.mock.calls).toEqual(
      navigations ? [['/maintab/events', { replaceUrl: true }]] : [],
    );
    expect(loading.hide).toHaveBeenCalled();
    expect(log.currentLog).toContain('INFO: Hiding Loading Service');
  });

  // The overlay can be up for other reasons, so it must not be taken as the sign of a running
  // login.
  it('does nothing while no login is pending, even with the overlay up', () => {
    const { nav, loading, comData, service } = setup();
    loading.isLoading = true;

    service.message(END);

    expect(comData.loggedIn).toBe(false);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(loading.hide).not.toHaveBeenCalled();
  });

  it('completes the login after a system alert has taken the overlay down', async () => {
    const { alerts, nav, loading, comData, service, pending } = setup();
    pending();
    // Showing a system alert hides the overlay as a side effect. The login must complete all the
    // same, and the alert must stay on screen.
    await TestBed.inject(AlertPopupService).sysAlert('Server restarts at 22:00');
    expect(loading.isLoading).toBe(false);

    service.message(END);
    await settle();

    expect(comData.loggedIn).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(alerts.shownMessages()).toEqual(['\n\nServer restarts at 22:00']);
  });

  it('shows the login notice once, after the login has completed', async () => {
    const { alerts, comData, service, pending } = setup();
    pending('Maintenance at 22:00');

    service.message(END);
    // The first End clears both the pending state and the notice, so this one finds nothing to do.
    service.message(END);
    await settle();

    expect(alerts.shownMessages()).toEqual(['\n\nMaintenance at 22:00']);
    expect(comData.loginNotice).toBe('');
  });

  it('opens the tabs on a dump that ends while the chain runs, and completes the login at the chain end', async () => {
    const { alerts, nav, loading, comData, service, pending } = setup();
    pending('Maintenance at 22:00');
    // While this flag is set, more load steps follow. The End record then opens the tabs and sets
    // loggedIn, but loginPending stays true and the notice is held back.
    comData.loggingIn = true;

    service.message(END);
    await settle();

    expect(comData.loggedIn).toBe(true);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
    expect(comData.loginPending).toBe(true);
    expect(alerts.shownMessages()).toEqual([]);

    // The later steps of the chain put the overlay up again; the chain's own dump takes it down.
    loading.isLoading = true;
    // Clearing the flag before the record is what lets this End finish the login and release the
    // notice.
    comData.loggingIn = false;
    service.message(END);
    await settle();

    expect(loading.isLoading).toBe(false);
    expect(comData.loginPending).toBe(false);
    expect(alerts.shownMessages()).toEqual(['\n\nMaintenance at 22:00']);
  });

  it('keeps the notice of a Login reply on screen through the whole load chain', async () => {
    const { fakes, alerts, comData, service } = setup();
    Object.assign(comData, { username: 'me', server: 'care.example' });
    openLink(fakes, 'wss://care.example/qns/comjson');
    const settings = TestBed.inject(HandleSettingsService);

    // The reply's Msg becomes the login notice, to be kept until the chain has ended. The steps
    // below must run in this order, each awaited, as the End record completes only a login that
    // the reply has made pending.
    await TestBed.inject(HandleUserService).message({
      Type: 'User',
      Event: 'Login',
      Status: 'OK',
      UserID: '7',
      Msg: 'Maintenance at 22:00',
    });
    await TestBed.inject(AlertPopupService).sysAlert('Server notice');
    await settings.message({ Type: 'tblSettings', Event: 'End' });
    // Stands in for the end of the cleared-event dump, which ends the chain's requests.
    comData.loggingIn = false;
    service.message(END);
    await settle();

    expect(comData.loggedIn).toBe(true);
    // The earlier Server notice is no longer listed; the login notice, shown last, is what
    // remains.
    expect(alerts.shownMessages()).toEqual(['\n\nMaintenance at 22:00']);
  });
});
