/*
 * Covers the periodic supervision tick that keeps a session alive: it pings, detects a silent link
 * and reconnects, repeats notices for alarms and chats, and removes what has expired. Most tests
 * prepare a logged-in state without a link, whose first tick runs immediately, and then step the
 * fake clock by 10 s per tick. Expected times are therefore multiples of 10 s, and a limit takes
 * effect at the first tick that finds it passed. Data put into the services' lists has to be there
 * before the tick that should handle it.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../platform/testing/platform-fakes';
import { ClearedEventService } from '../data/clearedevent/cleared-event.service';
import { ChatConversation, ConversationService } from '../data/conversation/conversation.service';
import { EventService } from '../data/event/event.service';
import { WarningService } from '../data/warning/warning.service';
import { WarningToastService } from '../warningtoast/warning-toast.service';
import { SessionUpkeepService } from './session-upkeep.service';
import { aChatMessage, aConversation } from '../../testing/records';
import { HOUR, setup, eventRecord } from './com.service.supervision.harness';

describe('ComService supervision', () => {
  describe('the tick', () => {
    it('starts 2000 ms after the session record and then pings every 10000 ms', () => {
      const { fakes, com, socket, sessionRecord } = setup();
      com.connect({ server: 'care.example', username: 'nurse', password: 'p' });
      socket().serverOpen();
      sessionRecord();
      // Searches the raw frames, where the command sits inside a JSON string, hence the
      // backslashes before the quotes.
      const pings = () => socket().sent.filter((f) => f.includes('Msg=\\"Ping\\"')).length;
      const tick = vi.spyOn(TestBed.inject(SessionUpkeepService), 'supervisionTimer');

      fakes.clock.advance(1999);
      expect(pings()).toBe(0);
      fakes.clock.advance(1);
      expect(pings()).toBe(1);
      fakes.clock.advance(9999);
      expect(pings()).toBe(1);
      fakes.clock.advance(1);
      expect(pings()).toBe(2);
      expect(tick).toHaveBeenCalledTimes(2);
      expect(com.lastPing).toBe(fakes.clock.now());
    });

    // The limit is exclusive: 18000 ms is still silent and 18001 ms is reported. The normal
    // interval of 10000 ms stays well below it.
    it.each([
      [25000, ['INFO: Supervsion exceeded 18 seconds [25000]']],
      [18001, ['INFO: Supervsion exceeded 18 seconds [18001]']],
      [18000, []],
      [10000, []],
    ])('after a gap of %i ms reports %j', (gap, lines) => {
      const { fakes, com, entries } = setup();
      // Moves the last tick back in time instead of advancing the clock, which would run other
      // timers as well.
      com.lastSupervision = fakes.clock.now() - gap;
      com.supervisionTimer();
      expect(entries().filter((e) => e.includes('Supervsion'))).toEqual(lines);
    });

    it('takes 60 s of silence as a lost link and reconnects with the kept credentials in the same tick', async () => {
      const { fakes, com, alerts, nav, router, entries, socket, login } = setup();
      await login();
      const first = socket();
      const events = TestBed.inject(EventService).allEvents();
      events.push(eventRecord(1));
      // Away from the events tab, so that the navigation back to it can be observed.
      router.url = '/maintab/menu';
      const connect = vi.spyOn(com, 'connect');

      // The last server record arrived at 0 s. Ticks fall at 2, 12, 22, 32, 42 and 52 s, so 62 s
      // is the first one beyond the limit of 60 s. Pings sent by the client do not count as a sign
      // of life.
      fakes.clock.advance(52000); // ticks at 2 s ... 52 s: pings, no silence yet
      expect(connect).not.toHaveBeenCalled();
      fakes.clock.advance(10000); // 62 s after the last record
      await settle();

      const log = entries();
      const silence = log.indexOf('INFO: Ping exceeded 1 minute');
      expect(silence).toBeGreaterThan(-1);
      // Being the very next log entry shows that the reconnect does not wait for another tick.
      expect(log[silence + 1]).toBe('INFO: Supervision connect');
      expect(nav.navigateRoot).toHaveBeenLastCalledWith('/maintab/events', { replaceUrl: true });
      // The list is the same array as before, now emptied, so whoever holds a reference sees the
      // alarms vanish too.
      expect(events).toEqual([]);
      expect(alerts.stack.map((a) => a.options.message)).toEqual(['Reconnecting..']);
      expect(connect).toHaveBeenCalledExactlyOnceWith({
        server: 'care.example',
        username: 'nurse',
        password: 'secret',
      });
      expect(first.closeCalls).toBe(1);
      expect(socket()).not.toBe(first);
    });

    it('notifies an unaccepted alarm in a monitored zone again every 120000 ms, and restarts the clock of the others', async () => {
      const { fakes, notified, loggedInWithoutLink } = setup();
      const start = fakes.clock.now();
      const events = TestBed.inject(EventService).allEvents();
      // The three differ in one respect each: only the first has no owner and lies in zone '1',
      // which the user monitors.
      const open = eventRecord(4, { lastnotify: start });
      const accepted = eventRecord(5, { lastnotify: start, owner: 'bob' });
      const elsewhere = eventRecord(6, { lastnotify: start, zone: '2' });
      events.push(open, accepted, elsewhere);
      loggedInWithoutLink();

      // The ticks up to 110 s find less than 120000 ms since lastnotify. The one at 120 s finds
      // exactly that and notifies, so the limit is inclusive.
      fakes.clock.advance(110000);
      await settle();
      expect(notified()).toEqual([]);

      fakes.clock.advance(10000); // the first tick 120000 ms after
      await settle();
      // Event 4 is notified under id 24. The repeat uses the same id.
      expect(notified()).toEqual([24]);
      expect(fakes.notifications.scheduled[0]).toMatchObject({
        text: 'Call point - Apt 12',
        data: { priority: '2' },
      });
      // The accepted alarm and the one in the other zone get the new time as well, though no
      // notice was sent for them. Their interval thus starts over from here.
      expect([open, accepted, elsewhere].map((e) => e.lastnotify)).toEqual(
        Array(3).fill(start + 120000),
      );

      fakes.clock.advance(110000);
      await settle();
      expect(notified()).toEqual([24]);
      fakes.clock.advance(10000);
      await settle();
      expect(notified()).toEqual([24, 24]);
    });

    it('removes a cleared event at the first tick cleanClearedTime hours after it was cleared', () => {
      const { fakes, comData, loggedInWithoutLink } = setup();
      comData.cleanClearedTime = 8;
      const cleared = TestBed.inject(ClearedEventService).allCleared();
      const now = fakes.clock.now();
      // At the first tick event 1 is 7 h 59 min 55 s old and stays. Ten seconds later it is 8 h
      // and 5 s old and goes. Event 2 is far too young, and an invalid date compares as false with
      // any limit, so event 3 is kept.
      cleared.push(
        eventRecord(1, { cleareddatetime: new Date(now - 8 * HOUR + 5000) }),
        eventRecord(2, { cleareddatetime: new Date(now - HOUR) }),
        eventRecord(3, { cleareddatetime: new Date(Number.NaN) }),
      );
      loggedInWithoutLink();
      expect(cleared.map((e) => e.id)).toEqual([1, 2, 3]);

      fakes.clock.advance(10000);
      expect(cleared.map((e) => e.id)).toEqual([2, 3]);
    });

    it('shows the warning toast while warnings exist and hides it otherwise', () => {
      const { fakes, loggedInWithoutLink } = setup();
      const toast = TestBed.inject(WarningToastService);
      // Both methods are stubbed, so no real toast is opened. What counts is which of the two a
      // tick calls: hide at the first, show at the second.
      const show = vi.spyOn(toast, 'showWarningToast').mockImplementation(() => undefined);
      const hide = vi.spyOn(toast, 'hideWarningToast').mockResolvedValue(undefined);
      loggedInWithoutLink();
      expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([0, 1]);

      TestBed.inject(WarningService).allWarnings().push(eventRecord(9));
      fakes.clock.advance(10000);
      expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 1]);
    });

    it('reminds of a chat message once, at the first tick more than 118000 ms after it', async () => {
      const { fakes, notified, loggedInWithoutLink } = setup();
      const reminders = TestBed.inject(ConversationService).secondNotifications;
      const now = fakes.clock.now();
      // The tick at 110 s is too early for key 8 and the one at 120 s is past 118 s. Key 9 is
      // dated 60 s later, passes the limit at 178 s and is sent by the tick at 180 s.
      reminders.push(
        { key: 8, datetime: now, text: 'Ann: lunch?', data: 3 },
        { key: 9, datetime: now + 60000, text: 'later', data: 4 },
      );
      loggedInWithoutLink();

      fakes.clock.advance(110000);
      await settle();
      expect(notified()).toEqual([]);
      fakes.clock.advance(10000);
      await settle();
      expect(notified()).toEqual([38]);
      expect(fakes.notifications.scheduled[0]).toMatchObject({ text: 'Ann: lunch?', data: 3 });
      // A reminder leaves the list when it is sent, and that is what limits it to one notice.
      expect(reminders.map((r) => r.key)).toEqual([9]);

      fakes.clock.advance(100000);
      await settle();
      expect(notified()).toEqual([38, 39]);
      expect(reminders).toEqual([]);
    });

    // Spreading the work means that three conversations need four ticks for a full round: one
    // each, and one that only sets the index back to 0.
    it('looks at one conversation per tick and at none in the tick that wraps around', () => {
      const { fakes, com, loggedInWithoutLink } = setup();
      const now = fakes.clock.now();
      const old = () => aChatMessage({ time: new Date(now - 24 * HOUR) });
      const fresh = aChatMessage({ time: new Date(now) });
      const list = TestBed.inject(ConversationService).conversations;
      list.push(
        aConversation({ id: 1, messages: [old(), fresh] }),
        aConversation({ id: 2, messages: [old(), fresh] }),
        aConversation({ id: 3, messages: [old(), fresh] }),
      );
      const counts = () => list.map((c) => c.messages.length);

      loggedInWithoutLink();
      // The first tick has already run and cleaned conversation 1. The expired message goes and
      // the fresh one stays.
      expect(counts()).toEqual([1, 2, 2]);
      fakes.clock.advance(10000);
      expect(counts()).toEqual([1, 1, 2]);
      fakes.clock.advance(10000);
      expect(counts()).toEqual([1, 1, 1]);
      // A new expired message in the first conversation makes the idle tick visible: the count
      // stays at 2 through the wrap and drops to 1 at the tick after it.
      list[0].messages.unshift(old());
      fakes.clock.advance(10000); // past the end: back to the start, nothing looked at
      expect([counts(), com.checkingConversationIndex]).toEqual([[2, 1, 1], 0]);
      fakes.clock.advance(10000);
      expect(counts()).toEqual([1, 1, 1]);
    });

    it('keeps messages still being sent and conversations being started, and drops emptied conversations', () => {
      const { fakes, com, comData, loggedInWithoutLink } = setup();
      comData.textMessageDurationTime = 2;
      const now = fakes.clock.now();
      const expired = aChatMessage({ time: new Date(now - 2 * HOUR) });
      // An empty time marks a message that is still being sent. It has no age and must not be
      // dropped.
      const sending = aChatMessage({ time: '' });
      const list: ChatConversation[] = TestBed.inject(ConversationService).conversations;
      // Id 0 stands for a conversation still being started, so even its expired message stays. The
      // spread gives each conversation its own copy of the message.
      const starting = aConversation({ id: 0, messages: [{ ...expired }] });
      const withSending = aConversation({ id: 2, messages: [{ ...expired }, sending] });
      const emptied = aConversation({
        id: 3,
        messages: [aChatMessage({ time: new Date(now - 3 * HOUR).toISOString() })],
      });
      list.push(starting, withSending, emptied);

      loggedInWithoutLink();
      // Two more ticks after the immediate one, so each of the three conversations is looked at
      // once.
      fakes.clock.advance(20000);

      expect(list).toEqual([starting, withSending]);
      expect(starting.messages).toHaveLength(1);
      expect(withSending.messages).toEqual([sending]);
      // The index moved on by one per tick although the list shrank to two entries. It now lies
      // past the end, which is the case the wrap-around handles.
      expect(com.checkingConversationIndex).toBe(3);
    });

    it('ends the chain when neither link flag holds', () => {
      const { fakes, comData, loggedInWithoutLink } = setup();
      loggedInWithoutLink();
      const tick = vi.spyOn(TestBed.inject(SessionUpkeepService), 'supervisionTimer');
      fakes.clock.advance(10000);
      expect(comData.supervisionTimerHandle).not.toBeNull();

      // No link was ever opened, so comCommunicating does not hold either. The tick already
      // scheduled still runs, finds neither flag and schedules no successor, which makes two calls
      // in all.
      comData.comWasLoggedIn = false;
      fakes.clock.advance(10000);
      expect(comData.supervisionTimerHandle).toBeNull();
      fakes.clock.advance(60000);
      expect(tick).toHaveBeenCalledTimes(2);
    });

    it('never doubles: a second start takes the chain over, and so does the tick a logout forgot', async () => {
      const { fakes, com, comData, loggedInWithoutLink, login } = setup();
      loggedInWithoutLink();
      const tick = vi.spyOn(TestBed.inject(SessionUpkeepService), 'supervisionTimer');
      com.startSupervisionTimer();
      fakes.clock.advance(60000);
      // The second start runs one tick at once, followed by six in 60 s. Two chains side by side
      // would give more.
      expect(tick).toHaveBeenCalledTimes(1 + 6);

      // Halfway between two ticks, so the pending one is due 5000 ms after the logout. The logout
      // sets the handle to null but leaves that timer running.
      fakes.clock.advance(5000);
      com.logout();
      expect(comData.supervisionTimerHandle).toBeNull();
      tick.mockClear();
      await login();
      // The new link's first tick comes 2000 ms later, the forgotten one 5000 ms later and takes over.
      fakes.clock.advance(60000);
      // Counted from the new login, the ticks come at 2 s and 5 s, then at 15, 25, 35, 45 and 55
      // s, seven in all. The one at 5 s replaces the successor that the first had planned for 12
      // s. The next is due at 65 s, which gives the eighth.
      expect(tick).toHaveBeenCalledTimes(7);
      fakes.clock.advance(10000);
      expect(tick).toHaveBeenCalledTimes(8);
    });
  });

  describe('the shutdown notice', () => {
    // The notice needs both the stored text 'true' and an active background mode. Null stands for
    // a key that was never stored and counts as off.
    it.each([
      ['true', true, 'scheduled'],
      ['true', false, 'cancelled'],
      ['false', true, 'cancelled'],
      [null, true, 'cancelled'],
    ])(
      'with "Background" %s and background mode active %s is %s',
      async (stored, active, outcome) => {
        const { fakes, loggedInWithoutLink } = setup();
        if (stored !== null) fakes.store.set('Background', stored);
        fakes.background.active = active;
        const start = fakes.clock.now();

        loggedInWithoutLink();
        await settle();
        fakes.clock.advance(10000);
        await settle();

        const scheduled = fakes.notifications.scheduled.filter((n) => n.id === 54);
        if (outcome === 'scheduled') {
          // Each tick sets the notice 40 s ahead under the same id: the one at 0 s for 40 s, the
          // one at 10 s for 50 s. Ticks that keep coming thus push it on.
          expect(scheduled.map((n) => n.at)).toEqual([start + 40000, start + 50000]);
          expect(scheduled[0].text).toBe('Tavro app was shutdown. Please restart.');
          expect(fakes.notifications.cancelled).not.toContain(54);
        } else {
          expect(scheduled).toEqual([]);
          // One cancellation per tick, so a notice left from an earlier background phase is
          // withdrawn at the next tick.
          expect(fakes.notifications.cancelled.filter((id) => id === 54)).toHaveLength(2);
        }
      },
    );
  });
});
