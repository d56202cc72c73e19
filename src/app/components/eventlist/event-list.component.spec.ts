/*
 * Runs the same test on the Events and the Cleared page and checks what stands at the end of the
 * list: the last card or "No Events", then the room kept for the warnings toast. The toast and the
 * records are changed in their services, and `draw` lets the page catch up before each look.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ClearedPage } from '../../pages/maintabs/cleared/cleared.page';
import { EventsPage } from '../../pages/maintabs/events/events.page';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { AlarmScreenKit } from '../../testing/alarm-screens';

/**
 * The third entry names the kit method that fills that tab's store; its type admits only the kit's
 * members that begin with `add`.
 */
const TABS: [string, Type<EventsPage | ClearedPage>, keyof AlarmScreenKit & `add${string}`][] = [
  ['Events', EventsPage, 'addEvent'],
  ['Cleared', ClearedPage, 'addCleared'],
];

describe.each(TABS)('the %s tab’s list', (_, tab, add) => {
  let kit: AlarmScreenKit;
  let fixture: ComponentFixture<EventsPage | ClearedPage>;

  beforeEach(() => {
    kit = new AlarmScreenKit();
    kit.setUp();
  });

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(tab);
    await draw();
    fixture.componentInstance.ionViewDidEnter();
  }

  async function draw(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // `foot` finds cards by their sliding element, so a card counts only once its row is near the
  // screen.
  const root = () => fixture.nativeElement as HTMLElement;
  /** What follows the list, from the top: the cards' ids, the empty text, the toast's room. */
  const foot = () =>
    Array.from(root().querySelectorAll('app-event-list ion-item-sliding, .no-events, .toast-foot'))
      .map((e) =>
        e.classList.contains('toast-foot')
          ? `room ${e.classList.contains('toast-room')}`
          : (e.getAttribute('data-event-id') ?? e.textContent!.trim()),
      )
      .slice(-2);

  it('keeps room under the warnings toast below "No Events" and below the cards, only while it shows', async () => {
    await open();
    expect(foot()).toEqual(['No Events', 'room false']);

    // The list only tests the toast for null, so an empty object stands for one that shows.
    TestBed.inject(WarningToastService).toastWarning = {} as HTMLIonToastElement;
    await draw();
    expect(foot()).toEqual(['No Events', 'room true']);

    // The record goes into the store's live list and no input is set, so the page must notice a
    // change in place.
    kit[add]({ id: 1 });
    await draw();
    expect(foot()).toEqual(['1', 'room true']);

    TestBed.inject(WarningToastService).toastWarning = null;
    await draw();
    expect(foot()).toEqual(['1', 'room false']);
  });
});
