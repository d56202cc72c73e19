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

import { LocalizeService } from '../../services/localize/localize.service';

/** A bare picture screen; nothing opens it and nothing gives it a picture. */
@Component({
  selector: 'app-locatemap',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header class="ion-no-border">
      <!-- Covered by the app's own header band. -->
      <ion-toolbar class="header"></ion-toolbar>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button id="locatemap-back" (click)="backButton()">
            <ion-icon aria-hidden="true" slot="start" name="arrow-back"></ion-icon>
            {{ localize.get('back') }}
          </ion-button>
        </ion-buttons>
        <ion-title
          ><span class="title-text">{{ localize.get('Location Map') }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (map) {
        <img class="locatemap-picture" [src]="map" alt="" />
      }
    </ion-content>
  `,
})
export class LocatemapPage {
  private readonly nav = inject(NavController);
  /**
   * Protected rather than private, because the template reads it.
   */
  protected readonly localize = inject(LocalizeService);

  /** The picture's source; stays empty. */
  readonly map: string | undefined = undefined;

  /**
   * Ionicons resolves icons by registered name: `arrowBack` becomes available as "arrow-back", the
   * name used in the template. Without the registration the button would show its text alone.
   */
  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * Follows the navigation history instead of a fixed route, so it returns to whichever page came
   * before.
   */
  backButton(): void {
    this.nav.back();
  }
}
