import { Injectable, OnDestroy, inject } from '@angular/core';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { PAGE_LIFECYCLE } from '../../platform/page-lifecycle';
import { utf8ToBase64 } from '../utility/base64';
import { buildCommand } from '../websocket/server-command';
import { WebSocketService } from '../websocket/websocket.service';

const LOG_KEY = 'Tavro_Log';
/**
 * How long new entries wait at least before the stored copy is rewritten and they are echoed to the
 * debug output (then in idle time). Doing both for each entry costs a busy login (thousands of
 * entries) seconds; an upload, a logout and the page being hidden write at once, so only a page
 * killed outright loses the last moment's entries.
 */
export const LOG_WRITE_DELAY_MS = 1000;
// Compared without case: one secret travels as Password, newpassword, NewPassword, confirmpassword.
const SECRET_MEMBERS = new Set(['password', 'oldpassword', 'newpassword', 'confirmpassword']);
const isSecret = (key: string) => SECRET_MEMBERS.has(key.toLowerCase());

/**
 * What a DOM event says of what happened. Its fields live on its prototype, so its own JSON is only
 * {"isTrusted":true}: the type, and for a close its code and reason, would be lost.
 */
function eventRecord(event: Event): Record<string, unknown> {
  const fields = event as unknown as Record<string, unknown>;
  const record: Record<string, unknown> = { type: event.type };
  for (const key of ['code', 'reason', 'wasClean']) {
    if (fields[key] !== undefined) record[key] = fields[key];
  }
  if (typeof fields['message'] === 'string' && fields['message'] !== '')
    record['message'] = fields['message'];
  return record;
}

/** JSON text of a logged value; passwords never reach the log. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof Event !== 'undefined' && value instanceof Event) value = eventRecord(value);
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  const text = JSON.stringify(value, (key, member) => (isSecret(key) ? '***' : member));
  if (text === undefined) throw new Error('Value has no JSON form');
  return text;
}

/** The device's log: kept in the store, uploaded in pieces of at most 3000 characters. */
@Injectable({ providedIn: 'root' })
export class LogService implements OnDestroy {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly clock = inject(CLOCK);
  private readonly webSocket = inject(WebSocketService);
  private readonly page = inject(PAGE_LIFECYCLE);

  readonly MAXLOGSIZE = 3000;
  currentLog: string;
  uuid = '';
  private flushing = false;
  /** Entries or an upload not yet in the stored copy. */
  private unsaved = false;
  /** Entries not yet echoed to the debug output; they go with the next write of the stored copy. */
  private unechoed: string[] = [];
  private saveAsked = false;

  constructor() {
    let stored: string | null = null;
    try {
      stored = this.store.get(LOG_KEY);
    } catch (failure) {
      console.debug('Log store unreadable', failure);
    }
    this.currentLog = stored ?? '';
    this.page.onHide(() => this.save());
  }

  ngOnDestroy(): void {
    this.save();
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
      const local = new Date(now - this.clock.timezoneOffset(now) * 60000)
        .toISOString()
        .slice(0, -1);
      const line = `${local} ${type}: ${logText(text)}\r\n`;
      this.currentLog += line;
      this.unsaved = true;
      if (!this.saveAsked) {
        this.saveAsked = true;
        this.page.later(() => {
          this.saveAsked = false;
          this.save();
        }, LOG_WRITE_DELAY_MS);
      }
      this.unechoed.push(line.trimEnd());
      if (this.currentLog.length > this.MAXLOGSIZE) this.upload();
    } catch (failure) {
      console.debug('Log entry not written', failure);
    }
  }

  setuuid(value: string): void {
    this.uuid = value;
  }

  /**
   * Uploads the oldest piece, cut after the last whole CR LF within the first 3000 characters, and
   * brings the stored copy up to date (logout calls it last).
   */
  flushLog(): void {
    this.upload();
    this.save();
  }

  /** Rewrites the stored copy now, if anything changed since the last write, and echoes the new entries. */
  save(): void {
    if (this.unechoed.length > 0) {
      // One call for many lines: each call costs the page far more than its text.
      console.debug(this.unechoed.join('\n'));
      this.unechoed = [];
    }
    if (!this.unsaved) return;
    this.unsaved = false;
    try {
      this.store.set(LOG_KEY, this.currentLog);
    } catch (failure) {
      // A full store: start again empty rather than stop logging.
      console.debug('Log store refused the write', failure);
      this.currentLog = '';
    }
  }

  private upload(): void {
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
        // So that an uploaded piece is not read back and sent again after a restart.
        this.unsaved = true;
        this.save();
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
}
