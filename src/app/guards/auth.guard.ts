import { Injectable, Injector, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { LOGIN_ROUTE } from '../services/constants/constants';
import type { ComDataService } from '../services/data/comdata/com-data.service';
import { isSessionStateLoaded, openSessionState, sessionCode } from '../session-state';

/** Keeps every screen but the login screen closed until the session has finished logging in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly injector = inject(Injector);
  private readonly navController = inject(NavController);

  /** At once, but for an address opened at the start, before the session state is there. */
  canActivate(
    _route: ActivatedRouteSnapshot,
    _state: RouterStateSnapshot,
  ): boolean | Promise<boolean> {
    if (isSessionStateLoaded()) return this.allows(this.injector.get(sessionCode().ComDataService));
    return openSessionState(this.injector).then((comData) => this.allows(comData));
  }

  private allows(comData: ComDataService): boolean {
    if (comData.isLoggedIn()) return true;
    // Replacing the entry, so that going back never lands on the refused path again.
    void this.navController.navigateRoot(LOGIN_ROUTE, { replaceUrl: true });
    return false;
  }
}
