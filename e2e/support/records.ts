import { serverTime } from './session';

/** Texts the server sends in base64. */
export const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** A second colleague beside the directory's own. */
export const KIM_GREEN = {
  ID: '14',
  Description: 'kgreen',
  FullName: 'Kim Green',
  Permissions: '-1',
};

/** A cleared pull-cord alarm of the nurse's, still to be completed. */
export function pullCordCleared(alarmId: string) {
  return {
    Type: 'UncompleteEvents',
    AlarmID: alarmId,
    EventID: '44',
    ItemID: '300',
    ItemType: '77',
    DeviceDescription: 'Room 12 pull cord',
    ApartmentDescription: 'A12',
    Zone: '2',
    DateTime: serverTime(10),
    ResetTime: '60',
    Owner: 'nurse',
  };
}

/** A bathroom alarm of Room 14 taken by `owner`. */
export function bathroomAlarm(owner: string, more: Record<string, string> = {}) {
  return {
    Type: 'Alarm',
    ID: '2',
    EventID: '44',
    ItemID: '101',
    ItemType: '50',
    ItemDesc: 'Room 14 bathroom pull cord',
    Apartment: 'B14',
    Zone: '3',
    DateTime: serverTime(3),
    Priority: '2',
    Owner: owner,
    ...more,
  };
}

export const NOTE_MEAL = { ID: '1', Description: b64('Meal'), Flags: '1' };
export const NOTE_FALL = { ID: '2', Description: b64('Fall'), Flags: '1' };

export const ANN_LEE = {
  ID: '901',
  FirstName: 'Ann',
  LastName: 'Lee',
  TagID: '5001',
  Apartment: 'A12',
  ApartmentID: '1',
};

export const BOB_RAY = {
  ID: '902',
  FirstName: 'Bob',
  LastName: 'Ray',
  TagID: '5002',
  Apartment: 'A12',
  ApartmentID: '1',
};

/** The nurse's warning of a missing network coordinator. */
export function missingDevice(itemDesc = 'Network Coordinator') {
  return {
    Type: 'Warning',
    ID: '900',
    EventID: '13',
    EventDesc: 'Missing Device',
    ItemDesc: itemDesc,
    DateTime: serverTime(5),
    TargetType: '15',
    TargetID: '(7)',
  };
}

/** A colleague's message in conversation 40, whose members are `members` ("12,7"). */
export function teamMessage(members: string) {
  return {
    Type: 'Message',
    ItemID: '801',
    User1: '12',
    User2: '7',
    Msg: b64('Room 4 needs two of us'),
    DateTime: serverTime(20),
    Conversation: '40',
    GroupData: members,
    UserData: members,
    ReceivedDateTime: '',
    Flags: '0',
  };
}

/** `count` waiting call-point alarms, ids from 1, as a night's backlog brings them. */
export function backlogAlarms(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    Type: 'Alarm',
    ID: String(1 + i),
    EventID: '44',
    EventDesc: 'Call point',
    ItemID: String(100 + i),
    ItemType: '50',
    ItemDesc: `Room ${100 + i} call`,
    Zone: '2',
    DateTime: serverTime(i % 50),
    Priority: '5',
  }));
}
