import type { LogService } from '../services/log/log.service';

/** The log's entries in order, each without its time stamp: "INFO: Login", "ERROR:400: ...". */
export function logEntries(log: LogService): string[] {
  return log.currentLog
    .split('\r\n')
    .filter(Boolean)
    .map((line) => line.slice(line.indexOf(' ') + 1));
}
