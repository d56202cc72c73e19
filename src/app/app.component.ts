import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { PLATFORM_READY } from './platform/platform-ready';
import { STATUS_BAR } from './platform/status-bar';
import type { ComDataService } from './services/data/comdata/com-data.service';
import { sessionStateMade } from './session-state';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
})
export class AppComponent {
  /** Made once the first screen's form is on show; the header band keeps the phone style till then. */
  protected comData: ComDataService | undefined;
  private readonly platformReady = inject(PLATFORM_READY);
  private readonly statusBar = inject(STATUS_BAR);

  constructor() {
    // Right after the session state is made, so that the utilities it stands on register their
    // platform-ready work before the status bar's, and the session hub's after it.
    void sessionStateMade().then((comData) => {
      this.comData = comData;
      this.initializeApp();
    });
  }

  initializeApp(): void {
    void this.platformReady.ready().then(() => this.statusBar.setStyle('black-opaque'));
  }
}
