import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { WarningListComponent } from '../../components/warninglist/warning-list.component';
import { CLOCK } from '../../platform/clock';
import { HandleEventsService } from '../../services/com/handleevents/handle-events.service';
import { ServerRecord } from '../../services/com/server-record';
import { DEMO_SERVER, WI_TYPE_USER } from '../../services/constants/constants';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { failureMessage } from '../../services/utility/utility.service';

/** After the screen opens, the demo's sample warning arrives... */
export const DEMO_WARNING_DELAY_MS = 3000;
/** ...and leaves again this long after it arrived. */
export const DEMO_WARNING_LIFETIME_MS = 60000;
export const DEMO_WARNING_ID = '1000';

const ERROR_DEMO_WARNING = 3521;

/** The phone's list of the current warnings; in demo mode it also brings a sample warning. */
@Component({
  selector: 'app-warnings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    WarningListComponent,
  ],
  templateUrl: './warnings.page.html',
})
export class WarningsPage {
  private readonly comData = inject(ComDataService);
  private readonly clock = inject(CLOCK);
  private readonly nav = inject(NavController);
  private readonly handleEvents = inject(HandleEventsService);
  private readonly log = inject(LogService);
  protected readonly localize = inject(LocalizeService);

  constructor() {
    addIcons({ arrowBack });
    if (this.isDemo()) this.startDemoWarning();
  }

  backButton(): void {
    this.nav.back();
  }

  private isDemo(): boolean {
    return this.comData.server === DEMO_SERVER;
  }

  /**
   * Fed through the live intake, as a server's warning would be. The timers outlive the screen on
   * purpose; a timer that fires after demo mode has ended does nothing.
   */
  private startDemoWarning(): void {
    this.clock.setTimeout(() => {
      if (!this.isDemo()) return;
      this.feed(this.sampleWarning());
      this.clock.setTimeout(() => {
        if (this.isDemo()) this.feed(sampleRemoval());
      }, DEMO_WARNING_LIFETIME_MS);
    }, DEMO_WARNING_DELAY_MS);
  }

  /** The descriptions are looked up now, in the language of this moment. */
  private sampleWarning(): ServerRecord {
    return {
      ID: DEMO_WARNING_ID,
      Type: 'Warning',
      EventID: '13',
      EventDesc: this.localize.get('Missing Device'),
      ItemDesc: this.localize.get('Network Coordinator'),
      TargetID: `(${this.comData.user?.id ?? ''})`,
      TargetType: WI_TYPE_USER,
      Requested: true,
    };
  }

  private feed(record: ServerRecord): void {
    try {
      void this.handleEvents.message(record);
    } catch (failure) {
      this.log.logError(ERROR_DEMO_WARNING, failureMessage(failure));
    }
  }
}

function sampleRemoval(): ServerRecord {
  return { ID: DEMO_WARNING_ID, Event: 'Delete', Type: 'Warning' };
}
