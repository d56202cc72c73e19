import { utf8ToBase64 } from '../../utility/base64';
import { htmlEncode } from '../../utility/html-encode';
import { CommandAttribute, EncodedValue, buildCommand } from '../../websocket/server-command';
import { DeviceCategoryEntry } from '../devicecategory/device-category.service';
import { EventRecord } from './event-record';

/** Defers `event` by whole hours, with the user's reason. */
export function deferCommand(
  event: EventRecord,
  hours: number,
  note: string,
  userId: string,
): string {
  return buildCommand(
    [
      ['Cmd', 'Defer'],
      ['Type', 'ECDevice'],
      ['EventType', event.eventid],
      ['ItemID', event.itemid],
      ['ItemType', event.itemtype],
      // The server takes the description entity-encoded: that is its escaping.
      ['Description', new EncodedValue(htmlEncode(event.description ?? ''))],
      ['Value', hours * 60],
      ['Note', utf8ToBase64(note)],
      ['UserKey', userId],
    ],
    true,
  );
}

/** The location picture of `event`; the device's category narrows it when the device is known. */
export function mapRequest(event: EventRecord, device: DeviceCategoryEntry | undefined): string {
  const attributes: CommandAttribute[] = [
    ['Cmd', 'Get'],
    ['Type', 'Map'],
    ['ItemID', event.itemid],
    ['ItemType', event.itemtype],
  ];
  if (device) {
    attributes.push(['CategoryID', device.categoryid ?? '']);
    if (device.devicetype !== undefined) attributes.push(['DeviceType', device.devicetype]);
  }
  return buildCommand(attributes);
}
