import type { LogService } from '../services/log/log.service';

/** The log's entries in order, each without its time stamp: "INFO: Login", "ERROR:400: ...". */
export function logEntries(log: LogService): string[] {
  return log.currentLog
    .split('\r\n')
    .filter(Boolean)
    .map((line) => line.slice(line.indexOf(' ') + 1));
}

/** The codes of the errors logged, in order. */
export function loggedErrorCodes(log: LogService): number[] {
  return logEntries(log).flatMap((entry) => {
    const m = /^ERROR:(\d+):/.exec(entry);
    return m ? [Number(m[1])] : [];
  });
}

/** The texts of the info entries logged, in order. */
export function loggedInfos(log: LogService): string[] {
  return logEntries(log).flatMap((entry) => (entry.startsWith('INFO: ') ? [entry.slice(6)] : []));
}
