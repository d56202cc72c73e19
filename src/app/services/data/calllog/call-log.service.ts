import { Injectable } from '@angular/core';

/** One line of the voice-call log. */
export interface CallLogEntry {
  id: string;
}

@Injectable({ providedIn: 'root' })
export class CallLogService {
  readonly callLogs: CallLogEntry[] = [];

  clearList(): void {
    this.callLogs.length = 0;
  }
}
