/*
 * Shows the store's cleared events as a list that is drawn in steps, and turns the swipe actions
 * of a card into commands or a navigation. The list component's row events enter through one
 * dispatcher. Accept and Decline go to the server at once, while Complete looks up the resident,
 * closes the row and opens the next screen after a delay. Drawing in steps starts when the page is
 * entered and stops when it is left.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { EventRow, RowEvent } from '../../../components/eventcard/event-row.component';
import { ProgressiveView } from '../../../components/eventcard/progressive-view';
import { EventListComponent } from '../../../components/eventlist/event-list.component';
import { CLOCK } from '../../../platform/clock';
import { COMPLETE_ROUTE, SELECT_RESIDENT_ROUTE } from '../../../services/constants/constants';
import { SendCommandService } from '../../../services/sendcommand/send-command.service';
import { ClearedEventService } from '../../../services/data/clearedevent/cleared-event.service';
import { ComDataService } from '../../../services/data/comdata/com-data.service';
import { EventRecord } from '../../../services/data/event/event-record';
import { ResidentService } from '../../../services/data/resident/resident.service';
import { OPEN_DELAY_MS } from '../events/events.page';

/** A device of this type is a resident's tag, and its item id is the tag's id. */
export const RESIDENT_TAG_ITEM_TYPE = '50';

type Row = Pick<EventRow, 'close'>;

/** Cleared events waiting for completion: accepted, declined and completed from the card. */
@Component({
  selector: 'app-cleared',
  imports: [IonContent, EventListComponent],
  templateUrl: './cleared.page.html',
})
export class ClearedPage {
  private readonly clock = inject(CLOCK);
  private readonly comData = inject(ComDataService);
  private readonly residents = inject(ResidentService);
  private readonly commands = inject(SendCommandService);
  private readonly nav = inject(NavController);

  /** The store's live list itself, never a copy. */
  readonly events: EventRecord[] = inject(ClearedEventService).clearedEvents;
  /**
   * Must stay below the clock field, since initializers run in order and this one reads the clock
   * at once. The length is passed as a function because the live list grows and shrinks later.
   */
  readonly view = new ProgressiveView(this.clock, () => this.events.length);

  get viewIndex(): number {
    return this.view.viewIndex;
  }

  ionViewDidEnter(): void {
    this.increaseView();
  }

  /**
   * Ionic can keep a left page alive, so drawing is stopped here rather than on destruction;
   * entering again resumes it.
   */
  ionViewWillLeave(): void {
    this.view.stop();
  }

  increaseView(): void {
    this.view.increaseView();
  }

  act({ action, row, event }: RowEvent): void {
    if (action === 'accept') this.accept(row, event);
    else if (action === 'decline') this.decline(row, event);
    else if (action === 'complete') this.complete(row, event);
  }

  /**
   * The record's owner is not touched here.
   */
  accept(row: Row, event: EventRecord): void {
    this.commands.accept(event);
    void row.close();
  }

  decline(row: Row, event: EventRecord): void {
    this.commands.decline(event);
    void row.close();
  }

  /** Names the resident when the device is a known resident's tag; resident-only mode insists on one. */
  complete(row: Row, event: EventRecord): void {
    // Looked up at the tap, before the delay. Item 555 of type 50 gives its resident; the same
    // number with type 77, or an empty item id, gives null.
    const resident =
      event.itemid && event.itemtype === RESIDENT_TAG_ITEM_TYPE
        ? this.residents.getResidentByTag(event.itemid)
        : null;
    void row.close();
    const id = String(event.id);
    this.clock.setTimeout(() => {
      // Read when the delay ends, so a mode switched in the meantime counts. A found resident
      // skips the selection screen even in resident-only mode.
      if (this.comData.residentOnlyMode && !resident) {
        void this.nav.navigateForward(SELECT_RESIDENT_ROUTE, { queryParams: { id } });
      } else {
        // Without a resident the key is left out altogether, not sent empty.
        const queryParams: Record<string, string> = resident
          ? { id, resident: resident.id }
          : { id };
        void this.nav.navigateForward(COMPLETE_ROUTE, { queryParams });
      }
    }, OPEN_DELAY_MS);
  }
}
