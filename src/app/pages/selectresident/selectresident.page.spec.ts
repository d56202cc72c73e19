/*
 * Drives the resident picker through its real template against a fake clock and a recording
 * navigator, checking whom it lists, when it pre-selects and what Select hands over. Each test
 * first puts a cleared event in place and then calls `open`, because the page reads the route and
 * the event in its constructor. The pre-selection and the navigation both hang on timers, so
 * nothing of either shows until a test advances the clock. The four residents differ in apartment,
 * letter case and name just enough to tell an exact match from a loose one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ResidentService } from '../../services/data/resident/resident.service';
import { AlarmScreenKit } from '../../testing/alarm-screens';
import { SelectresidentPage } from './selectresident.page';

/** id, first name, last name, apartment; in arrival order. */
const RESIDENTS: [string, string, string, string][] = [
  ['901', 'Ann', 'Lee', 'B101'],
  ['902', 'Bob', 'Ray', 'A12'],
  ['903', 'Cleo', 'Annis', 'b101'],
  ['904', 'Dan', 'Moss', 'B101'],
];

describe('SelectresidentPage', () => {
  let kit: AlarmScreenKit;
  let fixture: ComponentFixture<SelectresidentPage>;
  let page: SelectresidentPage;
  let store: ResidentService;

  beforeEach(() => {
    kit = new AlarmScreenKit();
    kit.setUp();
    store = TestBed.inject(ResidentService);
    // The table has the first name before the last, but `addResident` takes the last name first;
    // the stored name comes out as "Ann Lee".
    for (const [id, first, last, apt] of RESIDENTS) {
      store.addResident(id, last, first, undefined, apt, '1', 'Resident', '2', undefined);
    }
  });

  // The query parameter has to be set before the component is created, since the constructor
  // already loads the list for it.
  async function open(id = '5'): Promise<void> {
    kit.queryParams = { id };
    fixture = TestBed.createComponent(SelectresidentPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const listed = () => page.filteredResidents.map((r) => r.id);
  // Setting the term alone filters nothing; the list changes when `setFilteredItems` runs.
  const search = (term: string) => {
    page.search.searchTerm = term;
    page.setFilteredItems();
  };

  it('lists the residents of the event’s apartment, exactly, and pre-selects the first 250 ms later', async () => {
    kit.addCleared({ id: 5, apartment: 'B101' });
    await open();

    expect(listed()).toEqual(['901', '904']);
    expect(page.showAll).toBe(false);
    // One millisecond short of the delay nothing may be chosen yet; the next one fires the timer.
    kit.fakes.clock.advance(249);
    expect(page.selectedResident).toBeNull();
    kit.fakes.clock.advance(1);
    expect(page.selectedResident).toEqual({ value: '901' });
    fixture.detectChanges();
    const names = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.resident-name'),
      (n) => n.textContent,
    );
    expect(names).toEqual(['Ann Lee', 'Dan Moss']);
  });

  // The first filtering by C9 finds nobody, so the page sets `showAll` and filters again. That
  // second pass starts the pre-selection timer, as an empty list starts none.
  it('ticks show-all when nobody lives in the apartment, and lists everyone', async () => {
    kit.addCleared({ id: 5, apartment: 'C9' });
    await open();
    expect(page.showAll).toBe(true);
    expect(listed()).toEqual(['901', '902', '903', '904']);
    kit.fakes.clock.advance(250);
    expect(page.selectedResident).toEqual({ value: '901' });
  });

  it('searches names in any case anywhere; unticking show-all returns to the apartment', async () => {
    kit.addCleared({ id: 5, apartment: 'B101' });
    await open();
    page.showAll = true;
    page.showAllChanged();
    search('ANN');
    expect(listed()).toEqual(['901', '903']);
    // The term stays in force: with B101 back as a filter, 903 drops out because its apartment is
    // written "b101".
    page.showAll = false;
    page.showAllChanged();
    expect(listed()).toEqual(['901']);
  });

  it('keeps a selection that the search hides or the user made, and Select passes it on', async () => {
    kit.addCleared({ id: 5, apartment: 'B101' });
    await open();
    kit.fakes.clock.advance(250);
    page.checkChanged({ value: '904' });
    // Within B101 this leaves 901 alone. Filtering does not touch a selection that exists, and
    // starts no new timer for it.
    search('ann');
    kit.fakes.clock.advance(250);
    expect(listed()).toEqual(['901']);
    expect(page.selectedResident).toEqual({ value: '904' });

    page.select();
    kit.fakes.clock.advance(400);
    expect(kit.nav.calls).toEqual([
      {
        kind: 'forward',
        path: '/complete',
        options: { queryParams: { id: '5', resident: '904' } },
      },
    ]);
  });

  // The actions are functions because `page` exists only once the test has opened it. With "dan"
  // the timer finds 904 at the head of the list; with "zed" it finds no one and leaves the
  // selection null.
  it.each([
    ['a search that hides the first', () => search('dan'), { value: '904' }],
    ['a search that hides everyone', () => search('zed'), null],
    ['a tap', () => page.checkChanged({ value: '904' }), { value: '904' }],
  ])('lets %s within the first 250 ms win over the pre-selection', async (_case, act, chosen) => {
    kit.addCleared({ id: 5, apartment: 'B101' });
    await open();
    kit.fakes.clock.advance(100);
    act();
    kit.fakes.clock.advance(400);
    expect(page.selectedResident).toEqual(chosen);
  });

  it('turned off, the selection stays off: Select opens Complete without a resident', async () => {
    kit.addCleared({ id: 5, apartment: 'B101' });
    await open();
    kit.fakes.clock.advance(250);
    // This stores an object without a value, not null, and the pre-selection starts only from
    // null.
    page.checkChanged({ value: undefined });
    search('');
    kit.fakes.clock.advance(250);

    page.select();
    // Back is recorded at once and the forward step when its timer fires, so the pop comes first
    // although Select was called before it.
    page.backButton();
    kit.fakes.clock.advance(400);

    expect(kit.nav.calls).toEqual([
      { kind: 'pop', options: undefined },
      { kind: 'forward', path: '/complete', options: { queryParams: { id: '5' } } },
    ]);
  });

  it('without its cleared event: a black bar, every matching name, and Select opens nothing', async () => {
    await open('77');
    expect(listed()).toEqual(['901', '902', '903', '904']);
    const card = (fixture.nativeElement as HTMLElement).querySelector(
      'app-event-card .event-card',
    )!;
    expect((card as HTMLElement).style.borderLeftColor).toBe('rgb(0, 0, 0)');
    expect(card.querySelector('.event-place')?.textContent).toBe('—');

    page.select();
    // Long enough for the pre-selection to have run too: a chosen resident without an event still
    // opens nothing.
    kit.fakes.clock.advance(1000);
    expect(kit.nav.calls).toEqual([]);
  });

  it('keeps its copy of the residents fixed, and loads afresh when entered for another event', async () => {
    kit.addCleared({ id: 5, apartment: 'B101' });
    kit.addCleared({ id: 6, apartment: 'A12' });
    await open();
    kit.fakes.clock.advance(250);
    store.residents[0].name = 'Changed';
    expect(page.residents[0].name).toBe('Ann Lee');

    // The event is the same, so the page returns early and keeps its selection; the new id below
    // resets it and reloads.
    page.ionViewWillEnter();
    expect(page.selectedResident).toEqual({ value: '901' });

    kit.queryParams = { id: '6' };
    page.ionViewWillEnter();
    expect(page.selectedResident).toBeNull();
    expect(listed()).toEqual(['902']);
    kit.fakes.clock.advance(250);
    expect(page.selectedResident).toEqual({ value: '902' });
  });
});
