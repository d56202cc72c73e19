import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { EventCardComponent } from '../../components/eventcard/event-card.component';
import { CLOCK } from '../../platform/clock';
import { CLEARED_TAB } from '../../services/constants/constants';
import { SendCommandService } from '../../services/sendcommand/send-command.service';
import { completeCommand } from '../../services/data/clearedevent/cleared-event-commands';
import { ClearedEventService } from '../../services/data/clearedevent/cleared-event.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { EventRecord } from '../../services/data/event/event-record';
import { NoteEntry, NoteService } from '../../services/data/note/note.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { OPEN_DELAY_MS } from '../maintabs/events/events.page';

export const NOTE_MAX_LENGTH = 4096;

/** Character codes, no locale: "B" before "a". */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The owner of a cleared event records how it was dealt with, and the server is told it is done. */
@Component({
  selector: 'app-complete',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
    IonInput,
    EventCardComponent,
  ],
  templateUrl: './complete.page.html',
  styleUrl: './complete.page.scss',
})
export class CompletePage {
  private readonly clock = inject(CLOCK);
  private readonly cleared = inject(ClearedEventService);
  private readonly comData = inject(ComDataService);
  private readonly commands = inject(SendCommandService);
  private readonly nav = inject(NavController);
  private readonly warningToast = inject(WarningToastService);
  protected readonly localize = inject(LocalizeService);
  protected readonly maxLength = NOTE_MAX_LENGTH;

  readonly id: string | null;
  readonly residentid: string | undefined;
  readonly event: EventRecord | null;
  /** The store's live list itself: the ticks live on its shared entries. */
  readonly notes: NoteEntry[] = inject(NoteService).notes;
  readonly note = { custom: '' };

  constructor() {
    addIcons({ arrowBack });
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    this.id = params.get('id');
    this.residentid = params.get('resident') ?? undefined;
    this.event = this.cleared.getCleared(this.id);
    // Nothing is ticked on arrival, whatever an earlier visit ticked.
    for (const entry of this.notes) entry.checked = false;
  }

  get toastShown(): boolean {
    return this.warningToast.toastWarning !== null;
  }

  /** The list as drawn: sorted in place at each drawing, so new notes take their places. */
  shownNotes(): NoteEntry[] {
    this.orderBy('text');
    return this.notes;
  }

  /** Ascending by the field's text; entries of equal text keep their order. */
  orderBy(field: 'text' | 'id'): void {
    this.notes.sort((a, b) => byCodeUnits(a[field], b[field]));
  }

  /** The ticked notes as shown, then the custom note, comma-joined. */
  noteText(): string {
    const parts = this.shownNotes()
      .filter((entry) => entry.checked === true)
      .map((entry) => entry.text);
    if (this.note.custom !== '') parts.push(this.note.custom);
    return parts.join(',');
  }

  complete(): void {
    const event = this.event;
    if (!this.commands.isDemo() && event) {
      const command = completeCommand(
        event,
        this.comData.user?.id ?? '',
        this.noteText(),
        this.residentid,
      );
      // Not sent: the user is told, and the event stays open here for another try.
      if (!this.commands.send(command)) return;
      this.cleared.update(event, { complete: true });
    }
    // Not cancelled by leaving: the Cleared tab opens all the same.
    this.clock.setTimeout(() => {
      void this.nav.navigateBack(CLEARED_TAB, { replaceUrl: true });
    }, OPEN_DELAY_MS);
  }

  backButton(): void {
    this.nav.back();
  }
}
