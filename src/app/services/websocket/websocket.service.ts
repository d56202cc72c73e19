/*
 * Keeps two references to a socket: webSocket decides whether a command can be sent, and a private
 * one decides whose events are forwarded. connect sets both and close drops just the first, so the
 * final error and close events still arrive. The owner must call connect first, and set sessionId
 * before sending commands that should carry it.
 */
import { Injectable, inject } from '@angular/core';
import { PlatformSocket, SOCKET_FACTORY } from '../../platform/socket';

export type SocketMessageHandler = (data: string) => void;
export type SocketErrorHandler = (event: unknown) => void;
export type SocketCloseHandler = (event: unknown) => void;
export type LogCallback = (value: unknown) => void;

/** The one socket to the server's gateway: frames outgoing commands, forwards what comes in. */
@Injectable({ providedIn: 'root' })
export class WebSocketService {
  private readonly sockets = inject(SOCKET_FACTORY);

  webSocket: PlatformSocket | null = null;
  comError = false;
  sessionId: string | null = null;
  logCallback: LogCallback | null = null;

  /** The socket the latest connect opened; its events still count after `close` drops `webSocket`. */
  private current: PlatformSocket | null = null;

  connect(
    wsaddress: string,
    websocketmessageevent: SocketMessageHandler,
    websocketerrorevent: SocketErrorHandler,
    websocketcloseevent: SocketCloseHandler,
    logcallback: LogCallback,
  ): void {
    this.comError = false;
    this.logCallback = logcallback;
    let socket: PlatformSocket;
    try {
      socket = this.sockets.open(wsaddress);
    } catch (failure) {
      // Dropping both references silences the previous socket and makes sendMessage return false,
      // although that socket is not closed here.
      this.current = null;
      this.webSocket = null;
      websocketcloseevent(failure);
      return;
    }
    this.current = socket;
    this.webSocket = socket;
    socket.onmessage = (data) => {
      // The handler compares the socket it was made for with the current one, so late data from a
      // replaced socket is dropped.
      if (this.current === socket) websocketmessageevent(data);
    };
    socket.onerror = (event) => {
      if (this.current === socket) websocketerrorevent(event);
    };
    socket.onclose = (event) => {
      if (this.current === socket) websocketcloseevent(event);
    };
  }

  /** True when the frame went to an open socket; nothing is queued. */
  sendMessage(command: string): boolean {
    const frame = JSON.stringify({ msg: `<WA${this.sessionId ?? 'null'} ${command} />` });
    const socket = this.webSocket;
    if (!socket || socket.state !== 'open') return false;
    try {
      socket.send(frame);
      return true;
    } catch (failure) {
      this.logCallback?.(failure);
      return false;
    }
  }

  close(): void {
    this.sessionId = null;
    const socket = this.webSocket;
    if (!socket) return;
    // Cleared before closing, so a repeated call returns early and sending is refused even if
    // closing throws.
    this.webSocket = null;
    try {
      socket.close();
    } finally {
      // Logged even when closing throws; the exception then goes on to the caller.
      this.logCallback?.('Closing websocket');
    }
  }
}
