/*
 * Checks the defer page by creating it through TestBed against a kit that records sent commands,
 * notices and navigation. Each test stores an event first, then opens the page by its id, since
 * the page looks the event up once, while it is constructed. From there the tests choose hours,
 * call defer() and compare what the kit recorded. They cover the exact command text, the stay on a
 * failed send, and the cases where the page goes back without sending.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ComDataService } from '../../services/data/comdata/com-data.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { AlarmScreenKit } from '../../testing/alarm-screens';
import { DeferPage } from './defer.page';

describe('DeferPage', () => {
  let kit: AlarmScreenKit;
  let fixture: ComponentFixture<DeferPage>;
  let page: DeferPage;

  beforeEach(() => {
    kit = new AlarmScreenKit();
    kit.setUp();
  });

  // The query parameters must be set before the component is created, because its constructor
  // reads the id from the route snapshot. Events a test needs must be in the kit by then too.
  async function open(id = '5'): Promise<void> {
    kit.queryParams = { id };
    fixture = TestBed.createComponent(DeferPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const root = () => fixture.nativeElement as HTMLElement;
  // btoa accepts only characters up to code 255, so the text is turned into UTF-8 bytes first. The
  // dash in "Family visit – back at 6" becomes three bytes, each of which fits.
  const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

  it('offers eight hour options in the current language, and Defer only while one is chosen', async () => {
    TestBed.inject(LocalizeService).setLanguage('french');
    kit.addEvent({ id: 5 });
    await open();

    expect(Array.from(root().querySelectorAll('ion-radio'), (r) => r.textContent!.trim())).toEqual([
      '1 heure',
      ...[2, 3, 4, 5, 6, 7, 8].map((n) => `${n} heures`),
    ]);
    expect(root().querySelector('#defer-reason')!.getAttribute('placeholder')).toBe('Reason');
    expect(page.deferdisabled).toBe(true);
    page.hourGroupChange({ value: 3 });
    expect(page.deferdisabled).toBe(false);
    // An undefined value means the chosen hour was un-chosen, so the button must be disabled
    // again.
    page.hourGroupChange({ value: undefined });
    expect(page.deferdisabled).toBe(true);
  });

  it.each<[number, string, string]>([
    [1, '', '60'],
    [8, 'Family visit – back at 6', '480'],
  ])(
    'sends Defer for %i hour(s) in minutes, with the reason in Base64, and goes back',
    async (hours, reason, minutes) => {
      kit.connect();
      kit.addEvent({ id: 5, eventid: '195', itemid: '100', itemtype: '50', description: 'Tag 12' });
      await open();
      page.hourGroupChange({ value: hours });
      page.reason.note = reason;

      page.defer();

      // Hours leave as minutes: 1 gives 60 and 8 gives 480. The empty reason still sends its Note
      // attribute, with nothing between the quotes.
      expect(kit.sent()).toEqual([
        `Cmd="Defer" Type="ECDevice" EventType="195" ItemID="100" ItemType="50" Description="Tag 12" Value="${minutes}" Note="${b64(reason)}" UserKey="7" `,
      ]);
      expect(kit.nav.calls).toEqual([{ kind: 'pop', options: undefined }]);
    },
  );

  it('sends the description entity-encoded once, and nothing in it leaves its attribute', async () => {
    kit.connect();
    kit.addEvent({ id: 5, description: `Bob "O'Neil" <b> & Café` });
    await open();
    page.hourGroupChange({ value: 2 });

    page.defer();

    expect(kit.sent()[0]).toContain(
      'Description="Bob &quot;O&apos;Neil&quot; &lt;b&gt; &amp; Caf&#233;" Value="120"',
    );
    // Parsing the command as the attributes of one element proves the escaping: a raw quote in the
    // description would end it early and give a parse error or extra names.
    const xml = new DOMParser().parseFromString(`<WA ${kit.sent()[0]}/>`, 'application/xml');
    expect(xml.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(xml.documentElement.getAttributeNames()).toEqual([
      'Cmd',
      'Type',
      'EventType',
      'ItemID',
      'ItemType',
      'Description',
      'Value',
      'Note',
      'UserKey',
    ]);
  });

  it('stays and tells the user when the link cannot carry the command', async () => {
    // There is no kit.connect() here, and that is what makes the send fail.
    kit.addEvent({ id: 5 });
    await open();
    page.hourGroupChange({ value: 2 });

    page.defer();
    await Promise.resolve();

    expect(kit.nav.calls).toEqual([]);
    expect(kit.notices()).toEqual(['Unable to communicate with Tavro server']);
  });

  // The second case opens id 6 while only event 5 is stored, so the page finds no event. Both
  // cases connect the link, so an empty sent list is not caused by a missing connection.
  it.each<[string, () => void, string]>([
    ['in demo mode', () => (TestBed.inject(ComDataService).server = 'demo'), '5'],
    ['when the event has left the store', () => undefined, '6'],
  ])('sends nothing %s and goes back at once', async (_, arrange, id) => {
    kit.connect();
    kit.addEvent({ id: 5 });
    arrange();
    await open(id);
    page.hourGroupChange({ value: 2 });

    page.defer();

    expect(kit.sent()).toEqual([]);
    expect(kit.notices()).toEqual([]);
    expect(kit.nav.calls.map((c) => c.kind)).toEqual(['pop']);
  });
});
