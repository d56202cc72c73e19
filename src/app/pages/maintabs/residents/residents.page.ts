import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { WarningListComponent } from '../../../components/warninglist/warning-list.component';
import { TAB_TOAST_ROOM } from '../tab-toast-room';

/** The browser's Residents tab: it too lists the current warnings; the residents list is a screen of its own. */
@Component({
  selector: 'app-residents-tab',
  imports: [IonContent, WarningListComponent],
  template: `
    <ion-content>
      <app-warning-list [toastRoom]="toastRoom"></app-warning-list>
    </ion-content>
  `,
})
export class ResidentsPage {
  protected readonly toastRoom: number;

  constructor() {
    // Not a field initializer: test bundles that share the module between chunks read it unset there.
    this.toastRoom = TAB_TOAST_ROOM;
  }
}
