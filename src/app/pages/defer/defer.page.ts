/*
 * Lets the user choose a number of hours and type a reason, then sends both for one event and
 * returns to the previous screen. The event is looked up once, from the id in the query
 * parameters, when the page is created. Each change of the radio group replaces the stored choice
 * and decides whether deferring is disabled. defer() reads that choice and the reason, and stays
 * on the screen if the command could not be sent.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { EventCardComponent } from '../../components/eventcard/event-card.component';
import { SendCommandService } from '../../services/sendcommand/send-command.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { deferCommand } from '../../services/data/event/event-commands';
import { EventRecord } from '../../services/data/event/event-record';
import { EventService } from '../../services/data/event/event.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';

/**
 * One row of the hour list: the number that goes into the command, and the localized label beside
 * it.
 */
export interface HourOption {
  value: number;
  text: string;
}

/** The radio group's last change: the chosen hours, or none once un-chosen. */
export interface HourChoice {
  /**
   * Undefined and null both count as no choice.
   */
  value?: number | null;
}

/** As long as a completion note. */
export const REASON_MAX_LENGTH = 4096;

/** Puts off an out-of-area or out-of-range alarm for one to eight hours, with a reason. */
@Component({
  selector: 'app-defer',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    IonInput,
    EventCardComponent,
  ],
  templateUrl: './defer.page.html',
  styleUrl: './defer.page.scss',
})
export class DeferPage {
  private readonly comData = inject(ComDataService);
  private readonly commands = inject(SendCommandService);
  private readonly nav = inject(NavController);
  private readonly warningToast = inject(WarningToastService);
  protected readonly localize = inject(LocalizeService);
  protected readonly maxLength = REASON_MAX_LENGTH;

  readonly id: string | null;
  /**
   * When this is null, defer() sends nothing and goes back.
   */
  readonly event: EventRecord | null;
  readonly options: HourOption[];
  selectedRadioGroup: HourChoice = {};
  /**
   * Matches the empty choice above. It follows the hours alone, so a reason is not needed to
   * defer.
   */
  deferdisabled = true;
  readonly reason = { note: '' };

  constructor() {
    addIcons({ arrowBack });
    this.id = inject(ActivatedRoute).snapshot.queryParamMap.get('id');
    this.event = inject(EventService).getEvent(this.id);
    // Index 0 gives value 1 with the singular word, and index 7 gives value 8 with the plural. The
    // labels are built once, so they keep the language in use when the page was created.
    this.options = Array.from({ length: 8 }, (_, i) => ({
      value: i + 1,
      text: `${i + 1} ${this.localize.get(i === 0 ? 'hour' : 'hours')}`,
    }));
  }

  get toastShown(): boolean {
    return this.warningToast.toastWarning !== null;
  }

  hourGroupChange(change: HourChoice): void {
    this.selectedRadioGroup = change;
    // Compared with undefined and null rather than tested for truth, so the rule is whether a
    // value exists, not what number it is.
    this.deferdisabled = change.value === undefined || change.value === null;
  }

  defer(): void {
    const event = this.event;
    const hours = this.selectedRadioGroup.value;
    // The type test keeps a missing choice out of the command even if this is called while
    // deferring is disabled.
    if (!this.commands.isDemo() && event && typeof hours === 'number') {
      const command = deferCommand(event, hours, this.reason.note, this.comData.user?.id ?? '');
      // Not sent: the user is told, and stays here to try again.
      if (!this.commands.send(command)) return;
    }
    // Reached after a successful send, and also in demo mode, without an event or without a
    // choice. The event itself is not changed here.
    this.nav.back();
  }

  backButton(): void {
    this.nav.back();
  }
}
