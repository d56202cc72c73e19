/*
 * Tests that the browser socket turns native WebSocket events into plain text and plain records.
 * Each test opens a socket on a stubbed global class, attaches handlers, then fires events on the
 * native side and looks at what came through.
 */
import { logText } from '../services/log/log.service';
import { BrowserSocketFactory, PlatformSocket, SocketClose } from './socket';

/** The browser's WebSocket as far as the port uses it; the test fires its events. */
class NativeSocket extends EventTarget {
  /**
   * The factory builds its native socket internally, so the constructor leaves the instance here
   * for the test to fire events on.
   */
  static last: NativeSocket;
  readyState = 0;

  constructor(readonly url: string) {
    super();
    NativeSocket.last = this;
  }
}

describe('BrowserSocketFactory', () => {
  let socket: PlatformSocket;
  let errors: unknown[];
  let closes: SocketClose[];

  beforeEach(() => {
    // Must precede `open`, which looks up the global WebSocket when it constructs the socket.
    vi.stubGlobal('WebSocket', NativeSocket);
    socket = new BrowserSocketFactory().open('wss://care.example/qns/comjson');
    errors = [];
    closes = [];
    socket.onerror = (e) => errors.push(e);
    socket.onclose = (e) => closes.push(e);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('hands on a message as its text', () => {
    const messages: string[] = [];
    socket.onmessage = (text) => messages.push(text);

    NativeSocket.last.dispatchEvent(new MessageEvent('message', { data: '{"Cmd":"Ping"}' }));

    expect(messages).toEqual(['{"Cmd":"Ping"}']);
  });

  it('hands on a failure as a record whose log entry says what it was', () => {
    NativeSocket.last.dispatchEvent(new Event('error'));

    expect(errors).toEqual([{ type: 'error' }]);
    // A DOM event passed on as it is would lose its type in JSON, hence the check on the logged
    // text too.
    expect(logText(errors[0])).toBe('{"type":"error"}');
  });

  it('hands on a close with its code, reason and whether it was clean', () => {
    NativeSocket.last.dispatchEvent(
      new CloseEvent('close', { code: 1011, reason: 'server restart', wasClean: true }),
    );

    expect(closes).toEqual([
      { type: 'close', code: 1011, reason: 'server restart', wasClean: true },
    ]);
    expect(logText(closes[0])).toBe(
      '{"type":"close","code":1011,"reason":"server restart","wasClean":true}',
    );
  });
});
