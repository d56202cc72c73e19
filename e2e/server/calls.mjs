// Voice calls as the facility server handles them: VoiceCall commands are relayed to the connections
// of the user they name, as records of kind "Call", and the call log is answered page by page.

/** The record kind and keys of a voice-call log row. */
const LOG_KEYS = { EventTypeKey: '4096', EventKey: '97' };

/**
 * Relays every VoiceCall command to the open connections of the user in its `ID`, with the sender's
 * user id in `ItemID` as the server knows it from the login, never as the sender wrote it.
 * Call Lost is for the server's own log and goes to nobody.
 */
export function callRelay() {
  return (frame, connection, gateway) => {
    const c = frame.command;
    if (c.Type !== 'VoiceCall') return false;
    if (c.Cmd === 'Call Lost' || connection.userId === undefined) return true;
    const record = { Type: 'Call', Cmd: c.Cmd, ItemID: connection.userId };
    if (c.Data !== undefined) record.Data = c.Data;
    for (const peer of gateway.connectionsOf(c.ID)) {
      if (peer !== connection) gateway.sendRecords([record], peer);
    }
    return true;
  };
}

/**
 * Answers the call-log request from `rows` (attributes of log rows, newest first), `Info` rows to a
 * page, each page closed by its End record; a page past the end holds only the End record.
 */
export function callLog(rows) {
  return (frame, connection, gateway) => {
    const c = frame.command;
    if (c.Cmd !== 'Get' || c.Type !== 'EventLog' || c.Filter !== 'VoiceCalls') return false;
    const size = Math.max(1, Number(c.Info) || 8);
    const page = Math.max(1, Number(c.Page) || 1);
    const records = rows
      .slice((page - 1) * size, page * size)
      .map((row) => ({ ...LOG_KEYS, ...row }));
    gateway.sendRecords([...records, { ...LOG_KEYS, Event: 'End' }], connection);
    return true;
  };
}
