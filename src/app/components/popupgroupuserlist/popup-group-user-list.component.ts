import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Pop-over over the conversation screen; it has no header band of its own. */
@Component({
  selector: 'app-popup-group-user-list',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class PopupGroupUserListComponent {}
