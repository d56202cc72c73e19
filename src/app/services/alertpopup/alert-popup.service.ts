import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { LOGIN_ROUTE } from '../constants/constants';
import { ComDataService } from '../data/comdata/com-data.service';
import { LoadingService } from '../loading/loading.service';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { currentPath } from '../utility/current-path';
import { failureMessage } from '../utility/utility.service';

/** Alerts stacked beyond this are left; the login chain must not hang on a runaway stack. */
const MAX_DISMISSALS = 25;

/** Class of the reconnecting pop-up; its spinner is drawn by alert-popup.scss. */
export const RECONNECTING_CSS_CLASS = 'reconnecting-alert';

/**
 * The system alert and the reconnecting pop-up. Server text goes in as plain text: alerts keep
 * Ionic's HTML off, and the theme shows the line breaks.
 */
@Injectable({ providedIn: 'root' })
export class AlertPopupService {
  private readonly alertController = inject(AlertController);
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);
  private readonly comData = inject(ComDataService);
  private readonly loading = inject(LoadingService);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);

  /** The reconnecting pop-up is up or on its way up. */
  alertShowing = false;

  /** A pop-up on its way up; a second call in the meantime joins it instead of stacking another. */
  private reconnecting?: Promise<void>;

  async sysAlert(msg: string): Promise<void> {
    try {
      if (await this.alertController.getTop()) await this.hideAlert();
      this.log.logInfo('Showing alert - ' + msg);
      this.loading.hide();
      const alert = await this.alertController.create({
        cssClass: 'alertcss',
        message: '\n\n' + msg,
        backdropDismiss: false,
        buttons: [{ text: this.localize.get('ok'), role: 'cancel' }],
      });
      await alert.present();
    } catch (failure) {
      // The caller goes on without its alert.
      console.debug('System alert not shown', failure);
    }
  }

  async hideAlert(): Promise<void> {
    try {
      for (let looks = 0; looks < MAX_DISMISSALS; looks++) {
        const top = await this.alertController.getTop();
        if (!top) break;
        await top.dismiss();
      }
      this.alertShowing = false;
    } catch (failure) {
      this.log.logError(2174, failureMessage(failure));
    }
  }

  showReconnecting(): Promise<void> {
    if (this.alertShowing) return Promise.resolve();
    this.reconnecting ??= this.putUpReconnecting().finally(() => (this.reconnecting = undefined));
    return this.reconnecting;
  }

  private async putUpReconnecting(): Promise<void> {
    await this.hideAlert();
    this.alertShowing = true;
    this.log.logInfo('Showing reconnecting');
    try {
      const alert = await this.alertController.create({
        cssClass: RECONNECTING_CSS_CLASS,
        message: this.localize.get('Reconnecting') + '..',
        backdropDismiss: false,
        buttons: [{ text: this.localize.get('cancel'), handler: () => this.cancelReconnect() }],
      });
      await alert.present();
      // A hideAlert that ran while it came up wanted it gone.
      if (!this.alertShowing) await alert.dismiss();
    } catch (failure) {
      console.debug('Reconnecting pop-up not shown', failure);
    }
  }

  /** Ends the session for good: no alert on the close that follows, no automatic login. */
  private cancelReconnect(): void {
    if (currentPath(this.router) !== LOGIN_ROUTE)
      void this.navController.navigateRoot(LOGIN_ROUTE, { replaceUrl: true });
    this.alertShowing = false;
    // Nor may a login chain cut short by the outage finish or fire later.
    this.comData.endSessionByUser();
    this.log.logInfo('User canceled reconnect.');
    this.comData.close();
  }
}
