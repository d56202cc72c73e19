// Server behaviours behind the zone and resident screens: the monitored-zone setting, the event dumps
// that follow it, and discharging a resident. Pass the handler in the gateway's `handlers`.

/** Zone n of a mask is bit n-1; "-1" holds every zone. */
function holdsZone(mask, zone) {
  const n = Number.parseInt(String(zone ?? ''), 10);
  if (!(n > 0)) return true;
  return ((BigInt(mask) >> BigInt(n - 1)) & 1n) === 1n;
}

/**
 * facility: the same fixture the load chain answers from (users, events, cleared, residents).
 * Keeps each user's monitored mask as the Set command leaves it, answers the event dumps with the
 * records of the zones that mask holds, and discharges residents. `state` shows what it holds.
 */
export function alarmScreensServer(facility) {
  const state = {
    /** user id -> monitored mask text */
    monitored: new Map(
      (facility.users ?? []).map((u) => [String(u.ID), String(u.MonitoredZones ?? '0')]),
    ),
    /** Resident ids discharged so far, in order. */
    discharged: [],
  };
  const dump = (type, records, mask) => [
    ...records.filter((r) => holdsZone(mask, r.Zone)).map((r) => ({ Type: type, ...r })),
    { Type: type, Event: 'End' },
  ];

  const handler = (frame, connection, gateway) => {
    const c = frame.command;
    const mask = state.monitored.get(String(connection.userId)) ?? '0';
    if (c.Cmd === 'Set' && c.Option === 'MonitoredZones' && c.Type === 'User') {
      state.monitored.set(String(c.ID), c.Value);
      const user = (facility.users ?? []).find((u) => String(u.ID) === String(c.ID));
      // The server confirms with the user's record, which carries the mask it now holds.
      gateway.sendRecords(
        [{ Type: 'tblUser', ...user, ID: c.ID, MonitoredZones: c.Value }],
        connection,
      );
      return true;
    }
    if (c.Cmd === 'Get' && c.Type === 'Event') {
      gateway.sendRecords(dump('tblEvent', facility.events ?? [], mask), connection);
      return true;
    }
    if (c.Cmd === 'Get' && c.Type === 'UncompleteEvents') {
      gateway.sendRecords(dump('UncompleteEvents', facility.cleared ?? [], mask), connection);
      return true;
    }
    if (c.Cmd === 'Discharge' && c.Type === 'Resident') {
      state.discharged.push(c.ID);
      // Every logged-in client drops the resident.
      for (const other of gateway.connections) {
        if (!other.closed && other.userId !== undefined) {
          gateway.sendRecords([{ Type: 'tblResident', ID: c.ID, Event: 'Discharge' }], other);
        }
      }
      return true;
    }
    return false;
  };
  return { handler, state };
}
