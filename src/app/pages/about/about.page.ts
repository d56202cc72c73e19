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

import { DEVICE } from '../../platform/device';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { APP_VERSION } from '../../version';

/** A fact the platform cannot give shows as nothing; its label still shows. */
const fact = (value: string | null | undefined): string => value ?? '';

/** The app's version and the device's facts; every opening sends the server a piece of the log. */
@Component({
  selector: 'app-about',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage {
  private readonly device = inject(DEVICE);
  private readonly nav = inject(NavController);
  protected readonly localize = inject(LocalizeService);

  constructor() {
    addIcons({ arrowBack });
    // Going back ends this screen, so each opening uploads once; with the link down nothing goes.
    inject(LogService).flushLog();
  }

  // Read at each drawing: the language can change, and the facts are the platform's, not ours.

  get versionLine(): string {
    return `${this.localize.get('about.version')} ${APP_VERSION}`;
  }

  get deviceLine(): string {
    const f = this.device.facts();
    return `${this.localize.get('about.device')} : ${fact(f.manufacturer)} - ${fact(f.model)}`;
  }

  get osLine(): string {
    const f = this.device.facts();
    return `${this.localize.get('about.os')} : ${fact(f.platform)} - ${fact(f.osVersion)}`;
  }

  get serialLine(): string {
    return `${this.localize.get('about.serial')} : ${fact(this.device.facts().id)}`;
  }

  backButton(): void {
    this.nav.back();
  }
}
