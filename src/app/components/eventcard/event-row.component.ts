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
import { IonItem } from '@ionic/angular/ion-item';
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

let sightObserver: IntersectionObserver | undefined;
const sightOf = new WeakMap<Element, (near: boolean) => void>();
const CONTENT_VISIBILITY_CHANGE = 'contentvisibilityautostatechange';

/** A row's stand-in until it is near the screen: only a row in sight can be swiped. */
const RESTING_ROW: EventRow = {
  close: () => Promise.resolve(),
  getOpenAmount: () => Promise.resolve(0),
};

/**
 * Calls `sight` each time the element (a row, whose `content-visibility: auto` the browser already
 * tracks) comes near the screen or leaves it; returns the cancel. The browser's own event costs
 * nothing more; an IntersectionObserver (where there is no such event) is one for all rows. Without
 * either (a test's document) the element counts as near at once.
 */
function watchSight(element: Element, sight: (near: boolean) => void): () => void {
  if ('ContentVisibilityAutoStateChangeEvent' in globalThis) {
    const changed = (event: Event) =>
      sight(!(event as ContentVisibilityAutoStateChangeEvent).skipped);
    element.addEventListener(CONTENT_VISIBILITY_CHANGE, changed);
    return () => element.removeEventListener(CONTENT_VISIBILITY_CHANGE, changed);
  }
  if (typeof IntersectionObserver === 'undefined') {
    sight(true);
    return () => undefined;
  }
  sightObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) sightOf.get(entry.target)?.(entry.isIntersecting);
  });
  sightOf.set(element, sight);
  sightObserver.observe(element);
  return () => {
    sightObserver?.unobserve(element);
    sightOf.delete(element);
  };
}

/**
 * One card of the Events or Cleared tab with its sliding options. The sliding row with its options
 * is there only while the row is near the screen: it cost more than the card itself, and only a
 * row on screen can be swiped. Drawn again only when an input changes, as the card is: what the
 * intake and the screens change in place on a held record (owner, location, colour, the completion
 * mark) comes as inputs of its own.
 */
@Component({
  selector: 'app-event-row',
  imports: [IonItemSliding, IonItem, IonItemOptions, IonItemOption, EventCardComponent],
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
  protected slides = false;

  // Plain inputs, as the card's: a row is drawn thousands of times (see EventCardComponent).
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

  @ViewChild(IonItemSliding) private readonly row?: IonItemSliding;

  ngOnInit(): void {
    // Every row reports its state as it is laid out; only a change of it redraws.
    this.stopWatching = this.zone.runOutsideAngular(() =>
      watchSight(this.host.nativeElement, (near) => {
        if (near !== this.slides) this.zone.run(() => this.slide(near));
      }),
    );
  }

  /** The card is made anew in its new place: a focus on it goes along. */
  private slide(near: boolean): void {
    const element = this.host.nativeElement;
    const focused = element.contains(element.ownerDocument.activeElement);
    this.slides = near;
    this.changes.detectChanges();
    if (focused) element.querySelector<HTMLElement>('.card-tap')?.focus();
  }

  ngOnDestroy(): void {
    this.stopWatching();
  }

  emit(action: RowAction, link?: string): void {
    this.action.emit({ action, row: this.row ?? RESTING_ROW, event: this.event, link });
  }
}
