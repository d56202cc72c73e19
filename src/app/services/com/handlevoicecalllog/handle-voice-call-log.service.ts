import { Injectable, inject } from '@angular/core';

import { parseLeadingInt } from '../../constants/constants';
import { CallLogEntry, CallLogService } from '../../data/calllog/call-log.service';
import { LogService } from '../../log/log.service';
import { failureMessage } from '../../utility/utility.service';
import { ServerRecord, attrText } from '../server-record';

const ERROR_VOICE_CALL_LOG = 1315;
const SECONDS_PER_DAY = 86400;

/**
 * The server's time text as local time: date and time pieces split at "-", blank, ":" (a "T" counts
 * as the blank); a fraction or a zone behind the seconds is ignored. None when a piece is missing.
 */
export function logTime(text: string): Date | undefined {
  const pieces = text.replace('T', ' ').split(/[- :]/);
  const [year, month, day, hour, minute, second] = pieces.slice(0, 6).map(parseLeadingInt);
  if (
    year === undefined ||
    month === undefined ||
    day === undefined ||
    hour === undefined ||
    minute === undefined ||
    second === undefined
  ) {
    return undefined;
  }
  const time = new Date(year, month - 1, day, hour, minute, second);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** Seconds as "hh:mm:ss" on a 24-hour dial; throws for a value that is not a number. */
export function logDuration(value: string | undefined): string {
  if (value === undefined) throw new Error('A voice call log record has no duration');
  const seconds = Number(value.trim());
  if (!Number.isFinite(seconds)) throw new Error('A voice call duration is not a number: ' + value);
  const ofDay = ((Math.trunc(seconds) % SECONDS_PER_DAY) + SECONDS_PER_DAY) % SECONDS_PER_DAY;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(ofDay / 3600))}:${two(Math.floor(ofDay / 60) % 60)}:${two(ofDay % 60)}`;
}

/** Intake of the voice-call log records that answer the Call Log screen's requests. */
@Injectable({ providedIn: 'root' })
export class HandleVoiceCallLogService {
  private readonly callLog = inject(CallLogService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      if (attrText(record, 'Event') === 'End') return;
      const id = attrText(record, 'AutoID');
      const known = this.callLog.getCallLog(id);
      const dateTime = attrText(record, 'DateTime');
      const entry: CallLogEntry = {
        id,
        dateTime: dateTime === undefined ? undefined : logTime(dateTime),
        caller: attrText(record, 'UserDesc') ?? '',
        callie: attrText(record, 'ItemDesc') ?? '',
        detail: attrText(record, 'EventDetail') ?? '',
        // Worked out first: a record without a usable duration fails even when its id is known.
        duration: logDuration(attrText(record, 'DataValue')),
        callerId: attrText(record, 'UserID') ?? '',
        callieId: attrText(record, 'ItemID') ?? '',
      };
      if (!known) this.callLog.callLog.push(entry);
    } catch (failure) {
      this.log.logError(ERROR_VOICE_CALL_LOG, failureMessage(failure));
    }
  }
}
