/*
 * Checks the session state service together with the stores and the socket service it calls, on a
 * fake platform that records notifications, socket closes and media calls. The zone tests fill the
 * live lists, apply a mask or a user's zones, and compare what is left; the others drive the
 * close, the media slot and the end of a session. Timers run on the fake clock, so a test moves
 * time by hand with advance. Work the service does not wait for, such as clearing a notification,
 * gets its turn through settle before the result is read.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { LogService } from '../../log/log.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { WarningToastService } from '../../warningtoast/warning-toast.service';
import { ClearedEventService } from '../clearedevent/cleared-event.service';
import { EventRecord } from '../event/event-record';
import { EventService } from '../event/event.service';
import { ComDataService } from './com-data.service';
import { aClearedEvent, anAlarm, anEventRecord } from '../../../testing/records';

/**
 * Zone n is bit n - 1 of a mask. Bits 32 and 64 do not fit into 32-bit and 64-bit integers, so
 * these masks check that the arithmetic has no such limit.
 */
const BIT_32 = (1n << 32n).toString(); // zone 33
const BIT_64 = (1n << 64n).toString(); // zone 65

const record = (id: number, zone: string | undefined): EventRecord =>
  anEventRecord({ id, itemid: '7', itemtype: '50', priority: '05', color: 'ff0000', zone });

function setup() {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const comData = TestBed.inject(ComDataService);
  // The arrays are taken once, as a screen would hold them, so later checks on them also prove
  // that removals happen in place.
  const events = TestBed.inject(EventService).allEvents();
  const cleared = TestBed.inject(ClearedEventService).allCleared();
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  /** Active events get ids from 100 up, cleared ones from 200 up, in the order of `zones`. */
  const fill = (zones: (string | undefined)[]) => {
    // The records go straight into the live arrays, not through the stores' add methods, so a zone
    // such as 'lobby' or undefined lands as it is.
    zones.forEach((zone, i) => {
      events.push(record(100 + i, zone));
      cleared.push(record(200 + i, zone));
    });
  };
  const zonesOf = (list: EventRecord[]) => list.map((e) => e.zone);
  return { fakes, comData, events, cleared, logError, fill, zonesOf };
}

describe('ComDataService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts with the session closed and the creation time as last call connection', () => {
    const { fakes, comData } = setup();
    expect(comData).toMatchObject({
      supervisionTimerHandle: null,
      user: undefined,
      loggedIn: false,
      loginFlags: 1,
      textMessageDurationTime: 24,
      disconnectNotificationTime: 40,
      cleanClearedTime: 8,
      messageId: 1,
      lastCallConnection: fakes.clock.now(),
    });
    expect(comData.isBrowser()).toBe(false);
    comData.OS = 'Browser';
    comData.loggedIn = true;
    expect(comData.isBrowser()).toBe(true);
    expect(comData.isLoggedIn()).toBe(true);
  });

  describe('updateMonitored', () => {
    const ZONES = ['1', '33', '65', '3a', undefined, '', '0', '-3', 'lobby'];
    // A missing, unreadable, zero or negative zone has no bit in a mask, so these records stay
    // whatever the mask says.
    const NOT_POSITIVE = [undefined, '', '0', '-3', 'lobby'];

    // Worked masks: 4 has bit 2 set, which is zone 3, and '3a' reads as 3; -1 has every bit set;
    // -2 has every bit but bit 0, so zone 1 goes.
    it.each<[string, string, (string | undefined)[]]>([
      ['-1', 'every zone', ZONES],
      ['0', 'no positive zone', NOT_POSITIVE],
      ['', 'no positive zone', NOT_POSITIVE],
      ['4', 'zone 3, also written "3a"', ['3a', ...NOT_POSITIVE]],
      [BIT_32, 'zone 33 only', ['33', ...NOT_POSITIVE]],
      [BIT_64, 'zone 65 only', ['65', ...NOT_POSITIVE]],
      ['-2', 'every zone but zone 1', ZONES.slice(1)],
    ])('mask %j keeps %s, in the lists the screens hold', (mask, _what, kept) => {
      const { comData, events, cleared, fill, zonesOf } = setup();
      fill(ZONES);
      comData.updateMonitored(mask);
      expect(zonesOf(events)).toEqual(kept);
      expect(zonesOf(cleared)).toEqual(kept);
    });

    it('clears the notifications of the removed active events only', async () => {
      const { fakes, comData, events, cleared, fill } = setup();
      fill(['1', '33', '2']);
      comData.updateMonitored(BIT_32);
      await settle();
      // Events 100 and 102 are dropped, and their notification ids are the event ids plus 2000.
      // The list is walked from its end, so 2102 is asked for first; sorting takes the order out
      // of the check. The cleared events 200 and 202 leave without a notification.
      expect(fakes.notifications.cleared.sort()).toEqual([2100, 2102]);
      expect(events.map((e) => e.id)).toEqual([101]);
      expect(cleared.map((e) => e.id)).toEqual([201]);
    });

    it('removes through the stores: their lookups lose what went, the cleared list gets nothing', () => {
      const { comData } = setup();
      const events = TestBed.inject(EventService);
      const cleared = TestBed.inject(ClearedEventService);
      const time = new Date(0);
      for (const [id, zone] of Object.entries({ 1: '1', 2: '2', 3: '33' })) {
        // Here the records go in through the stores, so the id lookups know them; active event 2
        // pairs with cleared event 12 in the same zone.
        const [a, b] = [id, `1${id}`];
        events.addEvent(...anAlarm({ id: a, datetime: time, priority: '05', zone }));
        cleared.addClearedEvent(...aClearedEvent({ id: b, datetime: time, priority: '1', zone }));
      }
      comData.updateMonitored(BIT_32);
      const zoneOf = (record: EventRecord | null) => record?.zone;
      expect([1, 2, 3].map((id) => zoneOf(events.getEvent(id)))).toEqual([
        undefined,
        undefined,
        '33',
      ]);
      expect([11, 12, 13].map((id) => zoneOf(cleared.getCleared(id)))).toEqual([
        undefined,
        undefined,
        '33',
      ]);
      // Dropping an active event is not the same as clearing it: 1 and 2 do not turn up here.
      expect(cleared.clearedEvents.map((e) => e.id)).toEqual([13]);
    });

    it('keeps every event when the mask cannot be read', () => {
      const { comData, events, cleared, fill, logError } = setup();
      fill(['1', '2']);
      // The mask fails to parse, which is logged as 2119, and the method returns before it touches
      // either list.
      comData.updateMonitored('all');
      expect(events).toHaveLength(2);
      expect(cleared).toHaveLength(2);
      expect(logError).toHaveBeenCalledWith(2119, expect.any(String));
    });
  });

  describe('pruneByZones', () => {
    it('drops alarms of locked and unmonitored zones and cleared events of unmonitored ones, keeps zones that are not positive', async () => {
      const { fakes, comData, events, cleared, fill, zonesOf, logError } = setup();
      // Monitors zones 1 and 3; zone 3 is locked.
      comData.user = { id: '9', name: 'anna', monitoredZones: '5', lockedZones: '4' };
      // The active records get ids 100 to 104, so zone 2 is event 101 and zone 3 is event 102.
      // Zone 2 has no bit in the monitored mask 5 (bits 0 and 2), and zone 3 is bit 2 of the
      // locked mask 4.
      fill(['1', '2', '3', '0', undefined]);
      comData.pruneByZones();
      await settle();
      expect(zonesOf(events)).toEqual(['1', '0', undefined]);
      // The cleared intake takes events of locked zones too.
      expect(zonesOf(cleared)).toEqual(['1', '3', '0', undefined]);
      expect(fakes.notifications.cleared.sort()).toEqual([2101, 2102]);
      expect(logError).not.toHaveBeenCalled();
    });

    // Being addressed to the user overrides both masks; being requested overrides just the lock,
    // so the request in unmonitored zone 2 goes.
    it.each<[string, Partial<EventRecord>, boolean]>([
      ['addressed to the user, in a locked zone', { zone: '3', targeted: true }, true],
      ['addressed to the user, in an unmonitored zone', { zone: '2', targeted: true }, true],
      ['requested, in a locked zone', { zone: '3', requested: true }, true],
      ['requested, in an unmonitored zone', { zone: '2', requested: true }, false],
    ])('an alarm %s stays as the intake would take it: %s', async (_, fields, stays) => {
      const { fakes, comData, events } = setup();
      comData.user = { id: '9', name: 'anna', monitoredZones: '5', lockedZones: '4' };
      const alarm = { ...record(100, undefined), ...fields };
      events.push(alarm);
      comData.pruneByZones();
      await settle();
      expect(events).toEqual(stays ? [alarm] : []);
      expect(fakes.notifications.cleared).toEqual(stays ? [] : [2100]);
    });
  });

  describe('close', () => {
    function open() {
      const ctx = setup();
      const webSocket = TestBed.inject(WebSocketService);
      const noop = () => undefined;
      webSocket.connect('wss://qns/qns/comjson', noop, noop, noop, noop);
      webSocket.sessionId = 'S1';
      const socket = ctx.fakes.sockets.last!;
      const hide = vi.spyOn(TestBed.inject(WarningToastService), 'hideWarningToast');
      return { ...ctx, webSocket, socket, hide };
    }

    it('closes the transport, then hides the warning toast', () => {
      const { comData, webSocket, socket, hide } = open();
      let closesBeforeHide: number | undefined;
      hide.mockImplementation(async () => {
        // Notes how often the socket had been closed when the toast was hidden: 1 means the link
        // went first, 0 would mean the toast did.
        closesBeforeHide = socket.closeCalls;
      });
      comData.close();
      expect(closesBeforeHide).toBe(1);
      expect(webSocket.webSocket).toBeNull();
      expect(webSocket.sessionId).toBeNull();
      expect(hide).toHaveBeenCalledTimes(1);
    });

    it('does not wait for the toast and swallows its failure', async () => {
      const { comData, hide } = open();
      hide.mockRejectedValue(new Error('toast gone'));
      // close returns at once and hands out no promise, so the rejected hide must be caught inside
      // it or it would surface as an unhandled rejection.
      expect(comData.close()).toBeUndefined();
      await settle();
      expect(hide).toHaveBeenCalledTimes(1);
    });

    it('still hides the toast when the socket refuses to close', () => {
      const { comData, socket, hide, logError } = open();
      socket.close = () => {
        throw new Error('already gone');
      };
      comData.close();
      expect(logError).toHaveBeenCalledWith(2118, 'already gone');
      // Closing and hiding sit in separate try blocks, so a socket that throws does not skip the
      // toast.
      expect(hide).toHaveBeenCalledTimes(1);
    });
  });

  describe('the media slot', () => {
    it('stops and releases the held player before the next one plays, even when it throws', () => {
      const { fakes, comData } = setup();
      const first = fakes.media.create('a.mp3');
      const second = fakes.media.create('b.mp3');
      comData.playInMediaSlot(first);
      first.stop = () => {
        throw new Error('stuck');
      };
      comData.playInMediaSlot(second);
      // The replaced stop throws without recording itself, so 'stop' is missing from the calls;
      // release still runs because the two are guarded separately.
      expect(first.calls).toEqual(['play', 'release']);
      expect(second.calls).toEqual(['play']);
      expect(comData.mediaObject).toBe(second);
      comData.stopMediaSlot();
      // Stopping the slot neither releases the player nor empties the slot.
      expect(second.calls).toEqual(['play', 'stop']);
    });
  });

  describe('the end of a session', () => {
    /** A logged-in session with a lost-link notice, a login under way and a forced-change spell. */
    function running() {
      const s = setup();
      const c = s.comData;
      Object.assign(c, {
        comCommunicating: true,
        comWasLoggedIn: true,
        loggedIn: true,
        password: 'secret',
        showComError: '',
      });
      const fired: string[] = [];
      c.disconnectNotificationTimer = s.fakes.clock.setTimeout(() => fired.push('notice'), 1000);
      c.beginPendingLogin('Fire drill at 4 a.m.');
      // Three things are now pending: the notice at 1000 ms, the login, and the spell that logs
      // out at 5000 ms.
      c.startForcedChangeSpell(5000);
      return { ...s, fired };
    }

    it('endSession leaves no link, no login and nothing that fires later; the close text stays', () => {
      const { fakes, comData, fired } = running();
      comData.endSession();
      // One minute is past both timers, so one left armed would have run by now.
      fakes.clock.advance(60000);
      expect(fired).toEqual([]);
      // The password stays for the automatic re-login; forgetting it is left to endSessionByUser.
      expect(comData).toMatchObject({
        comCommunicating: false,
        comWasLoggedIn: false,
        loggedIn: false,
        loginPending: false,
        loginNotice: '',
        disconnectNotificationTimer: null,
        forcedChangeTimer: null,
        showComError: '',
        password: 'secret',
      });
    });

    it('endSessionByUser also forgets the password and silences the close', () => {
      const { comData } = running();
      comData.endSessionByUser();
      expect(comData).toMatchObject({ loggedIn: false, showComError: 'stopped', password: '' });
    });

    it('the forced-change spell ends the logged-in state when it runs out, unless stopped', () => {
      const { fakes, comData } = running();
      // One millisecond short of the spell nothing has changed; the next one runs the timer.
      fakes.clock.advance(4999);
      expect(comData.loggedIn).toBe(true);
      fakes.clock.advance(1);
      expect([comData.loggedIn, comData.forcedChangeTimer]).toEqual([false, null]);

      // The spell that ran out cleared the flag, so it is set again before a second spell is
      // started and stopped; the full 5000 ms then change nothing.
      comData.loggedIn = true;
      comData.startForcedChangeSpell(5000);
      comData.stopForcedChangeSpell();
      fakes.clock.advance(5000);
      expect(comData.loggedIn).toBe(true);
    });

    it.each(['cancelPendingLogin', 'completePendingLogin'] as const)(
      '%s drops the notice but keeps the spell',
      (operation) => {
        const { comData } = running();
        comData[operation]();
        expect([comData.loginPending, comData.loginNotice]).toEqual([false, '']);
        // Finishing or cancelling the login leaves the timer armed; endLoginChain is what ends
        // both together.
        expect(comData.forcedChangeTimer).not.toBeNull();
      },
    );

    it('completePendingLogin hands over the notice once', () => {
      const { comData } = running();
      expect(comData.completePendingLogin()).toBe('Fire drill at 4 a.m.');
      expect(comData.completePendingLogin()).toBe('');
    });
  });
});
