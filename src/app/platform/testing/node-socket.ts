import WebSocket from 'ws';
import { PlatformSocket, SocketFactory, SocketState } from '../socket';

const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed'];

/**
 * A real socket for integration tests in Node: the test DOM's own WebSocket cannot deliver events
 * under zone.js, so the tests speak to the test gateway through the `ws` client instead.
 */
class NodeSocket implements PlatformSocket {
  onmessage: ((data: string) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null = null;
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (data) => this.onmessage?.(String(data)));
    this.ws.on('error', (e) => this.onerror?.({ type: 'error', message: e.message }));
    this.ws.on('close', (code, reason) => this.onclose?.({ code, reason: String(reason) }));
  }

  get state(): SocketState {
    return STATES[this.ws.readyState] ?? 'closed';
  }

  send(text: string): void {
    this.ws.send(text);
  }

  close(): void {
    this.ws.close();
  }
}

export class NodeSocketFactory implements SocketFactory {
  open(url: string): PlatformSocket {
    return new NodeSocket(url);
  }
}
