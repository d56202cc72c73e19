/*
 * Checks the sample facility that `initDemo` puts into the stores, and the two helpers that draw
 * its random times. Most tests take a fresh harness from `setup`, run `initDemo` and read the
 * stores back; the rebuild tests run it a second time after changing data or language. `snapshot`
 * reduces the stores to plain values, so that two builds can be compared. Spies and subscriptions
 * are set before the build they watch, because the build does its work within that call.
 */
import { TestBed } from '@angular/core/testing';

import { PAGE_LOCATION } from '../../platform/page-location';
import { ApartmentService } from '../data/apartment/apartment.service';
import { ComDataService } from '../data/comdata/com-data.service';
import { EventService } from '../data/event/event.service';
import { WarningService } from '../data/warning/warning.service';
import { LogService } from '../log/log.service';
import { DemoDataService } from '../demodata/demo-data.service';
import { DemoService } from './demo.service';
import { DEMO_USER, DemoHarness, setup } from './demo.service.harness';

/** What the stores hold, in the fields a person sees. */
function snapshot(s: DemoHarness) {
  // Builds new arrays of plain values. The stores change their lists in place, so a snapshot that
  // kept the records themselves would change along with them and prove nothing.
  return {
    events: s.events.map((e) => [e.id, e.owner, e.description, e.apartment, e.zonestr, e.location]),
    cleared: s.cleared.map((e) => [
      e.id,
      e.owner,
      e.description,
      e.apartment,
      e.zonestr,
      e.location,
    ]),
    notes: s.notes.map((n) => [n.id, n.text]),
    residents: s.residents.residents.map((r) => [r.id, r.name, r.tagId, r.apartment]),
    zones: s.zones.allZones().map((z) => [z.id, z.description, z.locked]),
    users: s.users.users.map((u) => [u.id, u.description, u.online, u.newmessages]),
  };
}

describe('DemoService', () => {
  // The spies on `Math.random` outlive a test unless they are restored, and would then fix the
  // draws of later ones.
  afterEach(() => vi.restoreAllMocks());

  describe('initDemo', () => {
    // The two event lists are ordered differently: alarms stay in the order they were added, 1 to
    // 6, while each cleared event goes on top, so adding 10 to 13 reads 13 to 10. Notes are
    // stacked the same way, which puts id 11 first.
    it('fills the stores with the sample facility: six alarms in order, four cleared events newest first', () => {
      const s = setup();
      s.demo.initDemo(DEMO_USER);

      expect(snapshot(s)).toEqual({
        events: [
          [1, 'mlopez', 'Evelyn Moreau', 'A101', 'Zone 1', 'Location 1'],
          [2, '', 'Arthur Castillo', 'A102', 'Zone 2', 'Location 2'],
          [3, 'demo', 'Bathroom', 'A110', 'Zone 3', 'Location 3'],
          [4, '', 'Walter Whitfield', 'A103', 'Zone 3', 'Location 3'],
          [5, '', 'Helen Lindqvist', 'A104', 'Zone 2', 'Location 2'],
          [6, '', 'Frank Okafor', 'A105', 'Zone 2', 'Location 2'],
        ],
        cleared: [
          [13, 'demo', 'Dorothy Alvarez', 'B103', 'Zone 3', 'Location 1'],
          [12, '', 'Harold Bergeron', 'B102', 'Zone 3', 'Location 1'],
          [11, 'demo', 'Bathroom', 'B103', 'Zone 3', 'Location 1'],
          [10, '', 'Margaret Thompson', 'B101', 'Zone 2', 'Location 3'],
        ],
        notes: [
          ['11', 'Exercise'],
          ['10', 'Laundry'],
          ['9', 'Room Cleaning'],
          ['8', 'Grooming'],
          ['7', 'Eating'],
          ['6', 'Escort'],
          ['5', 'Dressing'],
          ['4', 'Bath'],
          ['3', 'Turning'],
          ['2', 'Medication'],
          ['1', 'Medical Emergency'],
        ],
        residents: [
          ['1', 'Evelyn Moreau', '1', 'A101'],
          ['2', 'Arthur Castillo', '2', 'A102'],
          ['3', 'Walter Whitfield', '3', 'A103'],
          ['4', 'Helen Lindqvist', '4', 'A104'],
          ['5', 'Frank Okafor', '5', 'A105'],
          ['6', 'Dorothy Alvarez', '8', 'B103'],
          ['7', 'Harold Bergeron', '7', 'B102'],
          ['8', 'Margaret Thompson', '6', 'B101'],
        ],
        zones: [
          ['1', 'Zone 1', false],
          ['2', 'Zone 2', false],
          ['3', 'Zone 3', false],
          ['4', 'Zone 4', false],
        ],
        users: [
          ['2', 'mlopez', false, 0],
          ['3', 'tbrown', true, 0],
          ['4', 'kchen', true, 0],
        ],
      });
    });

    it('makes every sample alarm an accept-able alarm of type 44 that nobody may defer', () => {
      const s = setup();
      s.demo.initDemo(DEMO_USER);
      // Read after the build and still equal to the events' times, which relies on the fake clock
      // standing still.
      const start = s.fakes.clock.now();

      for (const e of [...s.events, ...s.cleared]) {
        expect(e).toMatchObject({
          eventid: '44',
          eventdesc: 'Alarm',
          priority: '1',
          showdefer: false,
          complete: false,
        });
        expect(e.datetime.getTime()).toBe(start);
      }
      // Item ids repeat, "2" and "5" occur twice, so they don't identify an alarm; the event id
      // does.
      expect(s.events.map((e) => [e.itemid, e.itemtype, e.color, e.soundid])).toEqual([
        ['1', '50', 'FF0000', 0],
        ['2', '50', '000000', 0],
        ['5', '50', 'FF0000', 0],
        ['2', '50', '008000', 0],
        ['4', '50', '4169E1', 0],
        ['5', '50', 'BA55D3', 0],
      ]);
      // A cleared row has no colour of its own, so all four share one. The reset time is the
      // event's time plus the row's seconds: event 13 has 75, hence 75000 ms.
      expect(s.cleared.map((e) => [e.color, e.cleareddatetime?.getTime()])).toEqual([
        ['60B7C0', start + 75000],
        ['60B7C0', start + 90000],
        ['60B7C0', start + 100000],
        ['60B7C0', start + 60000],
      ]);
    });

    it('shows each resident’s portrait on their alarms, and none on the bathroom calls', () => {
      const s = setup();
      const pictures = TestBed.inject(DemoDataService);
      s.demo.initDemo(DEMO_USER);
      // Turns picture data back into the name of the property that holds it, so a failure shows
      // "resident3" instead of a long string. A value that matches no picture is returned as it
      // is.
      const portrait = (pic: string | null | undefined) =>
        (Object.keys(pictures) as (keyof DemoDataService)[]).find((k) => pictures[k] === pic) ??
        pic;

      expect(s.events.map((e) => [e.id, portrait(e.pic)])).toEqual([
        [1, 'resident1'],
        [2, 'resident3'],
        [3, ''],
        [4, 'resident4'],
        [5, 'resident5'],
        [6, 'resident6'],
      ]);
      expect(s.cleared.map((e) => [e.id, portrait(e.pic)])).toEqual([
        [13, 'resident3'],
        [12, 'resident2'],
        [11, ''],
        [10, 'resident1'],
      ]);
      // All seven values have to differ for the lookup above to be reliable: if two were equal, it
      // would give the first name for both.
      expect(new Set(Object.values(pictures)).size).toBe(7);
    });

    it('links event 4 alone to the page about the demo, on the origin that served the client', () => {
      const s = setup();
      s.demo.initDemo(DEMO_USER);

      // The origin keeps its port, and the demo path is appended to it.
      expect(s.events.map((e) => e.info)).toEqual([
        '',
        '',
        '',
        'https://client.example:8443/demo/about-demo.html',
        '',
        '',
      ]);
    });

    it('gives the link of the iOS app, served as capacitor://localhost, as a web address on its host', () => {
      const s = setup();
      // Changes the injected object itself, and does so before the build, because the link is put
      // together there.
      Object.assign(TestBed.inject(PAGE_LOCATION), { protocol: 'capacitor:', host: 'localhost' });
      s.demo.initDemo(DEMO_USER);

      // Index 3 is event 4. The page's own scheme is replaced by https, since a browser could not
      // open a capacitor address.
      expect(s.events[3].info).toBe('https://localhost/demo/about-demo.html');
    });

    it('lets completing 10, 12 and 13 find their resident by tag, and leaves 11 without one', () => {
      const s = setup();
      s.demo.initDemo(DEMO_USER);

      const found = s.cleared.map((e) => {
        // For item type 50 the item id is a resident's tag, not the resident's id. Event 13 has
        // item id 8, the tag of resident 6, Dorothy Alvarez; resident 8 is someone else. Event 11
        // has type 0, so no lookup is made.
        const resident = e.itemtype === '50' ? s.residents.getResidentByTag(e.itemid) : null;
        return [
          e.id,
          resident && [
            resident.id,
            resident.name === e.description,
            resident.apartment === e.apartment,
          ],
        ];
      });
      expect(found).toEqual([
        [13, ['6', true, true]],
        [12, ['7', true, true]],
        [11, null],
        [10, ['8', true, true]],
      ]);
    });

    it('gives the three users every permission, and counts the two online ones on the tab bar', () => {
      const s = setup();
      const announced: string[] = [];
      // Collects one id per user in the order they are stored, the offline user 2 included.
      s.users.onUserUpdate.subscribe((id) => announced.push(id));

      s.demo.initDemo(DEMO_USER);

      for (const u of s.users.users) {
        expect(u).toMatchObject({
          fullname: u.description,
          monitoredzones: -1,
          lockedzones: 0,
          canchangepassword: true,
          candefer: true,
          canCall: true,
          canChat: true,
          canGroupChat: true,
          messages: [],
        });
      }
      expect(s.users.loggedIn.map((u) => u.id)).toEqual(['3', '4']);
      // The same object as in the user list, so a change to the user is seen in both.
      expect(s.users.loggedIn[0]).toBe(s.users.getUser('3'));
      expect(announced).toEqual(['2', '3', '4']);
    });

    it('puts the zones in without the zone signal, and the demo user sees all four with zone 1 locked', () => {
      const s = setup();
      const zoneUpdates = vi.fn();
      TestBed.inject(ComDataService).onZoneUpdate.subscribe(zoneUpdates);

      s.demo.initDemo(DEMO_USER);

      expect(zoneUpdates).not.toHaveBeenCalled();
      const zones = s.zones.allZones().map((z) => z.id);
      expect(zones.map((z) => s.zones.monitoredZone(z, DEMO_USER))).toEqual([
        true,
        true,
        true,
        true,
      ]);
      // The answer comes from the user's mask, where bit 0 stands for zone 1. The `locked` flag on
      // the zone record is separate and is still false for zone 1 after a build.
      expect(zones.map((z) => s.zones.lockedZone(z, DEMO_USER))).toEqual([
        true,
        false,
        false,
        false,
      ]);
    });

    it('sends nothing, notifies nothing and writes nothing to the log', () => {
      const s = setup();
      // Zone checks catch their failures and only log them, so a silent log also shows that none
      // failed on the way.
      const log = TestBed.inject(LogService);
      const logInfo = vi.spyOn(log, 'logInfo');
      const logError = vi.spyOn(log, 'logError');

      s.demo.initDemo(DEMO_USER);

      expect(s.fakes.sockets.sockets).toEqual([]);
      expect(s.fakes.notifications.scheduled).toEqual([]);
      expect(s.fakes.shortSounds.log).toEqual([]);
      expect(logInfo).not.toHaveBeenCalled();
      expect(logError).not.toHaveBeenCalled();
    });

    it('replaces whatever the stores held, in place, and a rebuild undoes what the user changed', () => {
      const s = setup();
      // Gives the live arrays, not copies. It is called before the first build and again at the
      // end to compare identity.
      const lists = () => [
        s.events,
        s.cleared,
        s.warnings,
        s.notes,
        s.zones.allZones(),
        s.residents.residents,
        s.apartments,
        s.users.users,
      ];
      const held = lists();
      s.zones.allZones().push({ id: '9', description: 'Old wing', locked: false });
      // Puts in a warning that the sample data does not contain, so the empty list expected below
      // shows that the build clears this store too.
      TestBed.inject(WarningService).addWarning(
        '500',
        '151',
        null,
        '1',
        '50',
        new Date(0),
        0,
        'x',
        null,
        '1',
        'ff0000',
        '',
        '9',
        null,
        null,
        false,
        null,
      );
      TestBed.inject(ApartmentService).addApartment('9', 'Z9');

      s.demo.initDemo(DEMO_USER);
      const first = snapshot(s);
      // What a person might do in the demo: lock a zone, clear an alarm.
      s.zones.allZones()[1].locked = true;
      TestBed.inject(EventService).deleteEvent(s.events[0]);
      // Deleting an active alarm moves it to the cleared list, 4 + 1. This confirms that the
      // change took effect before the rebuild is expected to undo it.
      expect(s.cleared).toHaveLength(5);
      s.demo.initDemo(DEMO_USER);

      expect(snapshot(s)).toEqual(first);
      expect(s.warnings).toEqual([]);
      expect(s.apartments).toEqual([]);
      // Still two: a rebuild must not add the online users a second time.
      expect(s.users.loggedIn.map((u) => u.id)).toEqual(['3', '4']);
      // Whoever took a list before the build must see the new content, so the arrays are emptied
      // and refilled but never replaced.
      lists().forEach((list, i) => expect(list).toBe(held[i]));
    });

    it.each([
      ['french', 'Emplacement', 'Salle de bain', 'Exercice', 'Urgence médicale'],
      ['spanish', 'Ubicación', 'Cuarto de baño', 'Ejercicio', 'Emergencia médica'],
    ])(
      'rebuilt in %s, says everything in that language and keeps the same counts',
      (language, location, bathroom, lastNote, firstNote) => {
        const s = setup();
        s.demo.initDemo(DEMO_USER);
        const english = snapshot(s);

        s.localize.setLanguage(language);
        // Texts are translated while the data is built, so the new language reaches the stores
        // through this second build.
        s.demo.initDemo(DEMO_USER);
        const rebuilt = snapshot(s);

        const sizes = (x: typeof english) => Object.values(x).map((list) => list.length);
        // In the order of the snapshot's fields: events, cleared, notes, residents, zones, users.
        expect(sizes(rebuilt)).toEqual([6, 4, 11, 8, 4, 3]);
        expect(sizes(rebuilt)).toEqual(sizes(english));
        // Event 3 mixes both kinds of text: the place and the word for location are translated,
        // the zone's name is not.
        expect(rebuilt.events[2]).toEqual([3, 'demo', bathroom, 'A110', 'Zone 3', `${location} 3`]);
        // Index 5 of a row is the location.
        expect(rebuilt.cleared.map((e) => e[5])).toEqual([
          `${location} 1`,
          `${location} 1`,
          `${location} 1`,
          `${location} 3`,
        ]);
        expect(rebuilt.notes[0]).toEqual(['11', lastNote]);
        expect(rebuilt.notes[10]).toEqual(['1', firstNote]);
        // Names and zones are the same in every language.
        expect(rebuilt.zones).toEqual(english.zones);
        expect(rebuilt.residents).toEqual(english.residents);
        expect(rebuilt.users).toEqual(english.users);
      },
    );
  });

  describe('getSomeDate', () => {
    // The pairs drawn are 3:59, 0:10 and 9:00. Minutes add up to 3, 3 and 12 while seconds start
    // afresh, so the results are 3:59, 3:10 and 12:00 back. The second time is therefore 49
    // seconds later than the first: when 0 minutes are drawn, the times need not fall.
    it('goes back further each call by the minutes drawn, with fresh seconds, from the whole second', () => {
      const s = setup();
      s.fakes.clock.time = Date.UTC(2026, 4, 6, 12, 0, 0, 750);
      const draws = [3, 59, 0, 10, 9, 0];
      vi.spyOn(s.demo, 'getRandomInt').mockImplementation(() => draws.shift()!);
      const whole = Date.UTC(2026, 4, 6, 12, 0, 0);

      const times = [s.demo.getSomeDate(), s.demo.getSomeDate(), s.demo.getSomeDate()].map((d) =>
        d.getTime(),
      );

      expect(times).toEqual([
        whole - 3 * 60000 - 59000,
        whole - 3 * 60000 - 10000,
        whole - 12 * 60000,
      ]);
      // The running minutes are kept for the next call; the seconds are just the last ones drawn.
      expect([s.demo.subMinutes, s.demo.subSeconds]).toEqual([12, 0]);
    });

    it('draws the minutes below 10 and the seconds below 60, and a rebuild does not start over', () => {
      const s = setup();
      // A spy without an implementation lets the real method run and only records its calls.
      const draw = vi.spyOn(s.demo, 'getRandomInt');
      s.demo.getSomeDate();
      // Minutes are drawn before seconds. The scripted draws in these specs depend on that order.
      expect(draw.mock.calls).toEqual([[10], [60]]);

      s.demo.subMinutes = 40;
      s.demo.initDemo(DEMO_USER);
      // The draws are real here, so only a lower bound can be checked: minutes are added to the 40
      // and never taken away.
      expect(s.demo.subMinutes).toBeGreaterThanOrEqual(40);
    });
  });

  describe('getRandomInt', () => {
    // The random fraction is scaled by max and rounded down: 0.999999 of 10 is 9.99999, which
    // gives 9. Max itself is never reached, so 60 seconds cannot occur.
    it.each([
      [0, 10, 0],
      [0.999999, 10, 9],
      [0.5, 60, 30],
      [0.999999, 60, 59],
    ])('with the random source at %d and max %d gives %d', (random, max, expected) => {
      // Prepares the injector, which must happen before the service is requested from it.
      setup();
      vi.spyOn(Math, 'random').mockReturnValue(random);
      expect(TestBed.inject(DemoService).getRandomInt(max)).toBe(expected);
    });
  });
});
