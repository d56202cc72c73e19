/*
 * Compares two server commands, the defer of an event and the request for its map, character for
 * character with their expected text. The commands are built while the table is laid out, before
 * the cases run, so a case only compares two strings. A change in attribute order, escaping or
 * spacing fails it.
 */
import { anEventRecord } from '../../../testing/records';
import { deferCommand, mapRequest } from './event-commands';

const EVENT = anEventRecord({
  id: 31,
  eventid: '195',
  itemid: '1203',
  itemtype: '50',
  description: 'Flur "Süd" & Bad <2>',
});

describe('event commands', () => {
  // Two hours give Value 120. A missing category is still sent, as an empty CategoryID, while a
  // missing device type drops its attribute.
  it.each([
    [
      'a defer, its description entity-encoded once and its reason in Base64',
      deferCommand(EVENT, 2, 'Ärztin kommt', '7'),
      'Cmd="Defer" Type="ECDevice" EventType="195" ItemID="1203" ItemType="50" Description="Flur &quot;S&#252;d&quot; &amp; Bad &lt;2&gt;" Value="120" Note="w4RyenRpbiBrb21tdA==" UserKey="7" ',
    ],
    [
      'a defer of an event without a description',
      deferCommand(anEventRecord({ eventid: '249', itemid: '9', itemtype: '85' }), 1, '', '7'),
      'Cmd="Defer" Type="ECDevice" EventType="249" ItemID="9" ItemType="85" Description="" Value="60" Note="" UserKey="7" ',
    ],
    [
      'the map of a device of no known category',
      mapRequest(EVENT, undefined),
      'Cmd="Get" Type="Map" ItemID="1203" ItemType="50"',
    ],
    [
      'the map of a device with its category and type',
      mapRequest(EVENT, { key: 0, categoryid: 3, devicetype: 'K7' }),
      'Cmd="Get" Type="Map" ItemID="1203" ItemType="50" CategoryID="3" DeviceType="K7"',
    ],
    [
      'the map of a device known without category or type',
      mapRequest(EVENT, { key: 0, categoryid: undefined, devicetype: undefined }),
      'Cmd="Get" Type="Map" ItemID="1203" ItemType="50" CategoryID=""',
    ],
  ])('%s', (_case, command, expected) => {
    expect(command).toBe(expected);
  });
});
