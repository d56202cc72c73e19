/*
 * Drives the cleared events page through the DOM and through direct calls to its methods, on the
 * services of an alarm screen kit. A test puts events into the store, opens the page and redraws
 * after a change, then reads the cards, the commands sent or the navigations recorded. Time moves
 * only by advancing the kit's fake clock, so delays and step-wise drawing are checked to the
 * millisecond without waiting.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { STEP_DRAWN_MS } from '../../../components/eventcard/progressive-view';
import { ClearedEventService } from '../../../services/data/clearedevent/cleared-event.service';
import { ComDataService } from '../../../services/data/comdata/com-data.service';
import { ResidentService } from '../../../services/data/resident/resident.service';
import { AlarmScreenKit } from '../../../testing/alarm-screens';
import { ClearedPage } from './cleared.page';

describe('ClearedPage', () => {
  let kit: AlarmScreenKit;
  let fixture: ComponentFixture<ClearedPage>;
  let page: ClearedPage;
  const row = () => ({ close: vi.fn(async () => undefined) });

  beforeEach(() => {
    kit = new AlarmScreenKit();
    kit.setUp();
    // Follows the kit's setUp because TestBed refuses further configuration once an injection has
    // built its injector. The Complete cases below find this resident, id 900, by the tag 555.
    TestBed.inject(ResidentService).addResident(
      '900',
      'Lee',
      'Ann',
      '555',
      'A12',
      '1',
      'Resident',
      '2',
      undefined,
    );
  });

  // TestBed does not run Ionic's lifecycle hooks, so the enter hook is called by hand after the
  // first draw. Events added before this call are on the first cards.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(ClearedPage);
    page = fixture.componentInstance;
    await draw();
    page.ionViewDidEnter();
  }

  // Needed after a test changes a record or the store, as the DOM keeps its old content until
  // change detection has run.
  async function draw(): Promise<void> {
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // The assertion hides a missing card: the lookup then gives null, and the test fails where it
  // reads from it.
  const card = (id: number) => root().querySelector<HTMLElement>(`[data-event-id="${id}"]`)!;
  const options = (id: number) =>
    Array.from(card(id).querySelectorAll('ion-item-option'), (o) => o.textContent!.trim());

  it('draws the cleared store’s live list with the tabs’ card, without a link line or a tap', async () => {
    kit.addCleared({ id: 1, owner: '', datetime: new Date(2026, 11, 28, 1) });
    kit.addCleared({ id: 2, owner: 'nurse', datetime: new Date(2026, 11, 28, 2) });
    await open();

    // Identity, not equality: a copy with the same records would fail here.
    expect(page.events).toBe(TestBed.inject(ClearedEventService).clearedEvents);
    // Event 2, added last and dated an hour later, comes before event 1.
    expect(
      Array.from(root().querySelectorAll('ion-item-sliding'), (c) => c.dataset['eventId']),
    ).toEqual(['2', '1']);
    expect(card(1).textContent).toContain('Not accepted');
    expect(card(1).querySelector('.event-more')).toBeNull();
    expect((card(1).querySelector('ion-item') as HTMLIonItemElement).button).toBe(false);
  });

  it('offers Accept while nobody owns the event, then Decline and Complete once the update names me', async () => {
    const event = kit.addCleared({ id: 1 });
    await open();
    expect(options(1)).toEqual(['Accept']);

    // Changes the stored record in place, as the page holds that same object. Capitals still count
    // as the logged-in user's name.
    event.owner = 'NURSE';
    await draw();
    expect(options(1)).toEqual(['Decline', 'Complete']);

    event.complete = true;
    await draw();
    expect(options(1)).toEqual(['Decline']);

    // Another person's event leaves nothing to swipe for, not even Decline.
    event.owner = 'tbrown';
    await draw();
    expect(options(1)).toEqual([]);
  });

  it('sends Accept and Decline as the Events tab does', async () => {
    kit.connect();
    const event = kit.addCleared({ id: 4, eventid: '44', itemid: '100', itemtype: '50' });
    await open();

    page.accept(row(), event);
    page.decline(row(), event);

    // The record's id goes out as ID and its eventid as EventType. The blank before the closing
    // quote is part of the expected text.
    expect(kit.sent()).toEqual([
      'Cmd="Accept" Type="Event" ID="4" EventType="44" UserID="7" ItemID="100" ItemType="50" ',
      'Cmd="Decline" Type="Event" ID="4" EventType="44" UserID="7" ItemID="100" ItemType="50" ',
    ]);
  });

  // Columns: case name, device, resident-only mode, expected path and expected query. Tag 556
  // belongs to no resident; type 77 carries the known number 555, which shows that the type
  // decides whether a lookup takes place.
  it.each<[string, { itemid: string; itemtype: string }, boolean, string, Record<string, string>]>([
    [
      'a known tag',
      { itemid: '555', itemtype: '50' },
      false,
      '/complete',
      { id: '3', resident: '900' },
    ],
    [
      'a known tag, resident-only',
      { itemid: '555', itemtype: '50' },
      true,
      '/complete',
      { id: '3', resident: '900' },
    ],
    ['an unknown tag', { itemid: '556', itemtype: '50' }, false, '/complete', { id: '3' }],
    [
      'an unknown tag, resident-only',
      { itemid: '556', itemtype: '50' },
      true,
      '/selectresident',
      { id: '3' },
    ],
    [
      'an input, never looked up',
      { itemid: '555', itemtype: '77' },
      false,
      '/complete',
      { id: '3' },
    ],
    [
      'an input, resident-only',
      { itemid: '555', itemtype: '77' },
      true,
      '/selectresident',
      { id: '3' },
    ],
  ])('Complete on %s', async (_, device, residentOnly, path, queryParams) => {
    const event = kit.addCleared({ id: 3, owner: 'nurse', ...device });
    await open();
    const r = row();

    page.complete(r, event);
    // Read when the delay ends, not at the tap.
    TestBed.inject(ComDataService).residentOnlyMode = residentOnly;
    // Pins the delay at 400 ms: nothing has navigated at 399, and one more millisecond opens the
    // screen.
    kit.fakes.clock.advance(399);
    expect(kit.nav.calls).toEqual([]);
    kit.fakes.clock.advance(1);

    expect(r.close).toHaveBeenCalledOnce();
    expect(kit.nav.calls).toEqual([{ kind: 'forward', path, options: { queryParams } }]);
  });

  it('draws 25 cards, then all 30 a second later; an empty store shows "No Events"', async () => {
    for (let i = 1; i <= 30; i++) kit.addCleared({ id: i });
    await open();
    expect(root().querySelectorAll('ion-item-sliding')).toHaveLength(25);
    kit.fakes.clock.advance(1000 + STEP_DRAWN_MS);
    await draw();
    expect(root().querySelectorAll('ion-item-sliding')).toHaveLength(30);
    // With all 30 drawn, one more second brings the index to -1, the value for nothing left to
    // add.
    kit.fakes.clock.advance(1000);
    expect(page.viewIndex).toBe(-1);

    // The page took its list reference once, at creation, so it sees the empty store only because
    // the same array is emptied.
    TestBed.inject(ClearedEventService).clearList();
    await draw();
    expect(root().querySelector('.no-events')?.textContent?.trim()).toBe('No Events');
  });
});
