/*
 * Drives the real handler for SRV records against faked platform devices, navigation and route. A
 * shared setup builds a session that looks logged in, so a test can see what a command takes away
 * and what it leaves alone. Each test passes a record to message() and then reads the outcome from
 * the session data, the fakes and the log. The Disconnect tests cover the ended session, its
 * closing text and its leftovers; the PlayNow tests cover the single media slot and the addresses
 * it takes. Failures are looked for in the log under 2028, because message() catches what its
 * steps throw.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { FakeMediaPlayer } from '../../../platform/testing/fake-devices';
import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { CallService } from '../../call/call.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { SoundService } from '../../data/sound/sound.service';
import { LogService } from '../../log/log.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { HandleSrvService } from './handle-srv.service';
import { logEntries } from '../../../testing/log-entries';

const FORCED_OFF =
  'Logged out because user with the same credentials logged in from another device.';

/**
 * The url stands for the screen that is open, which decides whether a Disconnect navigates to the
 * login screen.
 */
function setup(url = '/maintab/events') {
  const fakes = new PlatformFakes();
  // Has to return a promise: the handler chains catch() on the result, and undefined would throw
  // there and add a 2028 entry.
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: { url } },
    ],
  });
  const comData = TestBed.inject(ComDataService);
  const webSocket = TestBed.inject(WebSocketService);
  const log = TestBed.inject(LogService);
  // A function, so that the log is read when a test asks for it and not during setup.
  const entries = () => logEntries(log);
  // The flags start as true because the Disconnect tests expect false; otherwise those checks
  // would pass without the handler doing anything.
  Object.assign(comData, {
    comCommunicating: true,
    comWasLoggedIn: true,
    loggedIn: true,
    password: 'kept',
    user: { id: '7', name: 'nurse' },
  });
  webSocket.sessionId = '31';
  // Nothing vibrates within 650 ms of the service's creation.
  fakes.clock.advance(1000);
  return { fakes, nav, comData, webSocket, entries, srv: TestBed.inject(HandleSrvService) };
}

describe('HandleSrvService', () => {
  describe('Disconnect', () => {
    // The columns are the Msg, the text expected in showComError, and whether the logout counts as
    // forced off. An empty Msg and a missing one are separate rows that must end the same way.
    it.each([
      ['with a Msg', 'Signed in on the ward tablet', 'Signed in on the ward tablet', false],
      ['with an empty Msg', '', FORCED_OFF, true],
      ['without Msg', undefined, FORCED_OFF, true],
    ])(
      '%s ends the session and leaves the text for the close alert',
      async (_, msg, shown, forcedOff) => {
        const { fakes, nav, comData, webSocket, entries, srv } = setup();
        // With -1 the notification scheduled below carries an empty sound.
        TestBed.inject(SoundService).soundDisconnect = -1;
        // Starts as 'true' so that both outcomes can be told apart: a forced logout writes
        // 'false', a logout with a Msg leaves the value.
        fakes.store.set('Background', 'true');
        const close = vi.spyOn(comData, 'close');

        // The spread leaves the Msg key out of the record altogether, which Msg: undefined would
        // not do.
        srv.message({ Type: 'SRV', Cmd: 'Disconnect', ...(msg === undefined ? {} : { Msg: msg }) });
        await settle();

        expect(fakes.vibration.calls).toHaveLength(1);
        expect(entries()[0]).toBe('INFO: Disconnected from QNS');
        expect(webSocket.sessionId).toBeNull();
        expect(comData).toMatchObject({
          comCommunicating: false,
          comWasLoggedIn: false,
          loggedIn: false,
          showComError: shown,
        });
        // What a re-login needs stays.
        expect(comData.password).toBe('kept');
        expect(close).toHaveBeenCalledTimes(1);
        // The update notices with keys 3 and 4 reach the platform as ids 53 and 54; the forced-off
        // notice, key 1 of the system kind, is id 11 below.
        expect(fakes.notifications.cancelled).toEqual([53, 54]);
        expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login', { replaceUrl: true });
        if (forcedOff) {
          expect(entries()).toContain('INFO: User forced off (nurse)');
          expect(fakes.store.get('Background')).toBe('false');
          expect(fakes.notifications.scheduled).toMatchObject([
            { id: 11, text: FORCED_OFF, sound: '' },
          ]);
        } else {
          expect(entries().some((e) => e.includes('forced off'))).toBe(false);
          expect(fakes.store.get('Background')).toBe('true');
          expect(fakes.notifications.scheduled).toEqual([]);
        }
      },
    );

    it('changes no route while the login screen is open', () => {
      const { nav, srv } = setup('/login');
      srv.message({ Type: 'SRV', Cmd: 'Disconnect', Msg: 'Bye' });
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('stops what the session still had running: the lost-link notice, the login chain, a call', () => {
      const { fakes, comData, srv } = setup();
      const notice = vi.fn();
      const spell = vi.fn();
      // The 40000 ms and 5000 ms timers would both be due within the 60000 ms that pass later, so
      // zero calls proves that they were cancelled.
      comData.disconnectNotificationTimer = fakes.clock.setTimeout(notice, 40000);
      comData.forcedChangeTimer = fakes.clock.setTimeout(spell, 5000);
      comData.loginPending = true;
      comData.loginNotice = 'Welcome';
      const call = TestBed.inject(CallService);
      // A callUserId is enough for the call to count as running. User 12 was not added to the
      // directory, so the closing text ends without a name.
      call.callUserId = '12';
      const endCall = vi.spyOn(call, 'endCall');

      srv.message({ Type: 'SRV', Cmd: 'Disconnect', Msg: 'Bye' });
      fakes.clock.advance(60000);

      expect([notice, spell].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
      expect(comData).toMatchObject({
        disconnectNotificationTimer: null,
        forcedChangeTimer: null,
        loginPending: false,
        loginNotice: '',
      });
      expect(endCall).toHaveBeenCalledExactlyOnceWith('Lost connection with.');
      expect(call.callUserId).toBe(0);
    });

    it('logs a failure as 2028 and skips the steps after it', () => {
      const { comData, entries, srv } = setup();
      const close = vi.spyOn(comData, 'close');
      // The first logInfo call of a Disconnect comes right after the vibration, so the throw hits
      // before the session is touched and close() is never reached.
      vi.spyOn(TestBed.inject(LogService), 'logInfo').mockImplementationOnce(() => {
        throw new Error('log full');
      });
      expect(() => srv.message({ Type: 'SRV', Cmd: 'Disconnect' })).not.toThrow();
      expect(entries()).toEqual(['ERROR:2028: Error: log full']);
      expect(close).not.toHaveBeenCalled();
    });
  });

  describe('PlayNow', () => {
    it('plays the address in the one media slot, stopping and releasing the player held there', () => {
      const { fakes, comData, srv } = setup();
      // Put into the slot by hand and not made by the factory, so it does not appear in
      // fakes.media.players.
      const held = new FakeMediaPlayer('old.mp3');
      comData.mediaObject = held;

      srv.message({ Type: 'SRV', Cmd: 'PlayNow', MediaURL: 'https://care.example/announce.mp3' });

      expect(held.calls).toEqual(['stop', 'release']);
      expect(fakes.media.players.map((p) => [p.src, p.calls])).toEqual([
        ['https://care.example/announce.mp3', ['play']],
      ]);
      expect(comData.mediaObject).toBe(fakes.media.players[0]);
    });

    // The middle row carries both a MediaURL and a Msg, which shows that Cmd alone selects the
    // action.
    it.each([
      ['PlayNow without MediaURL', { Cmd: 'PlayNow' }],
      ['another command', { Cmd: 'Reboot', MediaURL: 'x.mp3', Msg: 'now' }],
      ['a record without Cmd', {}],
    ])('%s changes nothing', (_, record) => {
      const { fakes, comData, srv } = setup();
      const held = new FakeMediaPlayer('old.mp3');
      comData.mediaObject = held;
      srv.message({ Type: 'SRV', ...record });
      expect(fakes.media.players).toEqual([]);
      expect(held.calls).toEqual([]);
      expect(comData).toMatchObject({ comCommunicating: true, loggedIn: true, mediaObject: held });
    });

    it('logs a player that cannot be made as 2028', () => {
      const { fakes, entries, srv } = setup();
      // The player is created before the slot is touched, so this failure leaves whatever the slot
      // holds.
      fakes.media.fail = new Error('no codec');
      srv.message({ Type: 'SRV', Cmd: 'PlayNow', MediaURL: 'https://care.example/x.mp3' });
      expect(entries()).toEqual(['ERROR:2028: Error: no codec']);
    });

    // The relative name and the empty string are refused like the foreign schemes. An empty
    // MediaURL is thus an error with a log entry, while a missing one is passed over silently.
    it.each([
      'file:///data/data/com.tavro.staff/files/Tavro_Log',
      'javascript:alert(1)',
      'data:audio/wav;base64,UklGRg==',
      'blob:https://care.example/1',
      'content://media/external/audio/1',
      'x.mp3',
      '',
    ])('refuses %j, which is no http(s) address, and logs it', (url) => {
      const { fakes, comData, entries, srv } = setup();
      const held = new FakeMediaPlayer('old.mp3');
      comData.mediaObject = held;
      srv.message({ Type: 'SRV', Cmd: 'PlayNow', MediaURL: url });
      expect(fakes.media.players).toEqual([]);
      expect(held.calls).toEqual([]);
      // The entry has no 'Error:' part, unlike the failed player above, because the refusal is
      // logged as plain text and not thrown.
      expect(entries()).toEqual([`ERROR:2028: Refused media address ${url}`]);
    });

    it('plays a plain http address, as the test servers have', () => {
      const { fakes, srv } = setup();
      srv.message({ Type: 'SRV', Cmd: 'PlayNow', MediaURL: 'http://10.0.0.5/a.mp3' });
      expect(fakes.media.players.map((p) => p.src)).toEqual(['http://10.0.0.5/a.mp3']);
    });
  });
});
