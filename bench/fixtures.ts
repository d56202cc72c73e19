// Records shaped like the server's dumps, for the benchmarks.

export function alarmRecords(count: number, first = 1): Record<string, unknown>[] {
  // Each value depends on the index alone, so the same arguments give the same records. Index 61
  // gives item 161, zone 2 and the time 13:01:07. The colour product is reduced below 16777216:
  // index 1 gives 3635633. It stays an exact integer up to an index of about three million.
  return Array.from({ length: count }, (_, i) => ({
    Type: 'Alarm',
    ID: String(first + i),
    EventID: '44',
    EventDesc: 'Call point',
    ItemID: String(100 + (i % 400)),
    ItemType: '50',
    ItemDesc: `Room ${100 + (i % 400)} call`,
    Zone: String(1 + (i % 12)),
    DateTime: `2026-12-28 ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`,
    Priority: String(i % 10),
    Color: String((i * 2654435761) % 16777216),
    Apartment: `Apt ${i % 200}`,
    LocDesc: 'Near the nurses&#39; station',
  }));
}

/**
 * Unlike the alarms, whose items repeat after 400 records, each warning names an item of its own.
 */
export function warningRecords(count: number, first = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    Type: 'Warning',
    ID: String(first + i),
    EventID: '300',
    EventDesc: 'Missing Device',
    ItemID: String(500 + i),
    ItemType: '50',
    ItemDesc: `Tag ${500 + i}`,
    Zone: String(1 + (i % 12)),
    DateTime: `2026-12-27 10:${String(i % 60).padStart(2, '0')}:00`,
    Priority: '3',
  }));
}

/**
 * AlarmID counts from the same default start as the alarms' ID, so both batches share ids unless
 * the caller passes another first.
 */
export function clearedRecords(count: number, first = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    Type: 'UncompleteEvents',
    AlarmID: String(first + i),
    EventType: '44',
    EventID: '44',
    EventDesc: 'Call point',
    ItemID: String(100 + (i % 400)),
    ItemType: '50',
    DeviceDescription: `Room ${100 + (i % 400)} call`,
    ApartmentDescription: `Apt ${i % 200}`,
    LocationDescription: 'Corridor B',
    Zone: String(1 + (i % 12)),
    ResetTime: String(60 + (i % 600)),
    DateTime: `2026-12-28 0${i % 10}:${String(i % 60).padStart(2, '0')}:00`,
  }));
}

/** One frame per `size` records, as the gateway sends dumps. */
export function frames(records: Record<string, unknown>[], size = 250): string[] {
  const out: string[] = [];
  // The size must be above zero or the loop never ends. The last frame takes what remains: 600
  // records at 250 give frames of 250, 250 and 100. An empty list gives no frame.
  for (let i = 0; i < records.length; i += size)
    out.push(JSON.stringify({ Records: records.slice(i, i + size) }));
  return out;
}

export function residentRecords(count: number): Record<string, unknown>[] {
  // Apartments repeat after 200, so with 500 residents the indexes 0, 200 and 400 share one.
  return Array.from({ length: count }, (_, i) => ({
    ID: String(1000 + i),
    FirstName: `First${i}`,
    LastName: `Last${i}`,
    TagID: String(5000 + i),
    Apartment: `Apt ${i % 200}`,
    ApartmentID: String(i % 200),
    Category: 'Resident',
    Zone: String(1 + (i % 12)),
    Image: '',
  }));
}

export function userRecords(count: number): Record<string, unknown>[] {
  // Ids start at 100, which leaves the low ids free for an account the caller adds, such as 7.
  return Array.from({ length: count }, (_, i) => ({
    ID: String(100 + i),
    Description: `staff${i}`,
    FullName: `Staff Member ${i}`,
    MonitoredZones: '-1',
    LockedZones: '0',
    Permissions: '-1',
  }));
}
