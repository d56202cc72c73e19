import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { WarningListComponent } from '../../../components/warninglist/warning-list.component';
import { TAB_TOAST_ROOM } from '../tab-toast-room';

/** The browser's Warnings tab: the current warnings. */
@Component({
  selector: 'app-warnings-tab',
  imports: [IonContent, WarningListComponent],
  template: `
    <ion-content>
      <app-warning-list [toastRoom]="toastRoom"></app-warning-list>
    </ion-content>
  `,
})
export class WarningsPage {
  protected readonly toastRoom: number;

  constructor() {
    // Not a field initializer: test bundles that share the module between chunks read it unset there.
    this.toastRoom = TAB_TOAST_ROOM;
  }
}
