import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { ComDataService } from '../../data/comdata/com-data.service';
import { EventRecord } from '../../data/event/event-record';
import { EventService } from '../../data/event/event.service';
import { SettingsService } from '../../data/settings/settings.service';
import { SoundService } from '../../data/sound/sound.service';
import { WarningService } from '../../data/warning/warning.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { UtilityService } from '../../utility/utility.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { WarningToastService } from '../../warningtoast/warning-toast.service';
import { ServerRecord } from '../server-record';
import { HandleSettingsService } from './handle-settings.service';
import { commandOf } from '../../../testing/commands';
import { FakeOverlayController } from '../../../testing/fake-overlays';
import { openLink } from '../../../testing/open-link';
import { fakeLoading } from '../../../testing/fake-loading';

const get = (type: string, ...more: [string, string][]) => [['Cmd', 'Get'], ['Type', type], ...more];
const APP: [string, string] = ['App', 'Tavro'];

const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

function setup() {
  const fakes = new PlatformFakes();
  const alerts = new FakeOverlayController();
  const loading = fakeLoading();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: { navigateRoot: async () => true, navigateForward: async () => true } },
      { provide: LoadingService, useValue: loading },
      { provide: Router, useValue: { url: '/login' } },
    ],
  });
  const comData = TestBed.inject(ComDataService);
  comData.user = { id: '7', name: 'me' };
  const socket = openLink(fakes);
  const intake = TestBed.inject(HandleSettingsService);
  const log = TestBed.inject(LogService);
  const logError = vi.spyOn(log, 'logError');
  const toast = TestBed.inject(WarningToastService);
  const setting = (Name: string, Value?: string, Type = 'tblSettings') =>
    intake.message(Value === undefined ? { Type, Name } : { Type, Name, Value });
  const requests = () => socket.sent.map(commandOf).filter(([verb]) => verb[1] !== 'Log');
  return { fakes, alerts, loading, comData, socket, intake, log, logError, toast, setting, requests };
}

describe('HandleSettingsService', () => {
  describe('the DBVersion setting', () => {
    it('stores the version and, during the load chain, then asks for the facility data in order', async () => {
      const { comData, setting, requests } = setup();
      const settings = TestBed.inject(SettingsService);
      comData.loggingIn = true;
      const versionAtSend: (number | undefined)[] = [];
      vi.spyOn(TestBed.inject(WebSocketService), 'sendMessage').mockImplementationOnce(function (this: WebSocketService, command) {
        versionAtSend.push(settings.dbVersion);
        return WebSocketService.prototype.sendMessage.call(this, command);
      });

      await setting('DBVersion', '7250abc');

      expect(settings.dbVersion).toBe(7250);
      expect(versionAtSend).toEqual([7250]);
      expect(requests()).toEqual([
        get('Zone'),
        get('AlarmClearNote'),
        get('User', APP),
        get('System Config'),
        get('Resident', APP),
        get('Apartment', APP),
        get('MsgGroup', APP),
      ]);
    });

    it('outside the load chain only stores the version; one that is no number closes every gate', async () => {
      const { setting, requests } = setup();
      const settings = TestBed.inject(SettingsService);

      await setting('DBVersion', 'ten');

      expect(requests()).toEqual([]);
      expect([settings.isQNS_10_5(), settings.isQNS_10_6(), settings.isQNS_10_6_1(), settings.isQNS_10_6_2()]).toEqual([false, false, false, false]);
    });
  });

  describe('the End of a settings dump', () => {
    it.each([['tblSettings'], ['System Config']])('of %s during the chain asks for the events once the alerts are gone', async (Type) => {
      const { alerts, loading, comData, intake, log, requests } = setup();
      comData.loggingIn = true;
      await (await alerts.create({ message: 'notice' })).present();
      let release!: () => void;
      alerts.holdDismiss = new Promise<void>((r) => (release = r));

      const done = intake.message({ Type, Event: 'End' });
      await settle();
      expect(loading.show).not.toHaveBeenCalled();
      expect(requests()).toEqual([]);

      release();
      await done;

      expect(alerts.stack).toEqual([]);
      expect(loading.texts).toEqual(['Loading Events...']);
      expect(log.currentLog).toContain('INFO: Loading Events');
      expect(requests()).toEqual([get('Event')]);
    });

    it('does nothing outside the chain', async () => {
      const { alerts, loading, intake, requests } = setup();
      await (await alerts.create({ message: 'notice' })).present();

      await intake.message({ Type: 'tblSettings', Event: 'End' });

      expect(alerts.stack).toHaveLength(1);
      expect(loading.show).not.toHaveBeenCalled();
      expect(requests()).toEqual([]);
    });
  });

  describe('durations', () => {
    it.each<[string, string, boolean, number, boolean]>([
      ['100 after 48', '100', false, 100, true],
      ['100 after 48 during the chain', '100', true, 100, true],
      ['9 after 48', '9', false, 9, false],
      ['48h after 48', '48h', false, 48, false],
    ])('TextMessageDurationTime %s', async (_, value, chain, stored, asks) => {
      const { comData, setting, requests } = setup();
      Object.assign(comData, { textMessageDurationTime: 48, loggingIn: chain });

      await setting('TextMessageDurationTime', value);

      expect(comData.textMessageDurationTime).toBe(stored);
      expect(requests()).toEqual(asks ? [get('Message', ['Conversation', '1'], ['ID', '7'])] : []);
    });

    it('TextMessageDurationTime empty changes nothing', async () => {
      const { comData, setting, requests } = setup();

      await setting('TextMessageDurationTime', '');

      expect(comData.textMessageDurationTime).toBe(24);
      expect(requests()).toEqual([]);
    });

    it.each<[string, boolean, number, boolean]>([
      ['12', false, 12, true],
      ['12', true, 12, false],
      ['4', false, 4, false],
    ])('MobileApp_DisplayClearedEventsTime %s after 8 (chain %s) keeps %i and asks for the cleared events: %s', async (value, chain, stored, asks) => {
      const { comData, setting, requests } = setup();
      comData.loggingIn = chain;

      await setting('MobileApp_DisplayClearedEventsTime', value);

      expect(comData.cleanClearedTime).toBe(stored);
      expect(requests()).toEqual(asks ? [get('UncompleteEvents')] : []);
    });

    it.each<[string | undefined, number]>([
      ['', 40],
      ['abc', 40],
      [undefined, 40],
      ['-5', 0],
      ['90', 90],
      [' 75s', 75],
    ])('MobileApp_DisconnectNotificationTime %j gives %i seconds', async (value, seconds) => {
      const { comData, setting } = setup();
      comData.disconnectNotificationTime = 12;

      await setting('MobileApp_DisconnectNotificationTime', value);

      expect(comData.disconnectNotificationTime).toBe(seconds);
    });
  });

  describe('on/off settings', () => {
    it.each<[string, boolean]>([
      ['0', false],
      ['', false],
      [' ', false],
      ['00', false],
      ['0.0', false],
      ['1', true],
      ['2', true],
      ['abc', true],
      ['0abc', true],
    ])('read %j as %s', async (value, on) => {
      const { toast, setting } = setup();
      toast.warningReminderEnabled = !on;

      await setting('MobileApp_WarningsReminderEnabled', value);

      expect(toast.warningReminderEnabled).toBe(on);
    });

    it.each<[string, string, boolean]>([
      ['0', 'off', false],
      ['', 'off', false],
      ['1', 'on', true],
    ])('MobileApp_ShowWarningToast %j turns the toast %s', async (value, _, on) => {
      const { toast, setting } = setup();
      const show = vi.spyOn(toast, 'showWarningToast');
      const hide = vi.spyOn(toast, 'hideWarningToast');
      TestBed.inject(WarningService).warnings.push({ id: 1 } as EventRecord);
      toast.enableWarningToast = !on;

      await setting('MobileApp_ShowWarningToast', value);

      expect(toast.enableWarningToast).toBe(on);
      expect(show).toHaveBeenCalledTimes(on ? 1 : 0);
      expect(hide).toHaveBeenCalledTimes(on ? 0 : 1);
    });

    it('MobileApp_ShowWarningToast on shows no toast while no warning is stored', async () => {
      const { toast, setting } = setup();
      const show = vi.spyOn(toast, 'showWarningToast');

      await setting('MobileApp_ShowWarningToast', '1');

      expect(toast.enableWarningToast).toBe(true);
      expect(show).not.toHaveBeenCalled();
    });

    it.each<[string, string, boolean, boolean]>([
      ['Enabled Enhanced Locate', '1', false, true],
      ['Enabled Enhanced Locate', '0', true, false],
      ['Enabled Enhanced Locate', '', true, true],
      ['Resident Only', '1', false, true],
      ['Resident Only', '0', true, false],
      ['Resident Only', '', true, true],
    ])('%s %j turns %s into %s', async (name, value, before, after) => {
      const { comData, setting } = setup();
      const settings = TestBed.inject(SettingsService);
      const flag = () => (name === 'Resident Only' ? comData.residentOnlyMode : settings.enhancedLocate);
      comData.residentOnlyMode = before;
      settings.enhancedLocate = before;

      await setting(name, value);

      expect(flag()).toBe(after);
    });
  });

  describe('the warning reminder', () => {
    function withReminder() {
      const s = setup();
      const notify = vi.spyOn(s.toast, 'notifyWarningToast').mockImplementation(() => undefined);
      s.toast.restartWarningReminder();
      return { ...s, notify };
    }

    it('switched off stops the armed reminder; switched on arms it for a full period', async () => {
      const { fakes, setting, notify } = withReminder();
      fakes.clock.advance(60000);

      await setting('MobileApp_WarningsReminderEnabled', '0');
      fakes.clock.advance(120000);
      expect(notify).not.toHaveBeenCalled();

      await setting('MobileApp_WarningsReminderEnabled', '1');
      fakes.clock.advance(119999);
      expect(notify).not.toHaveBeenCalled();
      fakes.clock.advance(1);
      expect(notify).toHaveBeenCalledTimes(1);
    });

    it('takes a new period in seconds and re-arms the reminder with it', async () => {
      const { fakes, toast, setting, notify } = withReminder();

      await setting('MobileApp_WarningsReminderTime', '30');

      expect(toast.warningReminderTime).toBe(30000);
      fakes.clock.advance(29999);
      expect(notify).not.toHaveBeenCalled();
      fakes.clock.advance(1);
      expect(notify).toHaveBeenCalledTimes(1);
    });

    it.each([['abc'], ['0'], ['-30']])('with the period %j keeps one that does not fire at once', async (value) => {
      const { fakes, toast, setting, notify } = withReminder();

      await setting('MobileApp_WarningsReminderTime', value);
      fakes.clock.advance(1000);

      expect(toast.warningReminderTime).toBeGreaterThan(1000);
      expect(notify).not.toHaveBeenCalled();
    });
  });

  describe('event type id lists', () => {
    it.each<[string, string, string[]]>([
      ['replaces the defaults', '44,151', ['44', '151']],
      ['keeps a blank after a comma', '44, 151', ['44', ' 151']],
      ['keeps an empty piece', '44,', ['44', '']],
    ])('MobileApp_EventIDs %s', async (_, value, ids) => {
      const { setting } = setup();

      await setting('MobileApp_EventIDs', value);

      expect(TestBed.inject(EventService).eventIds()).toEqual(ids);
    });

    it('MobileApp_WarningIDs fills the warning list the same way', async () => {
      const { setting } = setup();

      await setting('MobileApp_WarningIDs', '301,302');

      expect(TestBed.inject(EventService).warningIds()).toEqual(['301', '302']);
    });

    it.each<[string, string | undefined, number[]]>([
      ['empty', '', []],
      ['absent', undefined, [895]],
    ])('an %s value leaves both lists as they are', async (_, value, errors) => {
      const { setting, logError } = setup();
      const events = TestBed.inject(EventService);
      const before = [...events.eventIds()];

      await setting('MobileApp_EventIDs', value);
      await setting('MobileApp_WarningIDs', value);

      expect(events.eventIds()).toEqual(before);
      expect(before).toHaveLength(11);
      expect(events.warningIds()).toEqual([]);
      expect(logError.mock.calls.map(([code]) => code)).toEqual([...errors, ...errors]);
    });
  });

  describe('MobileApp_SoundSettings', () => {
    function withSounds() {
      const s = setup();
      const sound = TestBed.inject(SoundService);
      const fetch = vi.spyOn(TestBed.inject(UtilityService), 'doesSoundFileExist').mockImplementation(() => undefined);
      return { ...s, sound, fetch };
    }

    it('sets the named sound ids and fetches the files of positive ids only', async () => {
      const { setting, sound, fetch } = withSounds();

      await setting('MobileApp_SoundSettings', b64('{"Alarm": -3, "ChatMessage": "12"}'));

      expect(sound).toMatchObject({ soundAlarm: -3, soundChatMessage: 12, soundWarning: -2, soundDisconnect: -2, soundRestart: -2 });
      expect(fetch.mock.calls).toEqual([[12]]);
    });

    it('fetches the file of a key it does not keep, and keeps a text without a number as no number', async () => {
      const { setting, sound, fetch } = withSounds();

      await setting('MobileApp_SoundSettings', b64('{"Warning": "loud", "Disconnect": 0, "Restart": "5x", "Other": 9}'));

      expect(sound.soundWarning).toBeNaN();
      expect(sound).toMatchObject({ soundDisconnect: 0, soundRestart: 5 });
      expect(fetch.mock.calls).toEqual([[5], [9]]);
    });

    it.each<[string, string | undefined]>([
      ['no JSON', b64('Alarm=3')],
      ['not Base64 of JSON', '@@@'],
      ['a JSON array', b64('[3]')],
      ['absent', undefined],
    ])('with a value that is %s logs 895 and changes no sound', async (_, value) => {
      const { setting, sound, fetch, logError } = withSounds();

      await setting('MobileApp_SoundSettings', value);

      expect(logError.mock.calls.map(([code]) => code)).toEqual([895]);
      expect(sound.soundAlarm).toBe(-2);
      expect(fetch).not.toHaveBeenCalled();
    });
  });

  it('sets the background media only from a non-empty value', async () => {
    const { comData, setting } = setup();

    await setting('MobileApp_BackgroundMediaURL', 'https://care.example/bg.mp3');
    await setting('MobileApp_BackgroundMediaURL', '');

    expect(comData.backgroundMediaUrl).toBe('https://care.example/bg.mp3');
  });

  it('ignores a setting it does not know, and a record without a name', async () => {
    const { comData, setting, intake, requests, logError } = setup();
    comData.disconnectNotificationTime = 12;

    await setting('mobileapp_disconnectnotificationtime', '90');
    await intake.message({ Type: 'tblSettings', Value: '90' } as ServerRecord);

    expect(comData.disconnectNotificationTime).toBe(12);
    expect(requests()).toEqual([]);
    expect(logError).not.toHaveBeenCalled();
  });
});
