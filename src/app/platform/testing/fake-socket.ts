/*
 * Stands in for a socket so that a test plays the network by hand. Code under test sends and
 * closes, which is only recorded, while the test drives the server methods to change the state and
 * call the handlers. The factory keeps its sockets in order of opening.
 */
import { PlatformSocket, SocketFactory, SocketState } from '../socket';

export class FakeSocket implements PlatformSocket {
  state: SocketState = 'connecting';
  onmessage: ((data: string) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
  readonly sent: string[] = [];
  closeCalls = 0;
  /** Set to make `send` throw. */
  failSend: Error | null = null;

  constructor(readonly url: string) {}

  send(text: string): void {
    if (this.failSend) throw this.failSend;
    this.sent.push(text);
  }

  /**
   * Stops at 'closing' and calls no handler; `onclose` runs only once the test calls
   * `serverClose`.
   */
  close(): void {
    this.closeCalls++;
    this.state = 'closing';
  }

  // Test side: what the network does.
  serverOpen(): void {
    this.state = 'open';
  }

  serverMessage(data: string): void {
    this.onmessage?.(data);
  }

  serverError(event: unknown = { type: 'error' }): void {
    this.onerror?.(event);
  }

  /**
   * The state changes first, so a handler reading it sees 'closed'. Without a reason the event has
   * no `reason` key at all.
   */
  serverClose(code = 1006, reason?: string): void {
    this.state = 'closed';
    this.onclose?.(reason === undefined ? { code } : { code, reason });
  }
}

export class FakeSocketFactory implements SocketFactory {
  readonly sockets: FakeSocket[] = [];
  /** Set to make `open` throw, as for an address the platform refuses. */
  refuse: Error | null = null;

  open(url: string): FakeSocket {
    if (this.refuse) throw this.refuse;
    const s = new FakeSocket(url);
    this.sockets.push(s);
    return s;
  }

  get last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
