/*
 * Calls the guard directly, with no navigation running, once logged in and once logged out.
 * `check` sets the login flag before it asks, and hands back the answer together with the fake
 * navigation, so a test sees both the decision and whether the user was sent elsewhere.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { PlatformFakes } from '../platform/testing/platform-fakes';
import { ComDataService } from '../services/data/comdata/com-data.service';
import { loadSessionState } from '../session-state';
import { AuthGuard } from './auth.guard';

describe('AuthGuard', () => {
  beforeAll(() => loadSessionState());

  function check(loggedIn: boolean) {
    const nav = { navigateRoot: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [...new PlatformFakes().providers(), { provide: NavController, useValue: nav }],
    });
    TestBed.inject(ComDataService).loggedIn = loggedIn;
    // Empty objects will do, since the guard decides from the session alone and reads neither
    // argument.
    const allowed = TestBed.inject(AuthGuard).canActivate(
      {} as ActivatedRouteSnapshot,
      {} as RouterStateSnapshot,
    );
    return { allowed, nav };
  }

  it('opens the screen once logged in', () => {
    const { allowed, nav } = check(true);
    expect(allowed).toBe(true);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('refuses while logged out and goes to the login screen in place of the refused entry', () => {
    const { allowed, nav } = check(false);
    expect(allowed).toBe(false);
    // Without `replaceUrl` the refused path would stay in the history and going back would land on
    // it.
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { replaceUrl: true });
  });
});
