import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ComDataService } from '../../data/comdata/com-data.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { ServerRecord, attrText } from '../server-record';

const EVENTS_TAB = '/maintab/events';

/** Chat records. The end of the message dump is the last link of the login. */
@Injectable({ providedIn: 'root' })
export class HandleMessageService {
  private readonly comData = inject(ComDataService);
  private readonly loading = inject(LoadingService);
  private readonly log = inject(LogService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  message(record: ServerRecord): void {
    try {
      if (attrText(record, 'Event') === 'End') this.endOfDump();
      // Live and stored chat messages are taken in by the chat stores.
    } catch (failure) {
      this.log.logError(1957, failure);
    }
  }

  private endOfDump(): void {
    if (!this.loading.isLoading) return;
    this.comData.loggedIn = true;
    if (this.router.url !== EVENTS_TAB) void this.nav.navigateRoot(EVENTS_TAB);
    this.loading.hide();
    this.log.logInfo('Hiding Loading Service');
  }
}
