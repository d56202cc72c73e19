import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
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

let inViewObserver: IntersectionObserver | undefined;
const onceInView = new WeakMap<Element, () => void>();
const CONTENT_VISIBILITY_CHANGE = 'contentvisibilityautostatechange';

/**
 * Calls `show` once the element (a row, whose `content-visibility: auto` the browser already
 * tracks) first comes near the screen; returns the cancel. The browser's own event costs nothing
 * more; an IntersectionObserver of its own for every row (where there is no such event) is
 * computed again for every row each time the list shifts. Without either (a test's document) it
 * calls at once.
 */
function whenInView(element: Element, show: () => void): () => void {
  if ('ContentVisibilityAutoStateChangeEvent' in globalThis) {
    const changed = (event: Event) => {
      if ((event as ContentVisibilityAutoStateChangeEvent).skipped) return;
      element.removeEventListener(CONTENT_VISIBILITY_CHANGE, changed);
      show();
    };
    element.addEventListener(CONTENT_VISIBILITY_CHANGE, changed);
    return () => element.removeEventListener(CONTENT_VISIBILITY_CHANGE, changed);
  }
  if (typeof IntersectionObserver === 'undefined') {
    show();
    return () => undefined;
  }
  inViewObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      inViewObserver!.unobserve(entry.target);
      const shown = onceInView.get(entry.target);
      onceInView.delete(entry.target);
      shown?.();
    }
  });
  onceInView.set(element, show);
  inViewObserver.observe(element);
  return () => {
    inViewObserver?.unobserve(element);
    onceInView.delete(element);
  };
}

/**
 * One card of the Events or Cleared tab with its sliding options. The options are made once the
 * row is first in sight: they are most of a card's cost, and only a row on screen can be swiped.
 * Drawn again only when an input changes, as the card is: what the intake and the screens change
 * in place on a held record (owner, location, colour, the completion mark) comes as inputs of its
 * own.
 */
@Component({
  selector: 'app-event-row',
  imports: [IonItemSliding, IonItemOptions, IonItemOption, EventCardComponent],
  templateUrl: './event-row.component.html',
  styleUrl: './event-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventRowComponent implements OnInit, OnDestroy {
  protected readonly localize = inject(LocalizeService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);
  private stopWatching: () => void = () => undefined;
  protected optionsMade = false;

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

  ngOnInit(): void {
    // Every row reports its state as it is laid out; only the first sight of one redraws.
    this.stopWatching = this.zone.runOutsideAngular(() =>
      whenInView(this.host.nativeElement, () =>
        this.zone.run(() => {
          this.optionsMade = true;
          this.changes.markForCheck();
        }),
      ),
    );
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  emit(action: RowAction, link?: string): void {
    this.action.emit({ action, row: this.row, event: this.event, link });
  }
}
