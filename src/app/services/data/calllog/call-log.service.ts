import { Injectable } from '@angular/core';

/** One line of the voice-call log, as the server recorded the call. Never changed once stored. */
export interface CallLogEntry {
  /** The server's id of the log row. */
  id: string | undefined;
  /** When the call took place, local time; none when the server gave no usable time. */
  dateTime: Date | undefined;
  /** Name of the user who placed the call. */
  caller: string;
  /** Name of the user who was called. */
  callie: string;
  /** How the call ended, in the server's words. */
  detail: string;
  /** "hh:mm:ss". */
  duration: string;
  callerId: string;
  callieId: string;
}

/** Ids compare by value: the text "12" and the number 12 are one id. */
function idKey(id: unknown): string | undefined {
  return id === undefined || id === null ? undefined : String(id);
}

/** The voice-call log in the order of arrival; the Call Log screen orders it when it draws. */
@Injectable({ providedIn: 'root' })
export class CallLogService {
  readonly callLog: CallLogEntry[] = [];

  clearList(): void {
    this.callLog.length = 0;
  }

  getCallLog(id: unknown): CallLogEntry | undefined {
    const key = idKey(id);
    return this.callLog.find((entry) => idKey(entry.id) === key);
  }
}
