/*
 * Exercises EventService, above all the id index behind getEvent, whose answers are held against a
 * walk of the live list. The list is changed through the store and also directly on the array it
 * hands out, to show when the index notices and builds itself anew. Cases with very large ids show
 * that ids are told apart by their digits. The remaining tests cover removal without a cleared
 * stage and the event type lists.
 */
import { EventId, EventRecord } from './event-record';
import { EventService } from './event.service';
import { anAlarm } from '../../../testing/records';
import { T1, T2, disagreements, setup } from './event.service.harness';

describe('EventService', () => {
  describe('id lookups', () => {
    it('agree with a walk of the list through adds, moves, removals and clearList', () => {
      const { service, cleared, add } = setup();
      const lookup = (id: EventId) => service.getEvent(id);
      const faults: string[] = [];
      const check = (step: string) => {
        const bad = disagreements(service.events, lookup, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
        if (bad.length > 0) faults.push(`${step}: ${bad.join(',')}`);
      };
      // Ids repeat, so that some are held twice and the first in list order must win.
      for (let i = 0; i < 30; i++) {
        // 5 and 12 share no factor, so the ids run 1, 6, 11, 4, 9, 2, 7, 12, 5, 10, 3, 8 and start
        // over: after 30 adds six ids are held three times and six twice.
        add({ id: 1 + ((i * 5) % 12), priority: String(i % 4), datetime: i % 3 ? T1 : T2 });
        check(`add ${i}`);
      }
      for (let i = 0; i < 10; i++) {
        const record = service.events[(i * 7) % service.events.length];
        if (i % 2) service.deleteEvent(record);
        else service.removeEvent(record);
        check(`${i % 2 ? 'delete' : 'remove'} ${i}`);
      }
      // Just the odd steps 1, 3, 5, 7 and 9 went through deleteEvent.
      expect(cleared.clearedEvents).toHaveLength(5);
      service.clearList();
      check('clearList');
      add({ id: 3 });
      check('add after clearList');
      expect(faults).toEqual([]);
    });

    // The intake looks a new id up right before it adds it; whatever comes between must count.
    it.each<[string, (store: EventService, add: (id: number, priority: string) => void) => void]>([
      ['two records of the missed id', (_, add) => (add(7, '09'), add(7, '01'))],
      [
        'another record taken out, then two of the missed id',
        (store, add) => (store.removeEvent(store.events[0]), add(7, '09'), add(7, '01')),
      ],
      [
        'a record of another id, then one of the missed id',
        (store, add) => (add(8, '01'), add(7, '09'), add(7, '01')),
      ],
      [
        'a list emptied, then one of the missed id',
        (store, add) => (store.clearList(), add(7, '05')),
      ],
    ])('after a lookup that found nothing, %s are found as a walk finds them', (_, then) => {
      const { service, add } = setup();
      add({ id: 1 });
      // The miss makes the index remember 7, and an add of 7 that follows directly skips the map
      // check. That memory must end with the first add: were it kept, a second 7 of priority '01'
      // would overwrite the '09' in the map without being counted as shared.
      expect(service.getEvent(7)).toBeNull();

      then(service, (id, priority) => void add({ id, priority }));

      expect(disagreements(service.events, (id) => service.getEvent(id), [1, 7, 8])).toEqual([]);
      // Two nulls would agree as well, so the record must also be there.
      expect(service.getEvent(7)).not.toBeNull();
    });

    it('find the first remaining of three records with an id as they go one by one', () => {
      const { service, add } = setup();
      const low = add({ id: 7, priority: '01' });
      const high = add({ id: 7, priority: '09' });
      const mid = add({ id: 7, priority: '05' });
      expect(service.getEvent(7)).toBe(high);
      // List order is high, mid, low, with two extras counted for id 7. Taking out high leaves one
      // extra; taking out mid ends the sharing, and low, the one left in the list, becomes the
      // plain map entry.
      service.removeEvent(high);
      expect(service.getEvent(7)).toBe(mid);
      service.deleteEvent(mid);
      expect(service.getEvent(7)).toBe(low);
      service.removeEvent(low);
      expect(service.getEvent(7)).toBeNull();
    });

    /** A change behind the store's back, maybe with a store operation amid it. */
    type Change = (events: EventRecord[], other: EventRecord, store: EventService) => void;

    function changed(change: Change) {
      const { service, add } = setup();
      for (const id of [1, 2, 3, 4]) add({ id, datetime: new Date(T1.getTime() + id) });
      // A copy with the priority and time of the first record: pushed to the end, it also leaves
      // the list out of order.
      const other = { ...service.events[0], id: 9 };
      const gone = service.events[1];
      change(service.events, other, service);
      const lookup = (id: EventId) => service.getEvent(id);
      /** Store operations go on from the list as it now is. */
      const goOn = () => {
        // The add comes first because the change may have emptied the list, and deleteEvent needs
        // a record to take.
        add({ id: 5, datetime: T2 });
        service.deleteEvent(service.events[0]);
      };
      return { service, gone, lookup, goOn };
    }

    // The newcomer is looked up first: a lookup of one that has gone would set the index right.
    const IDS = [9, 6, 5, 4, 3, 2, 1];

    it.each<[string, Change]>([
      ['a splice', (events) => void events.splice(1, 1)],
      ['emptying by length', (events) => void (events.length = 0)],
      [
        'a splice, an add through the store, a push',
        (events, other, store) => {
          // The index counts 4 while the list drops to 3, then the add makes it 4. Seeing that 4 +
          // 1 is not 4, the index rebuilds there. Merely counting up to 5 would match the length
          // after the push and hide both changes.
          events.splice(1, 1);
          store.addEvent(...anAlarm({ id: 6, datetime: T2 }));
          events.push(other);
        },
      ],
      [
        'a splice, a removal through the store, a push',
        (events, other, store) => {
          // The same trap downwards: the list goes 4, 3, 2 while the index would count 3, which
          // the push would then match. The rebuild inside the removal sets the count to 2, so the
          // push shows.
          events.splice(1, 1);
          store.removeEvent(events[0]);
          events.push(other);
        },
      ],
    ])("agree with the list at once after %s behind the store's back", (_, change) => {
      const { service, gone, lookup, goOn } = changed(change);
      expect(disagreements(service.events, lookup, IDS)).toEqual([]);
      expect(lookup(gone.id)).toBeNull();
      goOn();
      expect(disagreements(service.events, lookup, IDS)).toEqual([]);
    });

    it.each<[string, Change]>([
      ['a replacement in place', (events, other) => void (events[1] = other)],
      ['a push and a splice', (events, other) => void (events.push(other), events.splice(1, 1))],
    ])('agree with the list once the record gone by %s is looked up', (_, change) => {
      // The length tells nothing here; the hit that is no longer in the list does.
      const { service, gone, lookup, goOn } = changed(change);
      // This lookup has to come before the comparison. The map still gives the old record for id
      // 2, its position is -1, and the rebuild that follows is what brings id 9 in; asked for
      // earlier, 9 would find nothing.
      expect(lookup(gone.id)).toBeNull();
      expect(disagreements(service.events, lookup, IDS)).toEqual([]);
      goOn();
      expect(disagreements(service.events, lookup, IDS)).toEqual([]);
    });

    it('follow a record whose id was changed in place', () => {
      const { service, add } = setup();
      const record = add({ id: 4 });
      record.id = 40;
      // Asking for 4 hits a record that now says 40, which forces the rebuild. With 40 asked first
      // the length would match, the map would have no such key, and the answer would be null.
      expect(service.getEvent(4)).toBeNull();
      expect(service.getEvent(40)).toBe(record);
    });

    it("finds an event pushed behind the store's back", () => {
      const { service, add } = setup();
      const record = add({ id: 1 });
      service.events.push({ ...record, id: 2 });
      expect(service.getEvent(2)).toBe(service.events[1]);
    });

    // Kept as text because a number literal for 2^53+1 would already round to 2^53.
    const TWO_53 = '9007199254740992';
    const TWO_53_PLUS_1 = '9007199254740993';
    // Beyond the largest double: read as numbers, this and the same text with one more digit would
    // both be Infinity.
    const LONG = '7'.repeat(400);
    it.each<[string, string, (string | number)[], (string | number)[]]>([
      // held id, looked up by: the ids that find it, the ids that do not
      ['2^53', TWO_53, [TWO_53, `00${TWO_53}`, `${TWO_53}x`], [TWO_53_PLUS_1, 9007199254740991]],
      ['2^53+1', TWO_53_PLUS_1, [TWO_53_PLUS_1, ` ${TWO_53_PLUS_1}`], [TWO_53, '9007199254740994']],
      ['400 digits', LONG, [LONG, `0${LONG}`], [`${LONG}7`, LONG.slice(1), 'Infinity']],
      ['-5', '-5', ['-5', -5, '-05'], ['5', 5]],
      ['12', '0012', ['12', 12, '012', '12abc'], ['120', 1.2e1 + 1]],
      ['NaN', 'NaN', [], ['NaN', Number.NaN, '', 0]],
    ])('hold the id %s exactly', (_case, held, finding, missing) => {
      const { service, add } = setup();
      const record = add({ id: held });
      // Neighbours that a double would read as the same number.
      add({ id: held === TWO_53 ? TWO_53_PLUS_1 : TWO_53 });
      for (const id of finding) expect(service.getEvent(id), String(id)).toBe(record);
      // Not compared with null, since some of these ids rightly find the neighbour added above.
      for (const id of missing) expect(service.getEvent(id), String(id)).not.toBe(record);
    });

    it('keeps two alarms 2^53 and 2^53+1 apart, each with its own id in the record', () => {
      const { service, add } = setup();
      const first = add({ id: TWO_53 });
      const second = add({ id: TWO_53_PLUS_1 });
      expect(service.events).toHaveLength(2);
      expect([first.id, second.id]).toEqual([TWO_53, TWO_53_PLUS_1]);
      expect(service.getEvent(TWO_53_PLUS_1)).toBe(second);
    });
  });

  describe('removeEvent', () => {
    it('drops the record in place without a cleared stage, and nothing when it is not there', () => {
      const { service, cleared, add } = setup();
      const live = service.allEvents();
      const kept = add({ id: 1 });
      const gone = add({ id: 2 });
      service.removeEvent(gone);
      // The second call finds no position and must leave the other record alone.
      service.removeEvent(gone);
      expect(live).toEqual([kept]);
      expect(service.allEvents()).toBe(live);
      expect(cleared.clearedEvents).toEqual([]);
      expect(gone.color).toBe('ff0000');
    });
  });

  describe('event type lists', () => {
    const DEFAULTS = ['44', '151', '152', '158', '168', '192', '193', '200', '213', '203', '204'];

    it('start with the eleven alarm types and no warning types', () => {
      const { service } = setup();
      expect(service.eventIds()).toEqual(DEFAULTS);
      expect(service.warningIds()).toEqual([]);
    });

    it('are emptied and filled again item by item', () => {
      const { service } = setup();
      service.clearEventIds();
      service.addEventId('44');
      // The leading blank has to survive, as type ids are matched by exact text.
      service.addEventId(' 151');
      service.addWarningId('300');
      expect(service.EventIDs).toEqual(['44', ' 151']);
      expect(service.WarningIDs).toEqual(['300']);
      service.clearWarningIds();
      expect(service.warningIds()).toEqual([]);
    });

    it('outlive clearList, which empties the live list in place', () => {
      const { service, add } = setup();
      service.addWarningId('300');
      add();
      const live = service.allEvents();
      service.clearList();
      expect(live).toBe(service.events);
      expect(live).toEqual([]);
      expect(service.eventIds()).toEqual(DEFAULTS);
      expect(service.warningIds()).toEqual(['300']);
    });
  });
});
