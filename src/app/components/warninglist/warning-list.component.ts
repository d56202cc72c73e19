import { Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { EventRecord } from '../../services/data/event/event-record';
import { WarningService } from '../../services/data/warning/warning.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';

/** The device's own date and time form, as `Date.toLocaleString` gives it; made at the first use. */
let dateTime: Intl.DateTimeFormat | null = null;

/** A date the server sent unreadable shows as nothing rather than "Invalid Date". */
export function warningDateTime(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  dateTime ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    second: '2-digit',
  });
  return dateTime.format(date);
}

/**
 * The warning store's live list, read-only, in its own order (newest first). The same cards on the
 * phone's Warnings screen and on the browser's warning tabs.
 */
@Component({
  selector: 'app-warning-list',
  imports: [IonList, IonItem, IonLabel],
  templateUrl: './warning-list.component.html',
  styleUrl: './warning-list.component.scss',
})
export class WarningListComponent {
  protected readonly localize = inject(LocalizeService);
  private readonly warningToast = inject(WarningToastService);

  /** The store's own list, never copied: warnings come and go at once. */
  protected readonly warnings: EventRecord[] = inject(WarningService).warnings;

  /** Pixels kept free below the last card while the warnings toast shows; 0 keeps none. */
  readonly toastRoom = input(0);

  protected readonly dateTime = warningDateTime;

  protected get roomShown(): number {
    return this.warningToast.toastWarning !== null ? this.toastRoom() : 0;
  }
}
