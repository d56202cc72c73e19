/*
 * Checks how a cleared event is completed: how the note list is drawn, the exact command text
 * sent, the delayed return to the Cleared tab, and the cases where nothing is sent. A fresh kit
 * and four notes are set up before each test. A test then arranges the link and the event, opens
 * the page, and acts on it. Navigation waits on the kit's fake clock, so it is seen once a test
 * advances the time.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ComDataService } from '../../services/data/comdata/com-data.service';
import { NoteService } from '../../services/data/note/note.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { AlarmScreenKit } from '../../testing/alarm-screens';
import { CompletePage } from './complete.page';

describe('CompletePage', () => {
  let kit: AlarmScreenKit;
  let fixture: ComponentFixture<CompletePage>;
  let page: CompletePage;
  let notes: NoteService;

  beforeEach(() => {
    kit = new AlarmScreenKit();
    kit.setUp();
    notes = TestBed.inject(NoteService);
    // Added out of order on purpose: "meal" and "Meal" differ in letter case alone, and one text
    // holds a comma, the same sign that joins the notes.
    for (const [id, text] of [
      ['1', 'meal'],
      ['2', 'Fall'],
      ['3', 'Meal'],
      ['4', 'Toilet, assisted'],
    ]) {
      notes.addNote(id, text);
    }
  });

  // The page reads its parameters and looks up the event in its constructor, so the parameters and
  // the stored event must be in place before this creates it.
  async function open(params: Record<string, string>): Promise<void> {
    kit.queryParams = params;
    fixture = TestBed.createComponent(CompletePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const shownNotes = () =>
    Array.from(root().querySelectorAll('ion-checkbox'), (c) => c.textContent!.trim());
  // Sets the flag on the store's shared entries. Call it after open(), because the page's
  // constructor clears every tick.
  const tick = (...texts: string[]) => {
    for (const n of notes.notes) if (texts.includes(n.text)) n.checked = true;
  };
  // btoa takes no character above U+00FF, so the text is turned into UTF-8 bytes first. "Fall"
  // gives "RmFsbA==".
  const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

  it('lists the shared notes sorted in place by character code, none ticked on arrival', async () => {
    // Stands for a tick left by an earlier visit, which opening the page must clear.
    notes.notes[0].checked = true;
    kit.addCleared({ id: 5 });
    await open({ id: '5' });

    expect(shownNotes()).toEqual(['Fall', 'Meal', 'Toilet, assisted', 'meal']);
    expect(notes.notes.map((n) => n.text)).toEqual(['Fall', 'Meal', 'Toilet, assisted', 'meal']);
    expect(notes.notes.every((n) => n.checked === false)).toBe(true);

    // No page method is called: the next drawing sorts the live list again, and "A" comes before
    // "F".
    notes.addNote('5', 'Asleep');
    fixture.detectChanges();
    expect(shownNotes()[0]).toBe('Asleep');
  });

  // Notes follow the sorted list, not the order of ticking: Meal then Fall is sent as "Fall,Meal".
  // A custom note of two blanks is not an empty string, so it is still added after the comma.
  it.each<[string, string[], string, string]>([
    ['nothing ticked, no custom note', [], '', ''],
    ['two ticked and a custom note', ['Meal', 'Fall'], 'Slept', 'Fall,Meal,Slept'],
    ['the custom note alone', [], 'Slept', 'Slept'],
    ['a comma inside a note', ['Toilet, assisted'], '', 'Toilet, assisted'],
    ['a custom note of blanks', ['Fall'], '  ', 'Fall,  '],
  ])('sends Complete with %s', async (_, ticked, custom, noteText) => {
    kit.connect();
    const event = kit.addCleared({ id: 5, eventid: '44', itemid: '100', itemtype: '50' });
    await open({ id: '5', resident: '900' });
    tick(...ticked);
    page.note.custom = custom;

    page.complete();

    expect(kit.sent()).toEqual([
      `Cmd="Complete" ID="5" Type="Event" EventType="44" UserID="7" ItemID="100" ItemType="50" Note="${b64(noteText)}" ResidentID="900"`,
    ]);
    expect(event.complete).toBe(true);
    kit.fakes.clock.advance(400);
    expect(kit.nav.calls).toEqual([
      { kind: 'back', path: '/maintab/cleared', options: { replaceUrl: true } },
    ]);
  });

  // Leaving does not cancel the timer started by complete(), so both moves are recorded: "pop"
  // from Back, then "back" from the timer.
  it('leaves ResidentID out without a resident, and opens the Cleared tab even after Back', async () => {
    kit.connect();
    kit.addCleared({ id: 5 });
    await open({ id: '5' });

    page.complete();
    page.backButton();
    kit.fakes.clock.advance(400);

    // The pattern is tied to the end of the command, so a ResidentID after the note would fail it.
    expect(kit.sent()[0]).toMatch(/ Note=""$/);
    expect(kit.nav.calls.map((c) => c.kind)).toEqual(['pop', 'back']);
  });

  it('when the link cannot carry it: nothing is marked, the screen stays, and the user is told', async () => {
    const event = kit.addCleared({ id: 5 });
    await open({ id: '5' });

    page.complete();
    await Promise.resolve();
    // Well past the 400 ms delay, so an empty call list means no return was planned, not that it
    // is still to come.
    kit.fakes.clock.advance(1000);

    expect(event.complete).toBe(false);
    expect(kit.nav.calls).toEqual([]);
    expect(kit.notices()).toEqual(['Unable to communicate with Tavro server']);
  });

  // Both cases skip the sending branch but still reach the timer. The link is connected, so an
  // empty sent list is not due to a lost link.
  it.each<[string, () => void, Record<string, string>]>([
    ['in demo mode', () => (TestBed.inject(ComDataService).server = 'demo'), { id: '5' }],
    ['for an event that has left the store', () => undefined, { id: '6' }],
  ])(
    'sends and marks nothing %s, and opens the Cleared tab 400 ms later',
    async (_, arrange, params) => {
      kit.connect();
      const event = kit.addCleared({ id: 5 });
      arrange();
      await open(params);

      page.complete();
      kit.fakes.clock.advance(400);

      expect(kit.sent()).toEqual([]);
      expect(event.complete).toBe(false);
      expect(kit.notices()).toEqual([]);
      expect(kit.nav.calls.map((c) => c.path)).toEqual(['/maintab/cleared']);
    },
  );

  it('shows an event that has left the store as a card without lines, and raises the note bar over the toast', async () => {
    // A bare object is enough, as the page tests this field against null and nothing more.
    TestBed.inject(WarningToastService).toastWarning = {} as HTMLIonToastElement;
    await open({ id: '6' });
    expect(root().querySelectorAll('app-event-card .event-lines div')).toHaveLength(0);
    expect(root().querySelector('app-event-card .event-pic')).toBeNull();
    expect(root().querySelector('ion-footer')!.classList.contains('toast-room')).toBe(true);
  });
});
