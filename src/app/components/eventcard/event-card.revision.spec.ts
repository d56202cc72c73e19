/*
 * Draws the Events or Cleared page with one record in its store, changes that record through the
 * store and reads the card again from the DOM. `tab` opens the page and hands back the record with
 * an `update` bound to the store that holds it, while `shown` turns the card into plain values to
 * compare. The table of changes becomes one test per field and tab. The remaining tests cover a
 * picture arriving as a message, the revision count and the colour bar before and after an event
 * is deleted.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ClearedPage } from '../../pages/maintabs/cleared/cleared.page';
import { EventsPage } from '../../pages/maintabs/events/events.page';
import { HandlePictureService } from '../../services/com/handlepicture/handle-picture.service';
import { ClearedEventService } from '../../services/data/clearedevent/cleared-event.service';
import { EventChanges, EventRecord } from '../../services/data/event/event-record';
import { EventService } from '../../services/data/event/event.service';
import { AlarmScreenKit } from '../../testing/alarm-screens';

/**
 * The picture message carries only the part after the comma; the card must show it with the
 * `data:` prefix in front.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

/** What the card shows of a record: its picture, bar colour, lines and row options. */
function shown(root: HTMLElement, id: number) {
  // A card that is not drawn makes the next read throw, so a missing row fails the test instead of
  // comparing as empty.
  const row = root.querySelector<HTMLElement>(`[data-event-id="${id}"]`)!;
  return {
    pic: row.querySelector('img')?.getAttribute('src') ?? null,
    bar: row.querySelector<HTMLElement>('.event-card')!.style.borderLeftColor,
    lines: Array.from(row.querySelectorAll('.event-lines > div'), (l) => l.textContent!.trim()),
    options: Array.from(row.querySelectorAll('ion-item-option'), (o) => o.textContent!.trim()),
  };
}

type Tab = 'events' | 'cleared';

/** Each field a record can change after it arrived, and what the card must then show. */
const CHANGES: [string, Tab[], EventChanges, (s: ReturnType<typeof shown>) => unknown, unknown][] =
  [
    ['a picture', ['events', 'cleared'], { pic: JPEG }, (s) => s.pic, JPEG],
    [
      'the owner',
      ['events', 'cleared'],
      { owner: 'tbrown' },
      (s) => s.lines[0],
      'Accepted: tbrown',
    ],
    ['the location', ['events', 'cleared'], { location: 'Hall' }, (s) => s.lines.at(-1), 'Hall'],
    ['the colour', ['events', 'cleared'], { color: '00ff00' }, (s) => s.bar, 'rgb(0, 255, 0)'],
    ['the description', ['events', 'cleared'], { description: 'Bath' }, (s) => s.lines[2], 'Bath'],
    ['the completion', ['cleared'], { complete: true }, (s) => s.options, ['Decline']],
  ];

describe('a record changed in place through its store', () => {
  let kit: AlarmScreenKit;

  beforeEach(() => {
    kit = new AlarmScreenKit();
    kit.setUp();
  });

  async function tab(which: Tab): Promise<{
    fixture: ComponentFixture<EventsPage | ClearedPage>;
    record: EventRecord;
    update: (changes: EventChanges) => void;
  }> {
    // Neither starting owner is `tbrown`, so the owner case changes the first line on both tabs.
    const record =
      which === 'events'
        ? kit.addEvent({ id: 5, owner: '' })
        : kit.addCleared({ id: 5, owner: 'Nurse' });
    const fixture = TestBed.createComponent<EventsPage | ClearedPage>(
      which === 'events' ? EventsPage : ClearedPage,
    );
    fixture.detectChanges();
    await fixture.whenStable();
    // Called by hand, since a page made through TestBed has no Ionic outlet to tell it that it was
    // entered.
    fixture.componentInstance.ionViewDidEnter();
    fixture.detectChanges();
    // The update has to go through the store that holds the record, as it changes the record in
    // place and counts its revision.
    const store =
      which === 'events' ? TestBed.inject(EventService) : TestBed.inject(ClearedEventService);
    return { fixture, record, update: (changes) => store.update(record, changes) };
  }

  // Five fields on two tabs and the completion on one give 11 tests.
  for (const [what, tabs, changes, read, expected] of CHANGES) {
    for (const which of tabs) {
      it(`shows ${what} on the ${which} tab at once`, async () => {
        const { fixture, update } = await tab(which);
        const root = fixture.nativeElement as HTMLElement;
        // Without this check a case would pass even if the card had shown the expected value from
        // the start.
        expect(read(shown(root, 5))).not.toEqual(expected);

        update(changes);
        // One synchronous pass with no wait for stability: this is what "at once" means here.
        fixture.detectChanges();

        expect(read(shown(root, 5))).toEqual(expected);
      });
    }
  }

  it('shows a picture that arrives after its alarm', async () => {
    const { fixture } = await tab('events');
    // The message names the event by the string `5` while the record's id is the number 5, so the
    // service has to match across the two types.
    TestBed.inject(HandlePictureService).message({
      Type: 'Picture',
      EventID: '5',
      Image: '/9j/4AAQSkZJRg==',
    });
    fixture.detectChanges();
    expect(shown(fixture.nativeElement as HTMLElement, 5).pic).toBe(JPEG);
  });

  it('counts every change, so that a card sees two changes of one field', () => {
    const record = kit.addEvent({ id: 6 });
    const events = TestBed.inject(EventService);
    events.update(record, { owner: 'a' });
    // The same value again still counts. The row is OnPush and takes `revision` as an input, so a
    // higher number redraws it even when no other input differs.
    events.update(record, { owner: 'a' });
    expect([record.owner, record.revision]).toEqual(['a', 2]);
  });

  it('draws the colour bar as "#" and the record’s colour, and in the cleared colour once it is reset', async () => {
    kit.addEvent({ id: 7, color: 'ff8000' });
    const events = TestBed.createComponent(EventsPage);
    events.detectChanges();
    await events.whenStable();
    // `ff8000` read in pairs: ff is 255, 80 is 128, 00 is 0.
    expect(shown(events.nativeElement as HTMLElement, 7).bar).toBe('rgb(255, 128, 0)');

    // Deleting from the events store is what puts the record on the cleared list; the cleared page
    // below finds the same id 7 there, no longer in its own colour.
    TestBed.inject(EventService).deleteEvent(TestBed.inject(EventService).getEvent(7)!);
    const cleared = TestBed.createComponent(ClearedPage);
    cleared.detectChanges();
    await cleared.whenStable();
    expect(shown(cleared.nativeElement as HTMLElement, 7).bar).toBe('rgb(96, 183, 192)');
  });
});
