import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocalizeService } from '../../../services/localize/localize.service';

@Component({
  selector: 'app-cleared',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <div class="header"></div>
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class ClearedPage {
  protected readonly title = inject(LocalizeService).get('maintabs.cleared');
}
