// Answers for the whole configuration load chain, built from a small facility fixture, keyed as the
// test gateway looks requests up (Cmd|Type|Name).

const SETTING_NAMES = [
  'DBVersion',
  'TextMessageDurationTime',
  'MobileApp_EventIDs',
  'MobileApp_WarningIDs',
  'MobileApp_DisplayClearedEventsTime',
  'MobileApp_DisconnectNotificationTime',
  'MobileApp_WarningsReminderEnabled',
  'MobileApp_WarningsReminderTime',
  'MobileApp_BackgroundMediaURL',
  'MobileApp_SoundSettings',
  'MobileApp_ShowWarningToast',
];

const dump = (type, records = []) => [
  ...records.map((r) => ({ Type: type, ...r })),
  { Type: type, Event: 'End' },
];

/**
 * facility: { settings: {Name: Value}, systemConfig: {Name: Value}, zones, notes, users, residents,
 * apartments, groups, events, cleared, messages, eventSounds, devices, eventCategories } (all optional).
 */
export function loadChainAnswers(facility = {}) {
  // What a facility server usually holds; a fixture overrides any of it.
  const settings = {
    DBVersion: '7300',
    TextMessageDurationTime: '24',
    MobileApp_DisplayClearedEventsTime: '8',
    MobileApp_DisconnectNotificationTime: '40',
    MobileApp_WarningsReminderEnabled: '1',
    MobileApp_WarningsReminderTime: '120',
    MobileApp_SoundSettings: Buffer.from('{"Alarm":-2,"Warning":-2}').toString('base64'),
    MobileApp_ShowWarningToast: '1',
    ...(facility.settings ?? {}),
  };
  const answers = {};
  for (const name of SETTING_NAMES) {
    // A setting the server does not know comes back without a value.
    answers[`Get|Settings|${name}`] = [
      { Type: 'tblSettings', Name: name, Value: settings[name] ?? '' },
    ];
  }
  answers['Get|Sound Config'] = (facility.eventSounds ?? []).map((r) => ({
    Type: 'EventSound',
    ...r,
  }));
  answers['GetDeviceCategories|System'] = facility.devices ?? [];
  answers['Get|EventCategory'] = (facility.eventCategories ?? []).map((r) => ({
    Type: 'tblEventCategory',
    ...r,
  }));
  answers['Get|Zone'] = dump('tblZone', facility.zones);
  answers['Get|AlarmClearNote'] = dump('AlarmClearNote', facility.notes);
  answers['Get|User'] = dump('tblUser', facility.users);
  const config = Object.entries(facility.systemConfig ?? {}).map(([Name, Value]) => ({
    Name,
    Value,
  }));
  // The one End of the settings kinds: it moves the chain on to the events.
  answers['Get|System Config'] = dump('System Config', config);
  answers['Get|Resident'] = dump('tblResident', facility.residents);
  answers['Get|Apartment'] = dump('tblApartment', facility.apartments);
  answers['Get|MsgGroup'] = dump('tblMsgGroup', facility.groups);
  answers['Get|Event'] = dump('tblEvent', facility.events);
  answers['Get|UncompleteEvents'] = dump('UncompleteEvents', facility.cleared);
  answers['Get|Message'] = dump('Message', facility.messages);
  return answers;
}

/** The requests of a login, in the order the client sends them after the Login command. */
export const LOAD_CHAIN_REQUESTS = [
  ...SETTING_NAMES.map((n) => `Get|Settings|${n}`),
  'Get|Sound Config',
  'GetDeviceCategories|System',
  'Get|EventCategory',
  'Get|Zone',
  'Get|AlarmClearNote',
  'Get|User',
  'Get|System Config',
  'Get|Resident',
  'Get|Apartment',
  'Get|MsgGroup',
  'Get|Event',
  'Get|UncompleteEvents',
  'Get|Message',
];
