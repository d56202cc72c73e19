import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { utf8ToBase64 } from '../utility/base64';
import { buildCommand } from '../websocket/server-command';
import { WebSocketService } from '../websocket/websocket.service';

const LOG_KEY = 'Tavro_Log';
// Compared without case: one secret travels as Password, newpassword, NewPassword, confirmpassword.
const SECRET_MEMBERS = new Set(['password', 'oldpassword', 'newpassword', 'confirmpassword']);
const isSecret = (key: string) => SECRET_MEMBERS.has(key.toLowerCase());

/** JSON text of a logged value; passwords never reach the log. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  const text = JSON.stringify(value, (key, member) => (isSecret(key) ? '***' : member));
  if (text === undefined) throw new Error('Value has no JSON form');
  return text;
}

/** The device's log: kept in the store, uploaded in pieces of at most 3000 characters. */
@Injectable({ providedIn: 'root' })
export class LogService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly clock = inject(CLOCK);
  private readonly webSocket = inject(WebSocketService);

  readonly MAXLOGSIZE = 3000;
  currentLog: string;
  uuid = '';
  private flushing = false;

  constructor() {
    let stored: string | null = null;
    try {
      stored = this.store.get(LOG_KEY);
    } catch (failure) {
      console.debug('Log store unreadable', failure);
    }
    this.currentLog = stored ?? '';
  }

  logInfo(text: unknown): void {
    this.log('INFO', text);
  }

  logError(code: number, text: unknown): void {
    this.log('ERROR:' + code, text);
  }

  log(type: string, text: unknown): void {
    try {
      const now = this.clock.now();
      const local = new Date(now - this.clock.timezoneOffset(now) * 60000).toISOString().slice(0, -1);
      const line = `${local} ${type}: ${logText(text)}\r\n`;
      this.currentLog += line;
      try {
        this.store.set(LOG_KEY, this.currentLog);
      } catch (failure) {
        // A full store: start again empty rather than stop logging.
        console.debug('Log store refused the write', failure);
        this.currentLog = '';
      }
      console.debug(line.trimEnd());
      if (this.currentLog.length > this.MAXLOGSIZE) this.flushLog();
    } catch (failure) {
      console.debug('Log entry not written', failure);
    }
  }

  setuuid(value: string): void {
    this.uuid = value;
  }

  /** Uploads the oldest piece, cut after the last whole CR LF within the first 3000 characters. */
  flushLog(): void {
    // A failed send is logged by the transport, and that entry could trigger another upload.
    if (this.flushing) return;
    this.flushing = true;
    try {
      const piece = this.nextPiece();
      if (!piece) return;
      const sent = this.webSocket.sendMessage(
        buildCommand([
          ['Cmd', 'Log'],
          ['Note', this.b64EncodeUnicode(piece)],
          ['Description', this.uuid],
        ]),
      );
      if (sent) {
        this.currentLog = this.currentLog.substring(piece.length);
        this.saveQuietly();
      }
    } catch (failure) {
      console.debug('Log upload failed', failure);
    } finally {
      this.flushing = false;
    }
  }

  b64EncodeUnicode(text: string): string {
    return utf8ToBase64(text);
  }

  private nextPiece(): string {
    const head = this.currentLog.substring(0, this.MAXLOGSIZE);
    const crlf = head.lastIndexOf('\r\n', head.length - 2);
    if (crlf >= 0) return head.substring(0, crlf + 2);
    if (head.length < this.MAXLOGSIZE) return head;
    // One entry longer than a piece: send it in slices, without splitting a surrogate pair.
    const last = head.charCodeAt(head.length - 1);
    return last >= 0xd800 && last <= 0xdbff ? head.substring(0, head.length - 1) : head;
  }

  private saveQuietly(): void {
    // So that an uploaded piece is not read back and sent again after a restart.
    try {
      this.store.set(LOG_KEY, this.currentLog);
    } catch {
      // The next entry writes again.
    }
  }
}
