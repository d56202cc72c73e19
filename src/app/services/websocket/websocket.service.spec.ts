/*
 * Drives WebSocketService against fake sockets, with the test playing the server: it opens,
 * closes, fails or sends on the socket and then looks at the frames and callbacks. Each test calls
 * setup for its own fakes, service and spies, so no state passes between tests. Two things are
 * checked throughout: which socket counts for sending, and which one may still reach the
 * callbacks.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../platform/testing/platform-fakes';
import { FakeSocket } from '../../platform/testing/fake-socket';
import { buildCommand } from './server-command';
import { WebSocketService } from './websocket.service';

const ADDRESS = 'wss://care.example/qns/comjson';

/**
 * Wires a fresh service to four spies. connect leaves the socket in its initial state, for tests
 * about the time before it opens, while openSocket also lets the server accept it.
 */
function setup() {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const service = TestBed.inject(WebSocketService);
  const on = { message: vi.fn(), error: vi.fn(), close: vi.fn(), log: vi.fn() };
  const connect = (address = ADDRESS): FakeSocket | undefined => {
    // When the platform refuses, no socket is added and the last one would be that of an earlier
    // connect. Comparing the count before and after makes a refused connect return undefined
    // instead.
    const before = fakes.sockets.sockets.length;
    service.connect(address, on.message, on.error, on.close, on.log);
    return fakes.sockets.sockets.length > before ? fakes.sockets.last : undefined;
  };
  const openSocket = (): FakeSocket => {
    const socket = connect()!;
    socket.serverOpen();
    return socket;
  };
  return { fakes, service, on, connect, openSocket };
}

describe('WebSocketService', () => {
  describe('outgoing frame', () => {
    it('wraps the command with the session id as compact JSON', () => {
      const { service, openSocket } = setup();
      const socket = openSocket();
      service.sessionId = '17';

      expect(service.sendMessage('Cmd="Get" Type="Zone"')).toBe(true);

      // The quotes of the command appear as \" because the whole element is one JSON string.
      expect(socket.sent).toEqual(['{"msg":"<WA17 Cmd=\\"Get\\" Type=\\"Zone\\" />"}']);
    });

    it('writes "null" in place of the session id while none is held', () => {
      const { service, openSocket } = setup();
      const socket = openSocket();

      service.sendMessage('Msg="Ping"');

      expect(socket.sent).toEqual(['{"msg":"<WAnull Msg=\\"Ping\\" />"}']);
    });

    it.each([
      ['a line break', 'a\nb'],
      ['a carriage return and tab', 'a\r\tb'],
      ['a backslash', 'C:\\temp\\x'],
      ['a control character', 'bell\u0007'],
      ['non-Latin text', '报警 إنذار 🚨'],
    ])('carries a value with %s unchanged inside the element', (_, value) => {
      const { service, openSocket } = setup();
      const socket = openSocket();
      service.sessionId = '5';

      service.sendMessage(buildCommand([['Description', value]]));

      const frame = socket.sent[0];
      // JSON does not allow raw characters below 0x20 inside a string, so a line break must travel
      // as the two characters \n. Parsing the frame then restores the original character.
      expect([...frame].filter((c) => c.charCodeAt(0) < 0x20)).toEqual([]);
      // None of these values holds a character that buildCommand escapes, so the raw value can be
      // expected inside the element.
      expect(JSON.parse(frame)).toEqual({ msg: `<WA5 Description="${value}" />` });
    });
  });

  describe('sending', () => {
    // Each row brings a newly connected socket into the named state; the first does nothing
    // because a new socket is still connecting.
    it.each([
      ['connecting', (_: FakeSocket) => {}],
      ['closing', (s: FakeSocket) => (s.serverOpen(), s.close())],
      ['closed', (s: FakeSocket) => (s.serverOpen(), s.serverClose())],
    ])('refuses while the socket is %s', (_, bringTo) => {
      const { service, connect } = setup();
      const socket = connect()!;
      bringTo(socket);

      expect(service.sendMessage('Msg="Ping"')).toBe(false);
      expect(socket.sent).toEqual([]);
    });

    it('refuses before any connect and after close', () => {
      const { service, openSocket } = setup();
      expect(service.sendMessage('Msg="Ping"')).toBe(false);

      const socket = openSocket();
      service.close();
      // Forcing the old socket back to open shows that the refusal comes from the service having
      // dropped it, not from the state of the socket.
      socket.state = 'open';

      expect(service.sendMessage('Msg="Ping"')).toBe(false);
      expect(socket.sent).toEqual([]);
    });

    it('never sends later a command refused while connecting', () => {
      const { service, connect } = setup();
      const socket = connect()!;

      expect(service.sendMessage('Cmd="Early"')).toBe(false);
      // Opening the socket is the moment a queue would be flushed, so the early command would
      // appear in the sent frames here if it had been kept.
      socket.serverOpen();
      service.sendMessage('Cmd="Late"');

      expect(socket.sent).toEqual(['{"msg":"<WAnull Cmd=\\"Late\\" />"}']);
    });

    it('hands a send failure to the log callback and reports not sent', () => {
      const { service, openSocket, on } = setup();
      const socket = openSocket();
      const failure = new Error('buffer full');
      socket.failSend = failure;

      expect(service.sendMessage('Cmd="Secret"')).toBe(false);

      // The log receives the thrown error alone, as a single call, so the text of the command does
      // not reach it.
      expect(on.log).toHaveBeenCalledTimes(1);
      expect(on.log).toHaveBeenCalledWith(failure);
    });
  });

  describe('events', () => {
    it('forwards the current socket events in order, but not its open', () => {
      const { openSocket, on } = setup();
      const socket = openSocket();
      const order: string[] = [];
      // All three callbacks write into one list, which makes their relative order visible. An open
      // event that was forwarded to any of them would add an entry too.
      on.message.mockImplementation((d) => order.push('message ' + d));
      on.error.mockImplementation(() => order.push('error'));
      on.close.mockImplementation((e) => order.push('close ' + e.code));

      socket.serverMessage('{"a":1}');
      socket.serverError();
      socket.serverClose(1001);

      expect(order).toEqual(['message {"a":1}', 'error', 'close 1001']);
    });

    it('drops late events of a replaced socket', () => {
      const { connect, on } = setup();
      const a = connect()!;
      a.serverOpen();
      // The second connect makes b the current socket. The handlers on a stay attached, but each
      // compares its own socket with the current one and drops the event.
      const b = connect()!;

      a.serverMessage('late');
      a.serverError();
      a.serverClose();
      expect(on.message).not.toHaveBeenCalled();
      expect(on.error).not.toHaveBeenCalled();
      expect(on.close).not.toHaveBeenCalled();

      b.serverMessage('fresh');
      expect(on.message).toHaveBeenCalledWith('fresh');
    });

    it('still forwards the error and close of the current socket after close', () => {
      const { service, openSocket, on } = setup();
      const socket = openSocket();

      service.close();
      // close empties webSocket but leaves the current socket as it is, so these two events still
      // pass the check in the handlers.
      socket.serverError({ type: 'error' });
      socket.serverClose(1000);

      expect(on.error).toHaveBeenCalledTimes(1);
      expect(on.close).toHaveBeenCalledWith({ code: 1000 });
    });

    it('reports a socket the platform refuses as a close at once, with the failure', () => {
      const { fakes, service, connect, on } = setup();
      const old = connect()!;
      const refusal = new Error('bad address');
      // Set after the first connect, so that there is an earlier socket whose events must stop
      // counting once the next connect is refused.
      fakes.sockets.refuse = refusal;

      expect(connect('wss://bad host')).toBeUndefined();

      expect(on.close).toHaveBeenCalledExactlyOnceWith(refusal);
      expect(service.webSocket).toBeNull();
      expect(service.sendMessage('Msg="Ping"')).toBe(false);
      // The socket before the refused one is no longer current either.
      old.serverClose();
      // The one call counted here is the refusal itself; the close of the old socket added none.
      expect(on.close).toHaveBeenCalledTimes(1);
    });
  });

  describe('connect', () => {
    it('opens the given address without closing the earlier socket', () => {
      const { service, connect } = setup();
      const a = connect()!;
      const b = connect('ws://other/qns/comjson')!;

      expect(b.url).toBe('ws://other/qns/comjson');
      expect(service.webSocket).toBe(b);
      // connect just moves its references to the new socket, so the earlier one is ignored but
      // stays open.
      expect(a.closeCalls).toBe(0);
    });

    // With null the factory creates a socket, with an error it refuses. The flag is cleared before
    // the attempt, so both paths must end with false.
    it.each([
      ['a socket is created', null],
      ['the platform refuses the socket', new Error('refused')],
    ])('resets comError when %s', (_, refusal) => {
      const { fakes, service, connect } = setup();
      service.comError = true;
      fakes.sockets.refuse = refusal;

      connect();

      expect(service.comError).toBe(false);
    });

    it('logs through the callback of the latest connect', () => {
      const { service, connect, on } = setup();
      connect();
      const latest = vi.fn();
      // Each connect overwrites the stored log callback, so the one given first must stay silent
      // when the service closes.
      service.connect(ADDRESS, on.message, on.error, on.close, latest);

      service.close();

      expect(latest).toHaveBeenCalledWith('Closing websocket');
      expect(on.log).not.toHaveBeenCalled();
    });
  });

  describe('close', () => {
    it('without a socket only empties the session id', () => {
      const { service, on } = setup();
      service.sessionId = '17';

      service.close();

      // The session id is cleared before the check for a socket, so this holds even though close
      // returns early here.
      expect(service.sessionId).toBeNull();
      expect(on.log).not.toHaveBeenCalled();
    });

    it('closes the socket without a code, drops it and logs "Closing websocket"', () => {
      const { service, openSocket, on } = setup();
      const socket = openSocket();
      service.sessionId = '17';
      const closeSpy = vi.spyOn(socket, 'close');

      service.close();

      // The empty argument list is part of the check: the socket is closed with neither a code nor
      // a reason.
      expect(closeSpy).toHaveBeenCalledExactlyOnceWith();
      expect(service.webSocket).toBeNull();
      expect(service.sessionId).toBeNull();
      expect(on.log).toHaveBeenCalledExactlyOnceWith('Closing websocket');

      // The second call finds no socket and returns early, so neither the close count nor the log
      // count rises.
      service.close();
      expect(socket.closeCalls).toBe(1);
      expect(on.log).toHaveBeenCalledTimes(1);
    });
  });
});
