import { utf8ToBase64 } from '../../utility/base64';
import { CommandAttribute, buildCommand } from '../../websocket/server-command';
import { EventRecord } from '../event/event-record';

/** Completes a cleared event with its note text, and the resident concerned when one was picked. */
export function completeCommand(
  event: EventRecord,
  userId: string,
  note: string,
  residentId?: string,
): string {
  const attributes: CommandAttribute[] = [
    ['Cmd', 'Complete'],
    ['ID', event.id],
    ['Type', 'Event'],
    ['EventType', event.eventid],
    ['UserID', userId],
    ['ItemID', event.itemid],
    ['ItemType', event.itemtype],
    ['Note', utf8ToBase64(note)],
  ];
  if (residentId !== undefined) attributes.push(['ResidentID', residentId]);
  return buildCommand(attributes);
}
