/*
 * Checks when the ring and busy tones play and stop, and how the call screen and the toast take
 * each other's place. Fakes record sounds, modals, toasts and cleared notifications, and a manual
 * clock lets the cases look one millisecond before and at a timer. Several cases keep ticking long
 * after a stop, because a loop that was not really stopped shows itself only when its next gap
 * runs out.
 */
import { FakeModal } from '../../testing/fake-overlays';
import { CANDIDATE, callSetup, talking } from './call.service.harness';

describe('CallService', () => {
  describe('tones', () => {
    it('preloads ring and busy when the platform is ready; a failed preload is logged 88 or 93', async () => {
      const s = callSetup();
      // Set before the platform reports ready, since that event starts the preloads.
      s.fakes.shortSounds.failPreload.add('busy');
      await s.fakes.ready.fire();
      await s.tick();
      expect(s.fakes.shortSounds.log).toEqual(
        expect.arrayContaining(['preload ring assets/ring.mp3', 'preload busy assets/busy.mp3']),
      );
      // The preloads fail independently: the ring's success leaves no 88 beside the 93.
      expect(s.errorCodes()).toEqual([93]);
    });

    it('rings 10 ms after an incoming call opens and every 3 s after each accepted play, until the first signal', async () => {
      const s = callSetup();
      s.call.incomingCall(s.tom);
      await s.tick(9);
      expect(s.fakes.shortSounds.log).toEqual([]);
      await s.tick(1);
      // Plays fall at 10, 3010 and 6010 ms; the tick ends at 6010 and includes a timer due at that
      // very moment, hence three.
      await s.tick(6000);
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring', 'play ring']);
      s.call.callConnection({ ice: CANDIDATE, uuid: 'tom-phone' });
      // Room for three more rings, so the lone stop proves that the pending gap was cleared.
      await s.tick(9000);
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring', 'play ring', 'stop ring']);
    });

    it('a play accepted after its loop was stopped arms no next one', async () => {
      const s = callSetup();
      // Holds the play open until the case accepts it by hand, which puts the stop between the
      // play and its acceptance.
      let accept!: () => void;
      vi.spyOn(s.fakes.shortSounds, 'play').mockImplementation(
        () => new Promise<void>((r) => (accept = r)),
      );
      s.call.incomingCall(s.tom);
      await s.tick(10);
      s.call.clearTimers();
      // The loop has been let go of by now. Without the comparison in CallTones.play, this
      // acceptance would arm a gap that nobody stops.
      accept();
      await s.tick(10000);
      expect(s.fakes.shortSounds.play).toHaveBeenCalledTimes(1);
    });

    it('a failed play is logged 264 and ends its loop', async () => {
      const s = callSetup();
      s.fakes.shortSounds.failPlay.set('ring', 1);
      s.call.incomingCall(s.tom);
      await s.tick(10000);
      expect(s.errorCodes()).toEqual([264]);
      // A failed play lets go of its loop and arms no gap, so 10 s bring no second attempt; the
      // call itself goes on in silence.
      expect(s.fakes.shortSounds.log).toEqual(['play ring']);
      expect(s.call.state).toBe('incoming call');
    });
  });

  describe('the call screen and the toast', () => {
    it('keeps one call screen up: each swap takes the one before down without motion, a close slides it up', async () => {
      const s = callSetup();
      s.call.incomingCall(s.tom);
      s.call.updateCallPage(s.tom, '');
      s.call.updateCallPage(s.tom, '');
      // The three openings are requested before any promise runs, so the swaps have to queue up
      // and still leave a single screen.
      await s.tick();
      expect(s.modals.shown).toHaveLength(1);
      const [first] = s.modals.created as FakeModal[];
      // The first screen has nothing to replace and enters with another animation than the third,
      // which takes over from one already up.
      expect(first.options['enterAnimation']).not.toBe(
        s.modals.created[2].options['enterAnimation'],
      );
      expect(first.options).toMatchObject({ cssClass: 'callModal', backdropDismiss: false });
      const up = s.modals.shown[0] as FakeModal;
      await s.call.closeCallPage();
      expect(up.dismissed).toBe(true);
      expect(up.leaveAnimation).toBeDefined();
      expect(s.modals.shown).toEqual([]);
      // Closing again is harmless.
      await s.call.closeCallPage();
    });

    it('taking the toast down clears the incoming-call notification and stops the busy tone', async () => {
      const s = callSetup();
      s.call.callBusy();
      s.call.hideCallingToast();
      // The busy gap is 1000 ms, so a loop still alive would have played again within this tick.
      await s.tick(3000);
      expect(s.fakes.shortSounds.log).toEqual(['play busy', 'stop busy']);
      expect(s.fakes.notifications.cleared).toEqual([61]);
    });

    it('opening the call screen takes the toast down', async () => {
      const s = callSetup();
      await talking(s);
      await s.tick(4500);
      expect(s.toast()).toBeDefined();
      // Opened without a new call: the talking state is kept and only the way it is shown changes.
      s.call.openCallPage(s.tom, '');
      await s.tick();
      expect(s.toast()).toBeUndefined();
      expect(s.screen()).toMatchObject({ state: 'talking' });
    });

    it('a call that ends while the toast shows puts its end message in the toast', async () => {
      const s = callSetup();
      await talking(s);
      await s.tick(4500);
      s.call.endCall('Call has ended with tbrown.');
      await s.tick();
      expect(s.screen()).toBeUndefined();
      expect(s.toast()).toMatchObject({ message: 'Call has ended with tbrown.', buttons: [] });
      // The end message replaced the talking toast; two at once would leave the old buttons
      // usable.
      expect(s.screens.toasts.shown).toHaveLength(1);
    });
  });
});
