import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { ServerRecord, attrText } from '../server-record';
import { EVENTS_TAB } from '../../constants/constants';

/** Chat records. The end of the message dump is the last link of the login. */
@Injectable({ providedIn: 'root' })
export class HandleMessageService {
  private readonly comData = inject(ComDataService);
  private readonly loading = inject(LoadingService);
  private readonly log = inject(LogService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertPopupService);

  message(record: ServerRecord): void {
    try {
      if (attrText(record, 'Event') === 'End') this.endOfDump();
      // Live and stored chat messages are taken in by the chat stores.
    } catch (failure) {
      this.log.logError(1957, failure);
    }
  }

  /**
   * Completes a pending login, whether or not an alert took the overlay down meanwhile. A dump
   * asked for while the chain still runs opens the tabs early, but the login stays pending until
   * the chain's own message dump ends: its later steps put the overlay up again.
   */
  private endOfDump(): void {
    const c = this.comData;
    if (!c.loginPending) return;
    c.loggedIn = true;
    if (this.router.url !== EVENTS_TAB)
      void this.nav.navigateRoot(EVENTS_TAB, { replaceUrl: true });
    this.loading.hide();
    this.log.logInfo('Hiding Loading Service');
    if (c.loggingIn) return;
    c.loginPending = false;
    const notice = c.loginNotice;
    c.loginNotice = '';
    // Nothing of the chain is left to dismiss it: it stays until the user closes it.
    if (notice !== '') void this.alerts.sysAlert(notice);
  }
}
