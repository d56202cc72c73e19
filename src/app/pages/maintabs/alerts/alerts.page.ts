import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { WarningListComponent } from '../../../components/warninglist/warning-list.component';
import { TAB_TOAST_ROOM } from '../tab-toast-room';

/** The browser's Alerts tab: it too lists the current warnings, not alerts. */
@Component({
  selector: 'app-alerts',
  imports: [IonContent, WarningListComponent],
  template: `
    <ion-content>
      <app-warning-list [toastRoom]="toastRoom"></app-warning-list>
    </ion-content>
  `,
})
export class AlertsPage {
  protected readonly toastRoom: number;

  constructor() {
    // Not a field initializer: test bundles that share the module between chunks read it unset there.
    this.toastRoom = TAB_TOAST_ROOM;
  }
}
