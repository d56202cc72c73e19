/*
 * Checks the settings that steer the load chain after login, and those read as durations or
 * switches. The DBVersion setting starts the requests for the facility data, and the End of the
 * settings dump leads on to the events, both only while comData.loggingIn is set. The End step
 * waits for open alerts to close, so several tests stop it midway to change the session or the
 * link. The remaining tables fix how a text becomes a number or a flag and when a new value causes
 * a request.
 */
import { TestBed } from '@angular/core/testing';
import { settle } from '../../../platform/testing/platform-fakes';
import { EventRecord } from '../../data/event/event-record';
import { SettingsService } from '../../data/settings/settings.service';
import { WarningService } from '../../data/warning/warning.service';
import { WebSocketService } from '../../websocket/websocket.service';
import { commandOf } from '../../../testing/commands';
import { openLink } from '../../../testing/open-link';
import { get, APP, setup } from './handle-settings.harness';

describe('HandleSettingsService', () => {
  describe('the DBVersion setting', () => {
    it('stores the version and, during the load chain, then asks for the facility data in order', async () => {
      const { comData, setting, requests } = setup();
      const settings = TestBed.inject(SettingsService);
      comData.loggingIn = true;
      const versionAtSend: (number | undefined)[] = [];
      // Notes the stored version at the moment of the first request, then calls the prototype's
      // method so the command still goes out. It is a plain function because it needs the service
      // as this. The version has to be 7250 already at that point, not only when the chain is
      // finished.
      vi.spyOn(TestBed.inject(WebSocketService), 'sendMessage').mockImplementationOnce(function (
        this: WebSocketService,
        command,
      ) {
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

    // 'ten' yields no usable version, and the four version checks must then all answer false.
    it('outside the load chain only stores the version; one that is no number closes every gate', async () => {
      const { setting, requests } = setup();
      const settings = TestBed.inject(SettingsService);

      await setting('DBVersion', 'ten');

      expect(requests()).toEqual([]);
      expect([
        settings.isQNS_10_5(),
        settings.isQNS_10_6(),
        settings.isQNS_10_6_1(),
        settings.isQNS_10_6_2(),
      ]).toEqual([false, false, false, false]);
    });
  });

  describe('the End of a settings dump', () => {
    it.each([['tblSettings'], ['System Config']])(
      'of %s during the chain asks for the events once the alerts are gone',
      async (Type) => {
        const { alerts, loading, comData, intake, log, requests } = setup();
        comData.loggingIn = true;
        comData.beginPendingLogin('');
        await (await alerts.create({ message: 'notice' })).present();
        let release!: () => void;
        // Keeps the alert's dismissal open until release is called, which gives the test a moment
        // to look while the service is waiting.
        alerts.holdDismiss = new Promise<void>((r) => (release = r));

        // Not awaited yet: the promise cannot finish before release, so waiting here would hang.
        // settle lets the work that is already possible run, and up to then neither the loading
        // text nor the request may appear.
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
      },
    );

    // What held when End arrived may no longer hold after the wait. The third row is the strict
    // one: a link is open again, but it is not the one the chain was running on, so finding an
    // open link is not enough to go on.
    it.each<[string, (s: ReturnType<typeof setup>) => void]>([
      ['the session ended', (s) => s.comData.endSession()],
      ['the link dropped', (s) => s.socket.serverClose()],
      ['the link dropped and a new one opened', (s) => (s.socket.serverClose(), openLink(s.fakes))],
    ])('shows nothing and asks for nothing when %s while the alerts closed', async (_, end) => {
      const s = setup();
      s.comData.loggingIn = true;
      s.comData.beginPendingLogin('');
      await (await s.alerts.create({ message: 'notice' })).present();
      let release!: () => void;
      s.alerts.holdDismiss = new Promise<void>((r) => (release = r));

      const done = s.intake.message({ Type: 'tblSettings', Event: 'End' });
      await settle();
      // Has to happen between settle and release, while the service is still waiting for the
      // alerts.
      end(s);
      release();
      await done;

      expect(s.loading.show).not.toHaveBeenCalled();
      // Gathers the commands of all sockets, as the third row opens a second one that the
      // harness's requests would not see.
      const sent = s.fakes.sockets.sockets.flatMap((link) => link.sent).map(commandOf);
      expect(sent.filter(([verb]) => verb[1] !== 'Log')).toEqual([]);
      expect(s.logError).not.toHaveBeenCalled();
    });

    // Outside the chain the alert must stay open too, so the check on loggingIn has to come before
    // the dismissal.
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
    // A longer time than the one held asks for the messages again, inside the chain as well; a
    // shorter or equal one is only stored. The numbers rule out a comparison as text, where '9'
    // would count as more than '48' and '100' as less. '48h' is read as 48 and so changes nothing.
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

    // Going from 8 to 12 hours-independent units asks for the cleared events, but not during the
    // chain; going down to 4 is stored without a request.
    it.each<[string, boolean, number, boolean]>([
      ['12', false, 12, true],
      ['12', true, 12, false],
      ['4', false, 4, false],
    ])(
      'MobileApp_DisplayClearedEventsTime %s after 8 (chain %s) keeps %i and asks for the cleared events: %s',
      async (value, chain, stored, asks) => {
        const { comData, setting, requests } = setup();
        comData.loggingIn = chain;

        await setting('MobileApp_DisplayClearedEventsTime', value);

        expect(comData.cleanClearedTime).toBe(stored);
        expect(requests()).toEqual(asks ? [get('UncompleteEvents')] : []);
      },
    );

    // Empty, unreadable and absent values give 40 and do not keep the previous one. '-5' is raised
    // to 0, and ' 75s' is read as 75 despite the blank and the letter.
    it.each<[string | undefined, number]>([
      ['', 40],
      ['abc', 40],
      [undefined, 40],
      ['-5', 0],
      ['90', 90],
      [' 75s', 75],
    ])('MobileApp_DisconnectNotificationTime %j gives %i seconds', async (value, seconds) => {
      const { comData, setting } = setup();
      // Neither 40 nor any other expected result, so a value that was simply left alone would fail
      // the test.
      comData.disconnectNotificationTime = 12;

      await setting('MobileApp_DisconnectNotificationTime', value);

      expect(comData.disconnectNotificationTime).toBe(seconds);
    });
  });

  describe('on/off settings', () => {
    // Off means empty, blank or a text that is zero as a whole number expression, such as '00' or
    // '0.0'. '0abc' is on, because the entire text must be numeric here, unlike the durations,
    // where leading digits are enough.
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
      // Starts from the opposite state, so the expected value can only come from the setting.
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
      // The toast is shown only while a warning is stored. Pushing a bare entry into the list
      // meets that condition without going through the store's own adding.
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

    // An empty value leaves these two flags as they were, so true stays true, whereas the switches
    // above take an empty value as off.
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
      // Picks the flag that belongs to the row's name and reads it when called, after the setting
      // has been applied.
      const flag = () =>
        name === 'Resident Only' ? comData.residentOnlyMode : settings.enhancedLocate;
      comData.residentOnlyMode = before;
      settings.enhancedLocate = before;

      await setting(name, value);

      expect(flag()).toBe(after);
    });
  });
});
