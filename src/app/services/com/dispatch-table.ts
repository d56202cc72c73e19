/*
 * Routes server records by the text of their kind, as data rather than code.
 * `FrameDispatchService` works out the kind with `recordKind`, looks it up in the map and switches
 * on the `to` field of the route it finds. Several kinds may share one intake, so a table's name
 * and its short form end up in the same place. The dispatcher keeps the last route it looked up,
 * so the entries must stay fixed while the app runs.
 */
import {
  WI_TYPE_ALEGATEWAY_INPUT,
  WI_TYPE_ECDEVICE,
  WI_TYPE_ECIOINPUT,
  WI_TYPE_FIELDSERVERITEM,
  WI_TYPE_TEKTONEINPUT,
} from '../constants/constants';

/** The intakes that records are routed to, by name. */
export type IntakeName =
  | 'apartment'
  | 'srv'
  | 'settings'
  | 'resident'
  | 'user'
  | 'zone'
  | 'note'
  | 'clearedEvent'
  | 'message'
  | 'call'
  | 'events'
  | 'voiceCallLog'
  | 'picture'
  | 'file'
  | 'msgGroup'
  | 'msgConversation'
  | 'eventSound'
  | 'system'
  | 'eventCategory'
  | 'deviceCategory';

/** Where a record of one kind goes. Device tables reach the category intake as a reduced record. */
export type Route =
  | { to: 'ignore' }
  | { to: 'ws' }
  | { to: 'locatePicture' }
  | { to: 'intake'; intake: IntakeName }
  | { to: 'device'; idFrom: 'ID' | 'AutoID'; itemType: number };

/**
 * The record is handed on whole. The name matters beyond the lookup: `deliver` checks for an
 * accepted login only on the 'user' intake.
 */
const intake = (name: IntakeName): Route => ({ to: 'intake', intake: name });
/**
 * `idFrom` names the attribute that becomes the reduced record's `ID`. A 'tblTekToneInput' record
 * with AutoID 7 and CategoryID 3 arrives as ID 7, ItemType WI_TYPE_TEKTONEINPUT, CategoryID 3. Its
 * other attributes are dropped, so `ItemType` alone still tells which table it came from.
 */
const device = (idFrom: 'ID' | 'AutoID', itemType: number): Route => ({
  to: 'device',
  idFrom,
  itemType,
});

/** Record kinds (exact, case-sensitive texts) and their routes. A kind missing here is ignored. */
export const DISPATCH_TABLE: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['Wink', { to: 'ignore' }],
  ['tblApartment', intake('apartment')],
  ['Apartment', intake('apartment')],
  ['SRV', intake('srv')],
  ['tblSettings', intake('settings')],
  ['System Config', intake('settings')],
  ['tblResident', intake('resident')],
  ['Resident', intake('resident')],
  ['Residents', intake('resident')],
  ['tblUser', intake('user')],
  ['User', intake('user')],
  ['Zone', intake('zone')],
  ['tblZone', intake('zone')],
  ['AlarmClearNote', intake('note')],
  ['tblUncompleteEvents', intake('clearedEvent')],
  ['UncompleteEvents', intake('clearedEvent')],
  ['Message', intake('message')],
  ['Call', intake('call')],
  ['tblEvent', intake('events')],
  ['Alarm', intake('events')],
  ['Event', intake('events')],
  ['Warning', intake('events')],
  ['Voice Call', intake('voiceCallLog')],
  ['Picture', intake('picture')],
  ['WS', { to: 'ws' }],
  ['LocatePicture', { to: 'locatePicture' }],
  ['tblFile', intake('file')],
  ['File', intake('file')],
  ['tblMsgGroup', intake('msgGroup')],
  ['MsgGroup', intake('msgGroup')],
  ['tblMsgConversation', intake('msgConversation')],
  ['MsgConversation', intake('msgConversation')],
  ['EventSound', intake('eventSound')],
  ['EventSound Options', intake('eventSound')],
  ['System', intake('system')],
  ['tblEventCategory', intake('eventCategory')],
  ['tblECDevice', device('ID', WI_TYPE_ECDEVICE)],
  ['tblTekToneInput', device('AutoID', WI_TYPE_TEKTONEINPUT)],
  ['tblECIOInput', device('AutoID', WI_TYPE_ECIOINPUT)],
  ['tblALEGatewayInput', device('AutoID', WI_TYPE_ALEGATEWAY_INPUT)],
  ['tblFieldServerItem', device('AutoID', WI_TYPE_FIELDSERVERITEM)],
  ['DeviceCategory', intake('deviceCategory')],
]);
