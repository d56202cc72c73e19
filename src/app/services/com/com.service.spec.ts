/*
 * Checks what ComService does with a login configuration, with the gateway's session record, with
 * a socket error and on entering the reconnecting state. Connecting either opens a fake socket at
 * an address built from the server name or enters demo mode without one. The later groups mostly
 * start from an opened link and call the service's handlers directly, then read the outcome from
 * the commands sent, the log entries and the shared state in comData and webSocket.
 */
import { TestBed } from '@angular/core/testing';
import { CallService } from '../call/call.service';
import { ConversationService } from '../data/conversation/conversation.service';
import { SoundService } from '../data/sound/sound.service';
import { DemoService } from '../demo/demo.service';
import { SessionUpkeepService } from './session-upkeep.service';
import { sentCommands } from '../../testing/commands';
import { setup } from './com.service.harness';

describe('ComService', () => {
  describe('connect', () => {
    it.each([
      ['care.example', 'wss://care.example/qns/comjson'],
      ['care.examplex', 'ws://care.example/qns/comjson'],
      ['care.exampleX', 'wss://care.exampleX/qns/comjson'],
      ['demox', 'ws://demo/qns/comjson'],
      ['10.0.0.5:8443', 'wss://10.0.0.5:8443/qns/comjson'],
    ])('reaches %s at %s', (server, url) => {
      const { fakes, com, comData, entries } = setup();
      com.connect({ server, username: 'nurse', password: 'p' });
      expect(fakes.sockets.last?.url).toBe(url);
      // The name as typed is what every automatic re-login uses.
      expect(comData.server).toBe(server);
      expect(entries()).toContain(`INFO: Connecting to ${url} (nurse)`);
    });

    it('resets the per-connect state and closes the link it replaces', () => {
      const { fakes, com, comData, webSocket } = setup();
      const sound = TestBed.inject(SoundService);
      const first =
        (com.connect({ server: 'a', username: 'u', password: 'p' }), fakes.sockets.last!);
      first.serverOpen();
      webSocket.sessionId = '9';
      comData.disconnectNotificationTime = 90;
      comData.showComError = 'stopped';
      // Kept to compare identity: the push below goes into this same array, and after connect the
      // service must hold a different, empty one.
      const table = sound.eventSounds;
      sound.eventSounds.push({ id: 44, soundId: 3 });

      com.connect({ server: 'b', username: 'u', password: 'p' });

      expect(first.closeCalls).toBe(1);
      expect(webSocket.sessionId).toBeNull();
      expect(comData.disconnectNotificationTime).toBe(40);
      expect(comData.showComError).toBe('');
      expect(sound.eventSounds).not.toBe(table);
      expect(sound.eventSounds).toEqual([]);
    });

    it.each(['demo', 'DEMO', 'Demo', 'dEmO'])(
      'enters demo mode for %s without a socket',
      async (server) => {
        const { fakes, com, comData, nav, top, loading } = setup();
        const initDemo = vi.spyOn(TestBed.inject(DemoService), 'initDemo');
        const setUser = vi.spyOn(TestBed.inject(CallService), 'setUser');
        // Has to survive: enterDemo rewrites the caller's config object and comData.server, but
        // leaves comData.username as it was.
        comData.username = 'kept';
        const config = { server, username: 'x', password: 'y' };

        com.connect(config);
        // The dismissal of the top overlay hangs on the promise from getTop, which connect does
        // not wait for; this gives it a turn to run before the checks.
        await Promise.resolve();

        expect(fakes.sockets.sockets).toEqual([]);
        expect(config).toEqual({ server: 'demo', username: 'demo', password: 'demo' });
        expect(fakes.store.get('Tavro_Server')).toBe('demo');
        expect(fakes.store.get('Tavro_Username')).toBe('demo');
        expect(comData.server).toBe('demo');
        expect(comData.username).toBe('kept');
        expect(comData.residentOnlyMode).toBe(true);
        expect(comData.user).toMatchObject({
          id: '1',
          name: 'demo',
          canCall: true,
          monitoredZones: -1,
          lockedZones: 1,
        });
        expect(setUser).toHaveBeenCalledWith(comData.user);
        expect(initDemo).toHaveBeenCalledWith(comData.user);
        expect(loading.hide).toHaveBeenCalled();
        expect(top.dismiss).toHaveBeenCalled();
        expect(comData.loggedIn).toBe(true);
        // As every other way into the tabs, in place of the login screen's history entry.
        expect(nav.navigateRoot).toHaveBeenCalledWith('/maintab/events', { replaceUrl: true });
        expect(comData.comCommunicating).toBe(false);
      },
    );

    it('enters demo mode when the store refuses its facts, and logs the refusal', async () => {
      const { fakes, com, comData, nav, entries } = setup();
      const set = fakes.store.set.bind(fakes.store);
      // Refuses each key but Tavro_Log, as a full store would. The real set was bound before the
      // spy, so the key let through does not run into the mock again.
      vi.spyOn(fakes.store, 'set').mockImplementation((key, value) => {
        if (key !== 'Tavro_Log') throw new Error('QuotaExceededError');
        set(key, value);
      });

      com.connect({ server: 'demo', username: '', password: '' });
      await Promise.resolve();

      // Two entries, because remember catches the failure of Tavro_Server and of Tavro_Username
      // separately: the first refusal neither skips the second write nor stops the demo.
      expect(entries().filter((e) => e.startsWith('ERROR:1153: '))).toHaveLength(2);
      expect(comData.user?.name).toBe('demo');
      expect(comData.loggedIn).toBe(true);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/maintab/events', { replaceUrl: true });
    });

    // The trim has to come before both tests on the name. With its blanks, "demo " would be taken
    // for a host, and "care.examplex  " would not end in x and would get wss.
    it.each([
      ['demo ', undefined],
      [' Demo', undefined],
      ['care.example ', 'wss://care.example/qns/comjson'],
      ['\tcare.examplex  ', 'ws://care.example/qns/comjson'],
    ])('takes the server %j without the blanks around it', (server, url) => {
      const { fakes, com, comData } = setup();

      com.connect({ server, username: 'nurse', password: 'p' });

      expect(fakes.sockets.last?.url).toBe(url);
      expect(comData.server).toBe(url ? server.trim() : 'demo');
      // connect writes this key only on its demo path, so a real server leaves it unset here.
      expect(fakes.store.get('Tavro_Server')).toBe(url ? null : 'demo');
    });
  });

  describe('the gateway session record', () => {
    it('keeps the session id and logs in with the kept credentials, values escaped', () => {
      const { com, comData, webSocket, open } = setup();
      const socket = open();
      comData.loginFlags = 5;

      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '17' } }));

      expect(webSocket.sessionId).toBe('17');
      expect(comData.comCommunicating).toBe(true);
      // The session id becomes part of the tag, 17 giving WA17. The password is escaped for the
      // markup first, and the whole command is then quoted as a JSON string under msg, hence the
      // two layers of escaping.
      expect(socket.sent).toEqual([
        '{"msg":"<WA17 Cmd=\\"Login\\" Type=\\"User\\" Description=\\"nurse\\" Password=\\"pa&quot;ss&amp;&lt;1&gt;\\" AppName=\\"Tavro\\" ItemDesc=\\"Mobile\\" Flags=\\"5\\" />"}',
      ]);
    });

    it('logs in with the change form while a new password waits, and with the plain one when no user id is known', () => {
      const { com, comData, open } = setup();
      const socket = open();
      comData.newpassword = 'n3w';
      comData.user = { id: '7', name: 'nurse' };
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '1' } }));
      // The new password is still waiting, but the change form needs a user id. Without one, the
      // second command carries the current password and no OldPassword.
      comData.user = undefined;
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '2' } }));

      expect(sentCommands(socket)).toEqual([
        '<WA1 Cmd="Login" Type="User" ID="7" Description="nurse" Password="n3w" OldPassword="pa&quot;ss&amp;&lt;1&gt;" AppName="Tavro" ItemDesc="Mobile" Flags="1" />',
        '<WA2 Cmd="Login" Type="User" Description="nurse" Password="pa&quot;ss&amp;&lt;1&gt;" AppName="Tavro" ItemDesc="Mobile" Flags="1" />',
      ]);
    });

    it('starts the supervision 2000 ms later, and no second chain while one is pending', () => {
      const { fakes, com, comData, open } = setup();
      open();
      // Spied on before the first record arrives, so that a tick from either record would count:
      // two chains would give two calls at 2000 ms.
      const tick = vi.spyOn(TestBed.inject(SessionUpkeepService), 'supervisionTimer');
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '1' } }));
      const handle = comData.supervisionTimerHandle;
      expect(handle).not.toBeNull();
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', ID: '2' } }));
      expect(comData.supervisionTimerHandle).toBe(handle);

      fakes.clock.advance(1999);
      expect(tick).not.toHaveBeenCalled();
      fakes.clock.advance(1);
      expect(tick).toHaveBeenCalledTimes(1);
      expect(com.lastSupervision).toBe(fakes.clock.now());
    });

    it('closes the link when the gateway reports the server lost', () => {
      const { com, webSocket, entries, open } = setup();
      const socket = open();
      webSocket.sessionId = '5';
      com.webSocketMessageHandler(JSON.stringify({ WS: { Type: 'WS', Status: 'QNS Lost' } }));
      expect(socket.closeCalls).toBe(1);
      expect(webSocket.sessionId).toBeNull();
      // This record has the Type WS as well, but its Status must keep it from being taken for a
      // new session, so no Login command goes out.
      expect(socket.sent).toEqual([]);
      expect(entries()).toContain('INFO: QNS lost communication');
    });
  });

  describe('a socket error', () => {
    it('logs it, hides the overlay, closes the link and marks it failed', () => {
      const { com, webSocket, entries, loading, open } = setup();
      const socket = open();
      com.webSocketError({ type: 'error' });
      expect(entries()).toEqual(
        expect.arrayContaining(['ERROR:327: Websocket error', 'ERROR:328: {"type":"error"}']),
      );
      expect(loading.hide).toHaveBeenCalled();
      expect(socket.closeCalls).toBe(1);
      // webSocketError opens no new socket itself; the mark records the failure for the
      // supervision to act on.
      expect(webSocket.comError).toBe(true);
    });
  });

  describe('the reconnecting state', () => {
    // notifysystem takes the undelivered messages out before clearLists and puts them back
    // afterwards. With the clearing first, there would be nothing left to take.
    it('empties the stores but keeps the messages the lost link never delivered, marked so', () => {
      const { com } = setup();
      const store = TestBed.inject(ConversationService);
      const lost = {
        id: -1,
        direction: 'bubbleLightTeal' as const,
        time: '',
        text: 'Bed 3',
        received: false,
      };
      const acked = {
        id: '9',
        direction: 'bubbleLightTeal' as const,
        time: new Date(),
        text: 'ok',
        received: true,
      };
      store.addConversation({
        id: '40',
        users: [{ id: '12' }],
        groups: [{ id: '12' }],
        messages: [acked, lost],
      });
      store.addConversation({
        id: '41',
        users: [{ id: '13' }],
        groups: [{ id: '13' }],
        messages: [acked],
      });

      com.notifysystem('disconnected');

      // Conversation 40 survives with just its lost message, turned to bubbleRed. The acknowledged
      // one is dropped, and 41, which held nothing else, disappears with it.
      expect(store.conversations.map((c) => [c.id, c.messages])).toEqual([
        ['40', [{ ...lost, direction: 'bubbleRed' }]],
      ]);
    });
  });
});
