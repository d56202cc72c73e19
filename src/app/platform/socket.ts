import { InjectionToken } from '@angular/core';

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed';

/** The end of a socket, as plain data that a log entry can write. */
export interface SocketClose {
  type?: string;
  code?: number;
  reason?: string;
  wasClean?: boolean;
}

/** One client socket. Handlers are assigned by the owner right after `open`. */
export interface PlatformSocket {
  readonly state: SocketState;
  onmessage: ((data: string) => void) | null;
  onerror: ((event: unknown) => void) | null;
  /** Handlers get plain records, never the platform's own event objects (whose JSON is empty). */
  onclose: ((event: SocketClose) => void) | null;
  /** Throws when the frame cannot be handed to the socket. */
  send(text: string): void;
  close(): void;
}

export interface SocketFactory {
  /** Throws when the platform refuses the address. */
  open(url: string): PlatformSocket;
}

const STATES: SocketState[] = ['connecting', 'open', 'closing', 'closed'];

class BrowserSocket implements PlatformSocket {
  onmessage: ((data: string) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: SocketClose) => void) | null = null;
  private readonly ws: WebSocket;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    // Listeners, not `on…` properties: the page does not patch those for change detection.
    this.ws.addEventListener('message', (e) =>
      this.onmessage?.(typeof e.data === 'string' ? e.data : String(e.data)),
    );
    // A browser tells nothing more of a socket failure than that it happened.
    this.ws.addEventListener('error', (e) => this.onerror?.({ type: e.type }));
    this.ws.addEventListener('close', (e) =>
      this.onclose?.({ type: e.type, code: e.code, reason: e.reason, wasClean: e.wasClean }),
    );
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

export class BrowserSocketFactory implements SocketFactory {
  open(url: string): PlatformSocket {
    return new BrowserSocket(url);
  }
}

export const SOCKET_FACTORY = new InjectionToken<SocketFactory>('SocketFactory', {
  providedIn: 'root',
  factory: () => new BrowserSocketFactory(),
});
