import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';

import { EventRecord } from '../../services/data/event/event-record';
import { LocalizeService } from '../../services/localize/localize.service';
import { EventCardComponent } from './event-card.component';

export type RowAction = 'accept' | 'decline' | 'defer' | 'more' | 'complete' | 'card' | 'link';

/** The row a card sits in; its options close when one is tapped. */
export type EventRow = Pick<IonItemSliding, 'close' | 'getOpenAmount'>;

export interface RowEvent {
  action: RowAction;
  row: EventRow;
  event: EventRecord;
  /** The information link, for `link`. */
  link?: string;
}

/**
 * One card of the Events or Cleared tab with its sliding options. Drawn again only when an input
 * changes, as the card is: what the intake and the screens change in place on a held record
 * (owner, location, colour, the completion mark) comes as inputs of its own.
 */
@Component({
  selector: 'app-event-row',
  imports: [IonItemSliding, IonItemOptions, IonItemOption, EventCardComponent],
  templateUrl: './event-row.component.html',
  styleUrl: './event-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventRowComponent {
  protected readonly localize = inject(LocalizeService);

  @Input({ required: true }) event!: EventRecord;
  /** Events: the link line and Defer and More...; cleared: Complete. */
  @Input() kind: 'events' | 'cleared' = 'events';
  @Input() owner: string | undefined;
  @Input() location: string | undefined;
  @Input() color: string | undefined;
  @Input() complete = false;
  /** `event.revision`, counted by the store's update of the record. */
  @Input() revision: number | undefined;
  @Input() language: string | undefined;
  @Input() mine = false;
  /** Alarm Info can be opened (server 10.6.1 and later). */
  @Input() infoEnabled = false;
  @Output() readonly action = new EventEmitter<RowEvent>();

  @ViewChild(IonItemSliding, { static: true }) private readonly row!: IonItemSliding;

  emit(action: RowAction, link?: string): void {
    this.action.emit({ action, row: this.row, event: this.event, link });
  }
}
