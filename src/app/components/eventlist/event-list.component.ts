import { Component, inject, input, output } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';

import { ComDataService } from '../../services/data/comdata/com-data.service';
import { EventRecord } from '../../services/data/event/event-record';
import { LocalizeService } from '../../services/localize/localize.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { isMine } from '../eventcard/event-card.component';
import { EventRowComponent, RowEvent } from '../eventcard/event-row.component';
import { ProgressiveView } from '../eventcard/progressive-view';

/**
 * The cards of the Events or Cleared tab: the tab's store list as its progressive display lets it
 * show, "No Events" for an empty one, and room under the warnings toast. The tab answers the rows'
 * actions.
 */
@Component({
  selector: 'app-event-list',
  imports: [IonList, EventRowComponent],
  templateUrl: './event-list.component.html',
  styleUrl: './event-list.component.scss',
})
export class EventListComponent {
  private readonly comData = inject(ComDataService);
  private readonly warningToast = inject(WarningToastService);
  protected readonly localize = inject(LocalizeService);

  readonly kind = input.required<'events' | 'cleared'>();
  /** The store's live list itself, never a copy: the intake changes it in place. */
  readonly events = input.required<EventRecord[]>();
  readonly view = input.required<ProgressiveView>();
  /** Alarm Info can be opened from a card (Events, server 10.6.1 and later). */
  readonly infoEnabled = input(false);
  readonly action = output<RowEvent>();

  protected get toastShown(): boolean {
    return this.warningToast.toastWarning !== null;
  }

  protected mine(event: EventRecord): boolean {
    return isMine(event.owner, this.comData.user?.name);
  }
}
