import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** Holds the tab screens; each child route brings its own header. */
@Component({
  selector: 'app-maintabs',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet></ion-router-outlet>`,
})
export class MaintabsPage {}
