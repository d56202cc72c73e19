/** One alarm, event, warning or cleared event; the same shape in all three event stores. */
export interface EventRecord {
  /** The instance id, the key in every event store. */
  id: number;
  /** The event type id, kept as text ("44", "151"). */
  eventid: string;
  eventdesc?: string;
  itemid: string;
  itemtype: string;
  cleareddatetime?: Date;
  datetime: Date;
  priority: string;
  description?: string;
  apartment?: string;
  /** Six hexadecimal digits RRGGBB, without "#". */
  color: string;
  /** Login name of whoever accepted the event; empty while nobody has. */
  owner: string;
  zone?: string;
  zonestr: string;
  complete: boolean;
  location?: string;
  /** Clock time in ms of the last periodic re-notification; active events and warnings only. */
  lastnotify?: number;
  /** A JPEG data URL. */
  pic?: string;
  showeventdesc: boolean;
  showdefer: boolean;
  soundid?: number;
  info?: string;
}
