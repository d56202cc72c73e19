/*
 * Checks what a Delete does to alarms and warnings, how the media of a record is played, and how
 * the End of the event dump carries the login on. Records go through the real intake and stores,
 * with fakes for the platform, toast, alerts and loading overlay. Store changes show at once,
 * while notifications are raised and cleared asynchronously and need a settle first. The End is
 * the one record here whose promise is awaited, because it waits for the alerts to close.
 */
import { TestBed } from '@angular/core/testing';
import { FakeMediaPlayer } from '../../../platform/testing/fake-devices';
import { settle } from '../../../platform/testing/platform-fakes';
import { ClearedEventService } from '../../data/clearedevent/cleared-event.service';
import { ZoneService } from '../../data/zone/zone.service';
import { OSNotificationService } from '../../osnotification/osnotification.service';
import { openLink } from '../../../testing/open-link';
import { ServerRecord } from '../server-record';
import { ELSEWHERE, EVENT_12, alarm, warning, setup } from './handle-events.harness';

describe('HandleEventsService', () => {
  // Undoes the spies that throw, so a broken zone or store lookup does not reach the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('a Delete', () => {
    it('moves the alarm to the cleared store and clears its notification by the integer id', async () => {
      const { fakes, events, send } = setup();
      send(alarm({ ID: '0012' }));
      // The notification has to be active before the Delete, otherwise there would be nothing to
      // clear.
      await settle();
      expect(fakes.notifications.active.has(EVENT_12)).toBe(true);
      // Taken before the Delete, so the check on its color below looks at the very object that
      // left the active store.
      const held = events.events[0];
      send({ Type: 'Alarm', Event: 'Delete', ID: '0012' });
      await settle();
      expect(events.events).toEqual([]);
      expect(TestBed.inject(ClearedEventService).clearedEvents).toEqual([held]);
      expect(held.color).toBe('60B7C0');
      expect(fakes.notifications.cleared).toEqual([EVENT_12]);
      expect(fakes.notifications.active.size).toBe(0);
    });

    it('still moves the alarm when its notification cannot be cleared', () => {
      const { events, send, logError } = setup();
      send(alarm());
      // The spy throws synchronously, in the middle of the Delete. The alarm must still leave the
      // active store, and the failure is logged under its own code.
      vi.spyOn(TestBed.inject(OSNotificationService), 'clearNotification').mockImplementation(
        () => {
          throw new Error('no notifications');
        },
      );
      send({ Event: 'Delete', ID: '12' });
      expect(events.events).toEqual([]);
      expect(logError).toHaveBeenCalledWith(1362, 'no notifications');
    });

    // Both stores hold an event with the integer id 12, so only the Type of the Delete can tell
    // which one is meant.
    it.each<[string, ServerRecord, number[], number[]]>([
      ['of a warning leaves the alarm of the same id', { Type: 'Warning' }, [12], []],
      ['of an alarm leaves the warning of the same id', { Type: 'Alarm' }, [], [12]],
    ])('%s', (_what, more, alarmsLeft, warningsLeft) => {
      const { events, warnings, send } = setup();
      send(alarm(), warning());
      send({ ...more, Event: 'Delete', ID: '12' });
      expect(events.events.map((e) => e.id)).toEqual(alarmsLeft);
      expect(warnings.warnings.map((w) => w.id)).toEqual(warningsLeft);
    });

    it('of the last warning clears its own notification and hides the toast', async () => {
      const { fakes, toast, send } = setup();
      send(warning(), warning({ ID: '13' }));
      // Drops the toast calls made by the two arrivals, so that only those of the Deletes are
      // compared.
      toast.calls.length = 0;
      send({ Type: 'Warning', Event: 'Delete', ID: '0013' });
      // Warning 12 is still held, so the toast is shown again; it is hidden only when the next
      // Delete empties the store.
      expect(toast.calls).toEqual(['show']);
      send({ Type: 'Warning', Event: 'Delete', ID: '12' });
      expect(toast.calls).toEqual(['show', 'hide']);
      await settle();
      // "0013" clears 213 and "12" clears 212, in the order of the Deletes.
      expect(fakes.notifications.cleared).toEqual([213, EVENT_12]);
    });

    it('of an id in neither store only stops the media player', () => {
      const { comData, events, send } = setup();
      send(alarm());
      const player = new FakeMediaPlayer('https://host/bg.mp3');
      comData.mediaObject = player;
      send({ Event: 'Delete', ID: '99' });
      expect(events.events).toHaveLength(1);
      // Stopped but not released, and still held in comData; a release belongs to a record that
      // brings its own media.
      expect(player.calls).toEqual(['stop']);
      expect(comData.mediaObject).toBe(player);
    });
  });

  describe('media of a record', () => {
    // Dropped records are in the table on purpose: the zone filter decides about storing, not
    // about playing.
    it.each<[string, ServerRecord[]]>([
      ['a new alarm', [alarm()]],
      ['a dropped alarm', [alarm({ Zone: ELSEWHERE })]],
      ['an update', [alarm(), alarm({ Owner: 'anna' })]],
      ['a dropped warning', [warning({ Zone: ELSEWHERE })]],
    ])('plays for %s, after stopping and releasing the player held', (_what, records) => {
      const { fakes, comData, send } = setup();
      const held = new FakeMediaPlayer('https://host/bg.mp3');
      comData.mediaObject = held;
      // Only the last record gets a MediaURL. Earlier ones just make the alarm known, so that the
      // last counts as an update.
      const last = records.pop()!;
      send(...records, { ...last, MediaURL: 'https://host/alarm.mp3' });
      // In the update case two records were sent, yet there is one stop: the first, a new alarm
      // without media, leaves the player alone.
      expect(held.calls).toEqual(['stop', 'release']);
      expect(fakes.media.players.map((p) => [p.src, p.calls])).toEqual([
        ['https://host/alarm.mp3', ['play']],
      ]);
      expect(comData.mediaObject).toBe(fakes.media.players[0]);
    });

    it('plays after a failure of the filter, which drops the alarm', () => {
      const { fakes, events, send, logError } = setup();
      // The zone lookup is part of the filter, so its failure means the alarm is not kept. Media
      // comes after it and must not be lost with it.
      vi.spyOn(TestBed.inject(ZoneService), 'monitoredZone').mockImplementation(() => {
        throw new Error('zones broken');
      });
      send(alarm({ MediaURL: 'https://host/alarm.mp3' }));
      expect(events.events).toEqual([]);
      expect(logError).toHaveBeenCalledWith(1699, 'zones broken');
      expect(fakes.media.players).toHaveLength(1);
    });

    it('logs a failure on the warning path with its own code', () => {
      const { warnings, send, logError } = setup();
      // Here lockedZone fails, not monitoredZone, and the code is 1531 where the alarm path logs
      // 1699, so the log tells the two paths apart.
      vi.spyOn(TestBed.inject(ZoneService), 'lockedZone').mockImplementation(() => {
        throw new Error('zones broken');
      });
      send(warning());
      expect(warnings.warnings).toEqual([]);
      expect(logError).toHaveBeenCalledWith(1531, 'zones broken');
    });
  });

  describe('the End of the event dump', () => {
    it('outside login does nothing', async () => {
      const { intake, alerts, loading, sent } = setup();
      await intake.message({ Type: 'tblEvent', Event: 'End' });
      expect(alerts.hideAlert).not.toHaveBeenCalled();
      expect(loading.show).not.toHaveBeenCalled();
      expect(sent).not.toHaveBeenCalled();
    });

    /** A login on an open link, between its accepted reply and the end of its dumps. */
    function inLogin() {
      // The link is opened before the login is marked as running, and the socket is handed back so
      // that a test can drop the link during the wait.
      const s = setup();
      const socket = openLink(s.fakes);
      s.comData.loggingIn = true;
      s.comData.beginPendingLogin('');
      return { ...s, socket };
    }

    it('during login waits for the alerts, then asks for the cleared events', async () => {
      const { intake, loading, sent, logInfo, events, holdAlerts } = inLogin();
      // Must come before the End is sent: hideAlert returns whichever promise is set at the moment
      // it is called.
      const closeAlerts = holdAlerts();
      const done = intake.message({ Type: 'tblEvent', Event: 'End' });
      // Records keep coming while the alerts close.
      void intake.message(alarm());
      await settle();
      // The alarm is stored while the End still waits, so the wait does not block the records
      // behind it.
      expect(events.events).toHaveLength(1);
      expect(loading.show).not.toHaveBeenCalled();
      expect(sent).not.toHaveBeenCalled();
      closeAlerts();
      await done;
      expect(loading.show).toHaveBeenCalledWith('Loading Cleared Events...');
      expect(logInfo).toHaveBeenCalledWith('Loading Cleared Events');
      expect(sent.mock.calls).toEqual([['Cmd="Get" Type="UncompleteEvents"']]);
    });

    // In the last case a link is open again when the alerts close. Checking only for an open link
    // would let the old login go on, so the wait has to notice that its own link ended.
    it.each<[string, (s: ReturnType<typeof inLogin>) => void]>([
      ['the session ended', (s) => s.comData.endSession()],
      ['the user logged out', (s) => (s.comData.endSessionByUser(), s.comData.close())],
      ['the link dropped', (s) => s.socket.serverClose()],
      ['the link dropped and a new one opened', (s) => (s.socket.serverClose(), openLink(s.fakes))],
    ])('shows nothing and asks for nothing when %s while the alerts closed', async (_, end) => {
      const s = inLogin();
      const closeAlerts = s.holdAlerts();
      const done = s.intake.message({ Type: 'tblEvent', Event: 'End' });
      await settle();
      // The order is essential: the session or link ends while the End is still waiting, and only
      // then may the alerts close.
      end(s);
      closeAlerts();
      await done;
      expect(s.loading.show).not.toHaveBeenCalled();
      expect(s.sent).not.toHaveBeenCalled();
      // An ended session is an expected outcome, so the chain stops without logging a failure.
      expect(s.logError).not.toHaveBeenCalled();
    });
  });

  it('never lets a failure reach the hub', async () => {
    const { intake, events, logError } = setup();
    // getEvent fails outside the steps that have their own codes, so the outermost catch has to
    // take it.
    vi.spyOn(events, 'getEvent').mockImplementation(() => {
      throw new Error('store broken');
    });
    // Done at once: a dump's records give no promise to wait for.
    expect(intake.message({ Event: 'Delete', ID: '12' })).toBeUndefined();
    // The error object itself is logged here, while the inner codes above log only its message
    // text.
    expect(logError).toHaveBeenCalledWith(
      1710,
      expect.objectContaining({ message: 'store broken' }),
    );
  });
});
