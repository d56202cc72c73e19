/*
 * Sends one setting at a time through the settings intake and checks what it leaves behind in the
 * stores, the toast service and the error log. Each test builds its own fixture with setup(), and
 * the local helpers add spies to that fixture before the setting is sent. Time is moved by hand on
 * a fake clock, so the reminder tests can check the millisecond before a period ends and the one
 * that completes it. Failures inside the intake don't reject: message() catches them and logs 895,
 * so the tests read the logged codes instead of expecting a throw.
 */
import { TestBed } from '@angular/core/testing';
import { EventService } from '../../data/event/event.service';
import { SoundService } from '../../data/sound/sound.service';
import { UtilityService } from '../../utility/utility.service';
import { ServerRecord } from '../server-record';
import { b64, setup } from './handle-settings.harness';

describe('HandleSettingsService', () => {
  describe('the warning reminder', () => {
    function withReminder() {
      const s = setup();
      // The spy has to be in place before time moves, so that a firing reminder is counted and
      // shows no toast.
      const notify = vi.spyOn(s.toast, 'notifyWarningToast').mockImplementation(() => undefined);
      s.toast.restartWarningReminder();
      return { ...s, notify };
    }

    it('switched off stops the armed reminder; switched on arms it for a full period', async () => {
      const { fakes, setting, notify } = withReminder();
      // Uses up half of the 120000 ms period. If switching on merely resumed the old countdown,
      // the reminder would fire 60000 ms later and break the 119999 check below.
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

      // The value is in seconds and the field in milliseconds: 30 * 1000 = 30000.
      await setting('MobileApp_WarningsReminderTime', '30');

      expect(toast.warningReminderTime).toBe(30000);
      fakes.clock.advance(29999);
      expect(notify).not.toHaveBeenCalled();
      fakes.clock.advance(1);
      expect(notify).toHaveBeenCalledTimes(1);
    });

    // Before the toast service steps in, these give NaN, 0 and -30000, none of which is a usable
    // delay.
    it.each([['abc'], ['0'], ['-30']])(
      'with the period %j keeps one that does not fire at once',
      async (value) => {
        const { fakes, toast, setting, notify } = withReminder();

        await setting('MobileApp_WarningsReminderTime', value);
        fakes.clock.advance(1000);

        // NaN fails this comparison too, so the check covers the unreadable text as well as the
        // small numbers.
        expect(toast.warningReminderTime).toBeGreaterThan(1000);
        expect(notify).not.toHaveBeenCalled();
      },
    );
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

    // An empty value returns before the list is cleared. An absent one throws in required(), which
    // also runs before the clearing, and is logged as 895.
    it.each<[string, string | undefined, number[]]>([
      ['empty', '', []],
      ['absent', undefined, [895]],
    ])('an %s value leaves both lists as they are', async (_, value, errors) => {
      const { setting, logError } = setup();
      const events = TestBed.inject(EventService);
      // Copied, so that a change made to the list in place could not alter the expected value as
      // well.
      const before = [...events.eventIds()];

      await setting('MobileApp_EventIDs', value);
      await setting('MobileApp_WarningIDs', value);

      expect(events.eventIds()).toEqual(before);
      // Shows that the defaults were really there; two empty lists would also compare as equal.
      expect(before).toHaveLength(11);
      expect(events.warningIds()).toEqual([]);
      // Two settings are sent, so an absent value logs its code twice.
      expect(logError.mock.calls.map(([code]) => code)).toEqual([...errors, ...errors]);
    });
  });

  describe('MobileApp_SoundSettings', () => {
    function withSounds() {
      const s = setup();
      const sound = TestBed.inject(SoundService);
      const fetch = vi
        .spyOn(TestBed.inject(UtilityService), 'doesSoundFileExist')
        .mockImplementation(() => undefined);
      return { ...s, sound, fetch };
    }

    it('sets the named sound ids and fetches the files of positive ids only', async () => {
      const { setting, sound, fetch } = withSounds();

      await setting('MobileApp_SoundSettings', b64('{"Alarm": -3, "ChatMessage": "12"}'));

      expect(sound).toMatchObject({
        soundAlarm: -3,
        soundChatMessage: 12,
        soundWarning: -2,
        soundDisconnect: -2,
        soundRestart: -2,
      });
      // Alarm's -3 is stored but fails the id > 0 test; ChatMessage's text "12" is parsed to 12
      // and fetched.
      expect(fetch.mock.calls).toEqual([[12]]);
    });

    it('fetches the file of a key it does not keep, and keeps a text without a number as no number', async () => {
      const { setting, sound, fetch } = withSounds();

      // "loud" becomes NaN, and NaN > 0 is false, so nothing is fetched for it. "5x" is read by
      // its leading number as 5. "Other" has no field to fill, but its 9 is still fetched.
      await setting(
        'MobileApp_SoundSettings',
        b64('{"Warning": "loud", "Disconnect": 0, "Restart": "5x", "Other": 9}'),
      );

      expect(sound.soundWarning).toBeNaN();
      expect(sound).toMatchObject({ soundDisconnect: 0, soundRestart: 5 });
      expect(fetch.mock.calls).toEqual([[5], [9]]);
    });

    // Each value fails before the loop over the keys begins, so no sound can be half applied. The
    // array is valid JSON and needs its own check to be turned down.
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

  it('refuses background media that is no http(s) address, keeping the one it had', async () => {
    const { comData, setting, logError } = setup();
    await setting('MobileApp_BackgroundMediaURL', 'https://care.example/bg.mp3');
    await setting('MobileApp_BackgroundMediaURL', 'file:///etc/hosts');
    expect(comData.backgroundMediaUrl).toBe('https://care.example/bg.mp3');
    // The refusal is logged as plain text rather than thrown, so the second argument is the
    // message itself.
    expect(logError.mock.calls).toEqual([[895, 'Refused media address file:///etc/hosts']]);
  });

  it('ignores a setting it does not know, and a record without a name', async () => {
    const { comData, setting, intake, requests, logError } = setup();
    comData.disconnectNotificationTime = 12;

    // Names are matched with their exact case, so this lower-case spelling reaches no branch; the
    // 12 set above would otherwise become 90.
    await setting('mobileapp_disconnectnotificationtime', '90');
    await intake.message({ Type: 'tblSettings', Value: '90' } as ServerRecord);

    expect(comData.disconnectNotificationTime).toBe(12);
    expect(requests()).toEqual([]);
    expect(logError).not.toHaveBeenCalled();
  });
});
