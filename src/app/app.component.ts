import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { PLATFORM_READY } from './platform/platform-ready';
import { STATUS_BAR } from './platform/status-bar';
import { injectSessionState } from './session-state';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app.component.html',
})
export class AppComponent {
  // Made by the app's set-up just before this screen, so the utilities it stands on register their
  // platform-ready work before the status bar's.
  protected readonly comData = injectSessionState();
  private readonly platformReady = inject(PLATFORM_READY);
  private readonly statusBar = inject(STATUS_BAR);

  constructor() {
    this.initializeApp();
  }

  initializeApp(): void {
    void this.platformReady.ready().then(() => this.statusBar.setStyle('black-opaque'));
  }
}
