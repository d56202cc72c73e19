import { TestBed } from '@angular/core/testing';
import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { ClearedEventService } from '../../data/clearedevent/cleared-event.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { EventService } from '../../data/event/event.service';
import { commandOf } from '../../../testing/commands';
import { ScreenFakes } from '../../../testing/fake-overlays';
import { openLink } from '../../../testing/open-link';
import { HandleClearedEventService } from '../handleclearedevent/handle-cleared-event.service';
import { HandleEventsService } from '../handleevents/handle-events.service';
import { ServerRecord } from '../server-record';
import { HandleUserService } from './handle-user.service';

// The nurse (id 7) monitors zones 2 and 3 (mask 6); nothing is locked until zone 3 is (mask 4).
const NURSE = { id: '7', name: 'nurse', monitoredZones: '6', lockedZones: '0' };

const alarm = (id: string, more: ServerRecord = {}): ServerRecord => ({
  Type: 'Alarm',
  ID: id,
  EventID: '44',
  ItemDesc: `Room ${id}`,
  Zone: '3',
  ...more,
});

const clearedRow = (id: string, zone: string): ServerRecord => ({
  Type: 'tblUncompleteEvents',
  AlarmID: id,
  EventType: '44',
  EventID: '44',
  Zone: zone,
  DateTime: '2026-05-06 10:00:00',
  ResetTime: '30',
});

// The dump as the server sends it at login and again when asked after the change.
const DUMP = [
  alarm('1', { TargetType: '15', TargetID: '(12)(7)' }),
  alarm('2', { Requested: '1' }),
  alarm('3'),
  alarm('4', { Zone: '2' }),
];
const CLEARED = [clearedRow('50', '3'), clearedRow('51', '2')];

function setup() {
  const fakes = new PlatformFakes();
  const screen = new ScreenFakes();
  TestBed.configureTestingModule({ providers: [...fakes.providers(), ...screen.providers()] });
  const comData = TestBed.inject(ComDataService);
  comData.username = NURSE.name;
  comData.user = { ...NURSE };
  const socket = openLink(fakes);
  const events = TestBed.inject(HandleEventsService);
  const cleared = TestBed.inject(HandleClearedEventService);
  const users = TestBed.inject(HandleUserService);
  const feed = () => {
    for (const r of DUMP) void events.message(r);
    for (const r of CLEARED) void cleared.message(r);
  };
  const activeIds = () =>
    TestBed.inject(EventService)
      .allEvents()
      .map((e) => e.id);
  const clearedIds = () =>
    TestBed.inject(ClearedEventService)
      .allCleared()
      .map((e) => e.id);
  return { fakes, comData, socket, users, feed, activeIds, clearedIds };
}

describe('a change of the locked zones', () => {
  it('keeps what the intakes would take under the new lock, and what comes back does not alert as new', async () => {
    const { fakes, socket, users, feed, activeIds, clearedIds } = setup();
    feed();
    await settle();
    expect(activeIds()).toEqual([1, 2, 3, 4]);
    expect(clearedIds().sort()).toEqual([50, 51]);
    const store = TestBed.inject(EventService).allEvents();
    const [targeted, requested] = [store[0], store[1]];
    const raised = fakes.notifications.scheduled.length;

    users.message({ Type: 'User', ID: '7', MonitoredZones: '6', LockedZones: '4' });
    await settle();

    // Only the plain alarm of the newly locked zone goes, and only its notification is cleared.
    expect(activeIds()).toEqual([1, 2, 4]);
    expect(fakes.notifications.cleared).toEqual([23]);
    // A lock does not keep a cleared event out.
    expect(clearedIds().sort()).toEqual([50, 51]);
    const asked = socket.sent.map(commandOf).filter(([verb]) => verb[1] !== 'Log');
    expect(asked).toEqual([
      [
        ['Cmd', 'Get'],
        ['Type', 'Event'],
      ],
      [
        ['Cmd', 'Get'],
        ['Type', 'UncompleteEvents'],
      ],
    ]);

    // The answers to the re-requests.
    feed();
    await settle();

    expect(activeIds()).toEqual([1, 2, 4]);
    expect(clearedIds().sort()).toEqual([50, 51]);
    const store2 = TestBed.inject(EventService).allEvents();
    expect(store2[0]).toBe(targeted);
    expect(store2[1]).toBe(requested);
    // The requested alarm is known and not raised again; the one addressed to the nurse gets its
    // reminder as any update of it does, as a known record.
    const again = fakes.notifications.scheduled.slice(raised).map((n) => n.id);
    expect(again).toEqual([21]);
  });
});
