import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { LOGIN_ROUTE } from '../services/constants/constants';
import { injectSessionState } from '../session-state';

/** Keeps every screen but the login screen closed until the session has finished logging in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly comData = injectSessionState();
  private readonly navController = inject(NavController);

  canActivate(_route: ActivatedRouteSnapshot, _state: RouterStateSnapshot): boolean {
    if (this.comData.isLoggedIn()) return true;
    // Replacing the entry, so that going back never lands on the refused path again.
    void this.navController.navigateRoot(LOGIN_ROUTE, { replaceUrl: true });
    return false;
  }
}
