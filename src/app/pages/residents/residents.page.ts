import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { DOCUMENT } from '@angular/common';
import { Component, DoCheck, IterableDiffers, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { BehaviorSubject } from 'rxjs';
import { arrowBack } from 'ionicons/icons';

import { dischargeCommand } from '../../services/data/resident/resident-commands';
import { ResidentRecord, ResidentService } from '../../services/data/resident/resident.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { SendCommandService } from '../../services/sendcommand/send-command.service';
import { jpegDataUrl } from '../../services/utility/picture';
import { rootFontPx } from '../../services/utility/root-font';
import { failureMessage } from '../../services/utility/utility.service';

/** A row that can be slid shut. */
export interface SlidingRow {
  close(): Promise<unknown>;
}

/**
 * Every row is this tall, in rem (see the style sheet), so that the list draws only the rows in view:
 * a facility has thousands.
 */
export const RESIDENT_ROW_REM = 7;

const ERROR_CONFIRM = 3511;
const ERROR_SEND = 3512;

/** The facility's residents; one can be discharged after a confirmation. The server removes the row. */
@Component({
  selector: 'app-residents',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonList,
    IonItemSliding,
    IonItem,
    IonAvatar,
    IonLabel,
    IonItemOptions,
    IonItemOption,
  ],
  templateUrl: './residents.page.html',
  styleUrl: './residents.page.scss',
})
export class ResidentsPage implements DoCheck {
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly commands = inject(SendCommandService);
  private readonly log = inject(LogService);
  protected readonly localize = inject(LocalizeService);

  /** The store's own list, in arrival order: residents come, change and go at once. */
  protected readonly residents: ResidentRecord[] = inject(ResidentService).residents;
  protected readonly rowPx = RESIDENT_ROW_REM * rootFontPx(inject(DOCUMENT));
  /**
   * The same live list, given again whenever it changed in place: the virtual list takes an array
   * as it is once and would not see the intake's changes.
   */
  protected readonly shown = new BehaviorSubject<ResidentRecord[]>(this.residents);
  private readonly changes = inject(IterableDiffers).find(this.residents).create<ResidentRecord>();

  /** Pictures are long texts: each one is checked once, not at every drawing. */
  private readonly checkedPictures = new WeakMap<
    ResidentRecord,
    { pic: string | undefined; shown: boolean }
  >();

  constructor() {
    addIcons({ arrowBack });
  }

  ngDoCheck(): void {
    if (this.changes.diff(this.residents)) this.shown.next(this.residents);
  }

  /** The resident's picture when it is one to show, else null. */
  picture(resident: ResidentRecord): string | null {
    let checked = this.checkedPictures.get(resident);
    if (checked === undefined || checked.pic !== resident.pic) {
      checked = { pic: resident.pic, shown: jpegDataUrl(resident.pic) !== undefined };
      this.checkedPictures.set(resident, checked);
    }
    return checked.shown ? (resident.pic as string) : null;
  }

  /** The row's Discharge option: asks first; the dialog keeps this resident, whatever the list does. */
  async discharge(slidingItem: SlidingRow, resident: ResidentRecord): Promise<void> {
    const get = (key: string) => this.localize.get(key);
    try {
      const alert = await this.alerts.create({
        header: `${get('discharge')} ${resident.name}`,
        message: get('areyousure'),
        buttons: [
          { text: get('no'), role: 'cancel' },
          { text: get('yes'), handler: () => this.senddischarge(resident) },
        ],
      });
      void slidingItem.close().catch(() => undefined);
      await alert.present();
    } catch (failure) {
      this.log.logError(ERROR_CONFIRM, failureMessage(failure));
    }
  }

  /**
   * Sends the Discharge; the row stays until the server's record removes it. A command that cannot
   * leave is said so, rather than looking done (demo mode has no link and says nothing).
   */
  senddischarge(resident: ResidentRecord): void {
    try {
      this.commands.send(dischargeCommand(resident.id));
    } catch (failure) {
      this.log.logError(ERROR_SEND, failureMessage(failure));
    }
  }

  backButton(): void {
    this.nav.back();
  }
}
