/*
 * Checks the signalling of a call from start to end: the exact text of the commands, the time
 * limits, the ways a call can end, the busy answer, demo mode and what the session calls on the
 * engine. Cases act as the user or as the peer by calling the engine directly, then read the sent
 * commands, the call state and the screen that is up. The fake clock makes the times in commands
 * and the moments of timeouts exact. Where a case is about something that must not happen, it
 * ticks past the moment at which it would have.
 */
import { StaffUser } from '../data/user/user-types';
import {
  CANDIDATE,
  CallSetup,
  TOM_ID,
  answered,
  callSetup,
  decodeSignal,
  talking,
} from './call.service.harness';
import { REASON_HANGUP, REASON_TIMEOUT } from './call-timers';

/**
 * The time at which the fake clock stands when a case begins: commands sent before any tick carry
 * it.
 */
const AT = '2026-05-06T12:00:00.000Z';

describe('CallService', () => {
  describe('commands, byte for byte', () => {
    // Builds the text shared by the plain commands: the peer's id goes in ID and the session
    // user's in ItemID. The trailing part lets a row add what follows the last attribute, even a
    // single blank.
    const simple = (cmd: string, trailing = '', at = AT) =>
      `Cmd="${cmd}" ID="12" Type="VoiceCall" DateTime="${at}" ItemID="7" Flags="0"${trailing}`;
    // An answer comes 10 ms into the call, once the ring has started.
    const LATER = '2026-05-06T12:00:00.010Z';

    // Each row acts and then has its last command compared as raw text, so the order of
    // attributes, the blanks and the escaping all count.
    it.each<[string, (s: CallSetup) => Promise<void> | void, string]>([
      ['Calling', (s) => s.call.callUser(s.tom), simple('Calling')],
      ['Call Ringing', (s) => s.call.sendCallRinging(TOM_ID), simple('Call Ringing')],
      ['Busy', (s) => s.call.sendBusy(TOM_ID), simple('Busy')],
      ['Call Answered', (s) => answered(s), simple('Call Answered', '', LATER)],
      [
        'Call Declined',
        (s) => {
          // Turned down before any tick, so the command still carries the starting time and not
          // the one 10 ms later.
          s.call.incomingCall(s.tom);
          s.call.ignore();
        },
        simple('Call Declined'),
      ],
      [
        'Call Ended, the one command with a blank after the last attribute',
        (s) => talking(s).then(() => s.call.ignore()),
        simple('Call Ended', ' ', LATER),
      ],
      [
        'Call Cancel',
        (s) => {
          s.call.callUser(s.tom);
          // The third argument becomes Data and the fourth Info. The text holds an ampersand,
          // quotes and angle brackets because, left unescaped, they would break the attribute.
          s.call.cancelCall(REASON_TIMEOUT, '', 'Lost & "gone" <now>', 'why');
        },
        `Cmd="Call Cancel" Data="Lost &amp; &quot;gone&quot; &lt;now&gt;" ID="12" Type="VoiceCall" DateTime="${AT}" ItemID="7" Flags="0" Info="why"`,
      ],
      [
        'No Response',
        (s) => {
          s.call.callUser(s.tom);
          // Moves the clock without letting promises run, so No Response is sent directly from the
          // timer; its time is one minute after the start.
          s.fakes.clock.advance(60000);
        },
        `Cmd="No Response" Data="Missed call from nurse." ID="12" Type="VoiceCall" DateTime="2026-05-06T12:01:00.000Z" ItemID="7" Flags="0"`,
      ],
      [
        'Call Lost',
        (s) => {
          s.call.incomingCall(s.tom);
          // Info carries the seconds the call was connected; this one never was, so it says 0.
          s.call.sendCallLost();
        },
        `Cmd="Call Lost" ID="12" Type="VoiceCall" DateTime="${AT}" ItemID="7" Flags="0" Info="0"`,
      ],
    ])('%s', async (_, act, text) => {
      const s = callSetup();
      await act(s);
      const sent = s.sent();
      expect(sent[sent.length - 1]).toBe(text);
    });

    it('Call Connection carries the signal as Base64 of its JSON, the description or candidate first, then this device', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.callAnswered(s.tom);
      await s.tick();
      // Fires the handler the engine put on the connection, as if a candidate had been gathered;
      // the offer has already gone out, so this makes the second signal.
      s.media.lastConnection!.onIceCandidate!(CANDIDATE);

      const connections = s.sent().filter((t) => t.startsWith('Cmd="Call Connection"'));
      expect(connections).toHaveLength(2);
      for (const text of connections) {
        // Data stands after ItemID here, whereas in Call Cancel and No Response it follows Cmd
        // directly.
        expect(text).toMatch(
          new RegExp(
            `^Cmd="Call Connection" ID="12" Type="VoiceCall" DateTime="${AT}" ItemID="7" Data="[A-Za-z0-9+/=]+" Flags="0"$`,
          ),
        );
      }
      const [offer, candidate] = connections.map((t) => decodeSignal(/Data="([^"]+)"/.exec(t)![1]));
      // Compared as JSON text, because toEqual would accept the same keys in another order.
      expect(JSON.stringify(offer)).toBe(
        JSON.stringify({ sdp: { type: 'offer', sdp: 'v=0 offer' }, uuid: 'device-1' }),
      );
      expect(JSON.stringify(candidate)).toBe(JSON.stringify({ ice: CANDIDATE, uuid: 'device-1' }));
    });
  });

  describe('an outgoing call', () => {
    it('sends Calling and shows the calling screen; after 60 s unanswered it sends No Response and says so for 5 s', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      await s.tick();
      expect(s.cmds()).toEqual(['Calling']);
      expect(s.call.state).toBe('calling');
      expect(s.call.callUserId).toBe(TOM_ID);
      expect(s.screen()).toMatchObject({ state: 'calling', user: s.tom, message: '' });

      // One millisecond short of the 60000 ms limit: nothing may have gone out yet.
      await s.tick(59999);
      expect(s.cmds()).toEqual(['Calling']);
      await s.tick(1);
      expect(s.cmds()).toEqual(['Calling', 'No Response']);
      // An id of 0 marks that no call runs, although the end message is still on the screen.
      expect(s.call.callUserId).toBe(0);
      // The end screen gets no user, only the text, which has to name the peer by itself.
      expect(s.screen()).toMatchObject({
        state: 'end call',
        user: undefined,
        message: 'No answer from tbrown.',
      });

      // The message came at 60000 ms and stays for 5000 ms, so it is still there at 64999 ms and
      // gone at 65000 ms.
      await s.tick(4999);
      expect(s.screen()).toBeDefined();
      await s.tick(1);
      expect(s.screen()).toBeUndefined();
    });

    it('names the callee as the call began when the directory has lost him by the time limit', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      // Deleted once the call is under way: a lookup made only when the limit fires would find
      // nobody to name.
      s.users.deleteUser(TOM_ID);
      await s.tick(60000);
      expect(s.call.message).toBe('No answer from tbrown.');
    });

    it('plays the peer ring-back on Call Ringing and stops it when he answers', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.playRing();
      // Unlike the ring of an incoming call, this one has no 10 ms start delay: it plays at 0 and
      // at 3000 ms, which makes two.
      await s.tick(3000);
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring']);
      s.call.callAnswered(s.tom);
      // Longer than three ring gaps, so a ring-back still looping would add plays behind the stop.
      await s.tick(9000);
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring', 'stop ring']);
    });
  });

  describe('hanging up, by how far the call has come', () => {
    // A row gives the way to a stage, all commands expected by the end, the message left on the
    // engine and a piece of the last command.
    it.each<[string, (s: CallSetup) => Promise<unknown>, string[], string, string]>([
      [
        'while calling',
        async (s) => s.call.callUser(s.tom),
        ['Calling', 'Call Cancel'],
        '',
        'Data="" ID="12"',
      ],
      ['while ringing', async (s) => s.call.incomingCall(s.tom), ['Call Declined'], '', ''],
      [
        'while talking',
        (s) => talking(s),
        ['Call Answered', 'Call Connection', 'Call Ended'],
        'Call has ended with tbrown',
        '',
      ],
    ])('%s', async (_, reach, cmds, message, detail) => {
      const s = callSetup();
      await reach(s);
      await s.tick();
      // The same action in every row. The stage decides the command: Call Cancel for the caller
      // still waiting, Call Declined for a callee who has not answered, Call Ended once talking.
      s.call.ignore();
      await s.tick();
      expect(s.cmds()).toEqual(cmds);
      expect(s.sent().at(-1)).toContain(detail);
      expect(s.call.callUserId).toBe(0);
      expect(s.call.message).toBe(message);
      // Without a message the screen goes at once; with one it shows only the message.
      expect(s.screen()).toEqual(
        message ? expect.objectContaining({ state: 'end call', message }) : undefined,
      );
    });

    it('does nothing when no call runs', async () => {
      const s = callSetup();
      // Both ways of hanging up must check that a call runs, or they would send a command with no
      // peer to address.
      s.call.ignore();
      s.call.hangupCall();
      expect(s.cmds()).toEqual([]);
      expect(s.call.state).toBe('');
    });
  });

  describe('time limits', () => {
    it('the callee waits 60 s for the call to connect, sending nothing', async () => {
      const s = callSetup();
      s.call.incomingCall(s.tom);
      await s.tick(60000);
      expect(s.call.message).toBe('Call timed out.');
      // On the caller's side this limit sends No Response; the callee's side ends the call for
      // itself and stays quiet.
      expect(s.cmds()).toEqual([]);
    });

    // The two sides swap their texts: what the callee shows on his own screen is what the caller
    // sends to the peer, and the other way round.
    it.each<['callee' | 'caller', string, string]>([
      ['callee', 'Call timed out waiting for connection.', 'Lost connection.'],
      ['caller', 'Lost connection.', 'Call timed out waiting for connection.'],
    ])('the %s waits 7.5 s after the answer for the connection', async (side, own, peer) => {
      const s = callSetup();
      if (side === 'callee') {
        await answered(s);
      } else {
        s.call.callUser(s.tom);
        s.call.callAnswered(s.tom);
      }
      // Counted from the answer on both sides. The callee's comes at 10 ms, so his limit is due at
      // 7510 ms and the caller's at 7500 ms.
      await s.tick(7499);
      expect(s.call.callUserId).toBe(TOM_ID);
      await s.tick(1);
      expect(s.call.message).toBe(own);
      expect(s.lastCommand()).toMatchObject({ Cmd: 'Call Cancel', Data: peer, Info: '' });
      // A timeout keeps its message for the default 5 s, not the 10 s of a refused microphone.
      await s.tick(5000);
      expect(s.screen()).toBeUndefined();
    });
  });

  describe('the end of a call', () => {
    // Each row ends a talking call in another way, and all must release the same things: the
    // microphone, the connection, its senders and both elements.
    it.each<[string, (s: CallSetup) => void]>([
      ['a hang-up', (s) => s.call.hangupCall()],
      ['the peer ending it', (s) => s.call.endCall('Call has ended with tbrown.')],
      ['a lost link', (s) => s.call.endCallLostConnection()],
      ['a cancel', (s) => s.call.cancelCall(REASON_HANGUP)],
      ['a media failure', (s) => s.media.lastConnection!.setState('failed')],
      ['the media limit', (s) => s.call.mediaTimeout()],
    ])('after %s no track of the call is live and the elements hold nothing', async (_, end) => {
      const s = callSetup();
      const pc = await talking(s);
      // Gives the remote element a stream, so that finding it empty afterwards means something.
      pc.onTrack!({ kind: 'audio', readyState: 'live', stop: vi.fn() });
      end(s);
      expect(s.media.liveMicrophoneTracks()).toEqual([]);
      expect(pc.closed).toBe(true);
      // Closing a connection does not take the track off its sender, so the release has to detach
      // it explicitly.
      expect(pc.senders.map((x) => x.track)).toEqual([null]);
      expect(s.call.peerConnection).toBeUndefined();
      for (const element of s.media.elements.values()) expect(element.stream).toBeNull();
    });

    it.each<['callee' | 'caller']>([['callee'], ['caller']])(
      'a microphone granted to the %s after the call has ended is stopped at once and sends nothing',
      async (side) => {
        const s = callSetup();
        // The request stays open past the end of the call, which is how a user who reads the
        // permission prompt slowly looks to the engine.
        s.media.microphone = 'hold';
        if (side === 'callee') {
          s.call.incomingCall(s.tom);
          s.call.answer();
        } else {
          s.call.callUser(s.tom);
          s.call.callAnswered(s.tom);
        }
        s.call.endCallLostConnection();
        // Taken after the call has ended, so that only what the late grant causes could differ.
        const before = s.cmds();
        s.media.answerHeld(true);
        await s.tick();
        // The track was really handed out, so the empty live list below comes from stopping it and
        // not from a grant that never arrived.
        expect(s.media.microphoneTracks).toHaveLength(1);
        expect(s.media.liveMicrophoneTracks()).toEqual([]);
        // The grant must not carry on with the ended call by opening a connection for it.
        expect(s.media.connections).toHaveLength(0);
        expect(s.cmds()).toEqual(before);
      },
    );

    it('clears the start time, so a Call Lost of a later call that never connected says 0 s', async () => {
      const s = callSetup();
      await talking(s);
      s.fakes.clock.advance(30000);
      s.call.hangupCall();
      expect(s.call.callStartTime).toBeUndefined();
      s.call.incomingCall(s.kim);
      // With the first call's start time kept, Call Lost would count 30 + 12 = 42 s. The 12 s stay
      // below the 60 s limit, so the second call is still running.
      s.fakes.clock.advance(12000);
      s.call.sendCallLost();
      expect(s.lastCommand()).toMatchObject({ Cmd: 'Call Lost', ID: '14', Info: '0' });
    });

    it('a second call begun within the first one end message keeps its screen when that message times out', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.endCall('tbrown declined your call.');
      // The end message came at 0 ms and is due to go at 5000 ms. Kim's call begins at 2000 ms,
      // and the next tick stops at exactly 5000 ms, when a leftover timer would close her screen.
      await s.tick(2000);
      s.call.incomingCall(s.kim);
      await s.tick(3000);
      expect(s.screen()).toMatchObject({ state: 'incoming call', user: s.kim });
      // The end message gave up its place to the new call's screen, so there is one and not two.
      expect(s.modals.shown).toHaveLength(1);
    });

    it('swallows a failure on the way and still puts the audio back on the loudspeaker', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      // Makes a step of the ending throw, to show that an error there reaches neither the caller
      // of endCall nor the audio route.
      vi.spyOn(s.call, 'clearTimers').mockImplementation(() => {
        throw new Error('timers');
      });
      expect(() => s.call.endCall('x')).not.toThrow();
      // Without this the device would stay on the earpiece after a call whose cleanup failed.
      expect(s.media.routes).toEqual([true]);
    });
  });

  describe('Busy from the callee', () => {
    it('shows "is busy." 1 s later with the busy tone, both taken down 5 s after that', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.peerBusy('tbrown');
      // BUSY_DELAY_MS is 1000, so the calling screen must still stand one millisecond earlier.
      await s.tick(999);
      expect(s.call.state).toBe('calling');
      await s.tick(1);
      expect(s.call.message).toBe('tbrown is busy.');
      expect(s.screen()).toMatchObject({ state: 'end call', message: 'tbrown is busy.' });
      await s.tick(2000);
      // The tone starts with the message at 1000 ms and repeats after a gap of 1000 ms: plays at
      // 1000, 2000 and 3000 ms.
      expect(s.fakes.shortSounds.log.filter((l) => l === 'play busy')).toHaveLength(3);
      // Reaches 6000 ms, which is 5000 ms after the message appeared.
      await s.tick(3000);
      expect(s.screen()).toBeUndefined();
      // Remembers the length of the log once the message is gone; another 5 s must add nothing to
      // it, so the loop has ended and not merely its current sound.
      const played = s.fakes.shortSounds.log.length;
      await s.tick(5000);
      expect(s.fakes.shortSounds.log).toHaveLength(played);
      expect(s.fakes.shortSounds.log.at(-1)).toBe('stop busy');
    });

    it('changes nothing when the caller hung up within that second', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.peerBusy('tbrown');
      s.call.ignore();
      // Reaches the moment at which the busy message was due. The call it belonged to is over, so
      // neither text nor tone may appear.
      await s.tick(1000);
      expect(s.call.message).toBe('');
      expect(s.fakes.shortSounds.log).not.toContain('play busy');
    });
  });

  describe('demo mode', () => {
    it('connects after 4 s with the ring-back, and hanging up sends nothing to the peer', async () => {
      const s = callSetup({ server: 'demo' });
      s.call.setUser({ id: '1', name: 'demo' });
      s.call.callUser(s.tom);
      await s.tick(3999);
      // The ring-back starts without a command from the peer and repeats after 3 s, so two plays
      // fit in before the 4000 ms are up.
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring']);
      expect(s.call.state).toBe('calling');
      await s.tick(1);
      expect(s.call.state).toBe('talking');
      // The talking state is reached without any media: no connection is ever made for a demo
      // call.
      expect(s.media.connections).toHaveLength(0);
      s.call.ignore();
      // Outside the demo, this hang-up would add Call Ended to the list.
      expect(s.cmds()).toEqual(['Calling']);
      expect(s.call.message).toBe('Call has ended with tbrown');
    });

    it('after a demo session a login to a real server makes real calls again', async () => {
      const s = callSetup({ server: 'demo' });
      s.call.setUser({ id: '1', name: 'demo' });
      s.comData.server = 'care.example';
      // The server is changed first, because setUser is where the engine takes over whether the
      // session is a demo.
      s.call.setUser(s.nurse);
      s.call.callUser(s.tom);
      // Exactly the time after which a demo call would have connected by itself.
      await s.tick(4000);
      expect(s.call.state).toBe('calling');
      expect(s.call.demoMode).toBe(false);
    });
  });

  describe('the session hooks', () => {
    // The peer id may be a number or a string, so both forms of zero and the empty string count as
    // no call.
    it.each([
      [0, false],
      ['0', false],
      ['', false],
      ['12', true],
      [12, true],
    ])('with peer id %j a call runs: %s', (id, running) => {
      const { call } = callSetup();
      call.callUserId = id;
      expect(call.isCallRunning()).toBe(running);
    });

    // The last row has no name at all: the text then closes without a blank before the full stop.
    it.each([
      ['Ann', undefined, 'Lost connection with Ann.'],
      [undefined, 'Bob', 'Lost connection with Bob.'],
      [undefined, undefined, 'Lost connection with.'],
    ])('a lost connection names the peer %s, else the calling user %s', (peer, calling, text) => {
      const { call } = callSetup();
      const endCall = vi.spyOn(call, 'endCall');
      // Only the description is filled in, under a cast; it is the field the text is made from.
      call.callingUser = calling ? ({ description: calling } as StaffUser) : undefined;
      call.endCallLostConnection(peer);
      expect(endCall).toHaveBeenCalledWith(text);
    });

    it('setUser takes the user and whether the session is the demo one', () => {
      const s = callSetup({ server: 'demo' });
      const demo = { id: '1', name: 'demo' };
      s.call.setUser(demo);
      // The very object that was passed in is kept, not a copy of it.
      expect(s.call.currentUser).toBe(demo);
      expect(s.call.demoMode).toBe(true);
    });
  });
});
