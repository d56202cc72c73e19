import { IceCandidateJson } from '../../platform/call-media';
import { FakePeerConnection } from '../../platform/testing/fake-call-media';
import { FakeModal } from '../../testing/fake-overlays';
import { StaffUser } from '../data/user/user-types';
import { CallSetup, TOM_ID, callSetup } from './call-testing';
import { REASON_HANGUP, REASON_TIMEOUT } from './call.service';

const AT = '2026-05-06T12:00:00.000Z';
const OFFER = { type: 'offer' as const, sdp: 'v=0 theirs' };
const CANDIDATE: IceCandidateJson = {
  candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
};

const decodeSignal = (data: string): unknown =>
  JSON.parse(Buffer.from(data, 'base64').toString('utf8'));

/** An incoming call from Tom, answered, with the microphone granted: Call Answered is out. */
async function answered(s: CallSetup): Promise<void> {
  s.call.incomingCall(s.tom);
  await s.tick(10);
  s.call.answer();
  await s.tick();
}

/** A call that has reached talking, from either side; the connection is the media's last one. */
async function talking(
  s: CallSetup,
  side: 'caller' | 'callee' = 'callee',
): Promise<FakePeerConnection> {
  if (side === 'callee') {
    await answered(s);
    s.call.callConnection({ sdp: OFFER, uuid: 'tom-phone' });
  } else {
    s.call.callUser(s.tom);
    s.call.callAnswered(s.tom);
  }
  await s.tick();
  const pc = s.media.lastConnection!;
  pc.setState('connected');
  await s.tick();
  return pc;
}

describe('CallService', () => {
  describe('commands, byte for byte', () => {
    const simple = (cmd: string, trailing = '', at = AT) =>
      `Cmd="${cmd}" ID="12" Type="VoiceCall" DateTime="${at}" ItemID="7" Flags="0"${trailing}`;
    // An answer comes 10 ms into the call, once the ring has started.
    const LATER = '2026-05-06T12:00:00.010Z';

    it.each<[string, (s: CallSetup) => Promise<void> | void, string]>([
      ['Calling', (s) => s.call.callUser(s.tom), simple('Calling')],
      ['Call Ringing', (s) => s.call.sendCallRinging(TOM_ID), simple('Call Ringing')],
      ['Busy', (s) => s.call.sendBusy(TOM_ID), simple('Busy')],
      ['Call Answered', (s) => answered(s), simple('Call Answered', '', LATER)],
      [
        'Call Declined',
        (s) => {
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
          s.call.cancelCall(REASON_TIMEOUT, '', 'Lost & "gone" <now>', 'why');
        },
        `Cmd="Call Cancel" Data="Lost &amp; &quot;gone&quot; &lt;now&gt;" ID="12" Type="VoiceCall" DateTime="${AT}" ItemID="7" Flags="0" Info="why"`,
      ],
      [
        'No Response',
        (s) => {
          s.call.callUser(s.tom);
          s.fakes.clock.advance(60000);
        },
        `Cmd="No Response" Data="Missed call from nurse." ID="12" Type="VoiceCall" DateTime="2026-05-06T12:01:00.000Z" ItemID="7" Flags="0"`,
      ],
      [
        'Call Lost',
        (s) => {
          s.call.incomingCall(s.tom);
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
      s.media.lastConnection!.onIceCandidate!(CANDIDATE);

      const connections = s.sent().filter((t) => t.startsWith('Cmd="Call Connection"'));
      expect(connections).toHaveLength(2);
      for (const text of connections) {
        expect(text).toMatch(
          new RegExp(
            `^Cmd="Call Connection" ID="12" Type="VoiceCall" DateTime="${AT}" ItemID="7" Data="[A-Za-z0-9+/=]+" Flags="0"$`,
          ),
        );
      }
      const [offer, candidate] = connections.map((t) => decodeSignal(/Data="([^"]+)"/.exec(t)![1]));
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

      await s.tick(59999);
      expect(s.cmds()).toEqual(['Calling']);
      await s.tick(1);
      expect(s.cmds()).toEqual(['Calling', 'No Response']);
      expect(s.call.callUserId).toBe(0);
      expect(s.screen()).toMatchObject({
        state: 'end call',
        user: undefined,
        message: 'No answer from tbrown.',
      });

      await s.tick(4999);
      expect(s.screen()).toBeDefined();
      await s.tick(1);
      expect(s.screen()).toBeUndefined();
    });

    it('names the callee as the call began when the directory has lost him by the time limit', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.users.deleteUser(TOM_ID);
      await s.tick(60000);
      expect(s.call.message).toBe('No answer from tbrown.');
    });

    it('plays the peer ring-back on Call Ringing and stops it when he answers', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.playRing();
      await s.tick(3000);
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring']);
      s.call.callAnswered(s.tom);
      await s.tick(9000);
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring', 'stop ring']);
    });
  });

  describe('hanging up, by how far the call has come', () => {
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
      s.call.ignore();
      s.call.hangupCall();
      expect(s.cmds()).toEqual([]);
      expect(s.call.state).toBe('');
    });
  });

  describe('the media exchange', () => {
    it('callee: the answer asks for the microphone and sends Call Answered; the offer brings the answer back', async () => {
      const s = callSetup();
      await answered(s);
      expect(s.media.captureRequests).toBe(1);
      expect(s.media.elements.get('localVideo')!.volume).toBe(0);
      expect(s.cmds()).toEqual(['Call Answered']);
      expect(s.call.state).toBe('incoming call');
      expect(s.media.connections).toHaveLength(0);

      s.call.callConnection({ sdp: OFFER, uuid: 'tom-phone' });
      await s.tick();
      const pc = s.media.lastConnection!;
      expect(pc.config).toEqual({ iceServers: [] });
      expect(pc.calls).toEqual([
        'addTrack',
        'setRemoteDescription',
        'createAnswer',
        'setLocalDescription',
      ]);
      expect(pc.remoteDescription).toEqual(OFFER);
      expect(s.cmds()).toEqual(['Call Answered', 'Call Connection']);
      expect(decodeSignal(s.lastCommand()['Data'])).toEqual({
        sdp: { type: 'answer', sdp: 'v=0 answer' },
        uuid: 'device-1',
      });
      expect(s.call.callStartTime).toBe(s.fakes.clock.now());

      s.call.callConnection({ ice: CANDIDATE, uuid: 'tom-phone' });
      await s.tick();
      expect(pc.candidates).toEqual([CANDIDATE]);
      pc.onIceCandidate!(null);
      expect(s.cmds()).toEqual(['Call Answered', 'Call Connection']);
    });

    it('caller: the answer opens the microphone and the connection with its offer; the callee answer is only set', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.callAnswered(s.tom);
      await s.tick();
      const pc = s.media.lastConnection!;
      expect(pc.calls).toEqual(['addTrack', 'createOffer', 'setLocalDescription']);
      s.call.callConnection({ sdp: { type: 'answer', sdp: 'v=0 theirs' }, uuid: 'tom-phone' });
      await s.tick();
      expect(pc.calls).toEqual([
        'addTrack',
        'createOffer',
        'setLocalDescription',
        'setRemoteDescription',
      ]);
      expect(s.cmds()).toEqual(['Calling', 'Call Connection']);
    });

    it('a second Call Answered while the microphone is asked for makes no second connection', async () => {
      const s = callSetup();
      s.media.microphone = 'hold';
      s.call.callUser(s.tom);
      s.call.callAnswered(s.tom);
      s.call.callAnswered(s.tom);
      s.media.answerHeld(true);
      await s.tick();
      expect(s.media.connections).toHaveLength(1);
      expect(s.media.liveMicrophoneTracks()).toHaveLength(1);
    });

    it('connected: earpiece, the talking screen, and 4.5 s later the talking toast with its two buttons', async () => {
      const s = callSetup();
      await talking(s);
      expect(s.media.routes.at(-1)).toBe(false);
      expect(s.call.usingSpeaker).toBe(false);
      expect(s.call.state).toBe('talking');
      expect(s.screen()).toMatchObject({ state: 'talking', user: s.tom });
      expect(s.modals.shown).toHaveLength(1);

      await s.tick(4500);
      expect(s.screen()).toBeUndefined();
      expect(s.call.showing).toBe('toast');
      const toast = s.toast()!;
      expect(toast).toMatchObject({
        message: 'Talking to tbrown',
        position: 'top',
        cssClass: 'callingToast',
        color: 'secondary',
      });
      const buttons = toast['buttons'] as unknown as {
        side: string;
        icon: string;
        handler: () => void;
      }[];
      expect(buttons.map((b) => [b.side, b.icon])).toEqual([
        ['start', 'apphangup'],
        ['end', 'chevron-down'],
      ]);

      // Expanded again, the screen stays until the user collapses it.
      buttons[1].handler();
      await s.tick();
      expect(s.toast()).toBeUndefined();
      expect(s.screen()).toMatchObject({ state: 'talking' });
      await s.tick(10000);
      expect(s.screen()).toMatchObject({ state: 'talking' });

      s.screen()!.collapseCallback();
      await s.tick();
      (s.toast()!['buttons'] as unknown as { handler: () => void }[])[0].handler();
      await s.tick();
      expect(s.cmds().at(-1)).toBe('Call Ended');
      expect(s.toast()).toMatchObject({ message: 'Call has ended with tbrown', buttons: [] });
      await s.tick(5000);
      expect(s.toast()).toBeUndefined();
    });

    it('a signal that carries this device own id is ignored entirely: no connection, the ring goes on', async () => {
      const s = callSetup();
      await answered(s);
      s.fakes.shortSounds.log.length = 0;
      s.call.callConnection({ sdp: OFFER, uuid: 'device-1' });
      await s.tick();
      expect(s.media.connections).toHaveLength(0);
      expect(s.fakes.shortSounds.log).toEqual([]);
      await s.tick(3000);
      expect(s.fakes.shortSounds.log).toEqual(['play ring']);
    });

    it.each([
      ['disconnected', 'Lost connection.'],
      ['failed', 'Lost connection.'],
      ['closed', 'Call has ended.'],
    ])('the connection state %s ends the call at once with "%s"', async (state, message) => {
      const s = callSetup();
      const pc = await talking(s);
      pc.setState(state);
      expect(s.call.callUserId).toBe(0);
      expect(s.call.message).toBe(message);
      expect(s.media.routes.at(-1)).toBe(true);
    });

    it('events of a connection that is no longer the current one change nothing', async () => {
      const s = callSetup();
      const old = await talking(s);
      s.call.hangupCall();
      s.call.incomingCall(s.kim);
      old.setState('failed');
      old.onTrack!(
        s.media.createStream().getTracks()[0] ?? {
          kind: 'audio',
          readyState: 'live',
          stop: () => undefined,
        },
      );
      old.onIceCandidate!(CANDIDATE);
      expect(s.call.state).toBe('incoming call');
      expect(s.cmds().at(-1)).toBe('Call Ended');
      expect(s.media.elements.get('remoteVideo')!.stream).toBeNull();
    });

    it('plays the peer track in the remote element', async () => {
      const s = callSetup();
      const pc = await talking(s);
      const track = { kind: 'audio', readyState: 'live', stop: vi.fn() };
      pc.onTrack!(track);
      expect(s.media.elements.get('remoteVideo')!.stream!.getTracks()).toEqual([track]);
      s.call.hangupCall();
      expect(track.stop).toHaveBeenCalled();
      expect(s.media.elements.get('remoteVideo')!.stream).toBeNull();
    });

    it('on a bridge that trusts no connection state, every received candidate counts as connected', async () => {
      const s = callSetup({ kind: 'iOS' });
      s.media.candidateMeansConnected = true;
      await answered(s);
      s.call.callConnection({ ice: CANDIDATE, uuid: 'tom-phone' });
      await s.tick();
      expect(s.call.state).toBe('talking');
      await s.tick(4000);
      s.call.callConnection({ ice: CANDIDATE, uuid: 'tom-phone' });
      await s.tick(4000);
      // The collapse started over with the second candidate.
      expect(s.screen()).toMatchObject({ state: 'talking' });
      await s.tick(500);
      expect(s.toast()).toMatchObject({ message: 'Talking to tbrown' });
    });
  });

  describe('media failures', () => {
    it.each<[string, (s: CallSetup) => Promise<void>, number]>([
      [
        'the microphone refused',
        async (s) => {
          s.media.microphone = 'refuse';
          await answered(s);
        },
        268,
      ],
      [
        'creating the answer',
        async (s) => {
          await answered(s);
          s.call.callConnection({ ice: CANDIDATE, uuid: 'x' });
          s.media.lastConnection!.fail.add('createAnswer');
          s.call.callConnection({ sdp: OFFER, uuid: 'x' });
        },
        273,
      ],
      [
        'adding a candidate',
        async (s) => {
          await answered(s);
          s.call.callConnection({ sdp: OFFER, uuid: 'x' });
          await s.tick();
          s.media.lastConnection!.fail.add('addIceCandidate');
          s.call.callConnection({ ice: CANDIDATE, uuid: 'x' });
        },
        278,
      ],
      [
        'setting the received description',
        async (s) => {
          await answered(s);
          s.call.callConnection({ ice: CANDIDATE, uuid: 'x' });
          s.media.lastConnection!.fail.add('setRemoteDescription');
          s.call.callConnection({ sdp: OFFER, uuid: 'x' });
        },
        286,
      ],
    ])('%s cancels the call with the microphone texts', async (_, fail, code) => {
      const s = callSetup();
      await fail(s);
      await s.tick();
      expect(s.errorCodes()).toEqual([code]);
      const cancel = s.lastCommand();
      expect(cancel).toMatchObject({
        Cmd: 'Call Cancel',
        Data: 'Lost connection.',
        Info: 'Need microphone permission.',
      });
      expect(s.call.message).toBe(
        'In order to use the Voice feature the Microphone permission for the Tavro Mobile app must be enabled.',
      );
      // The microphone text stays 10 s.
      await s.tick(9999);
      expect(s.screen()).toMatchObject({ state: 'end call' });
      await s.tick(1);
      expect(s.screen()).toBeUndefined();
    });

    it.each<['createOffer' | 'setLocalDescription', number]>([
      ['createOffer', 283],
      ['setLocalDescription', 288],
    ])("the caller's %s failing logs %i and cancels", async (step, code) => {
      const s = callSetup();
      s.call.callUser(s.tom);
      const create = s.media.createPeerConnection.bind(s.media);
      vi.spyOn(s.media, 'createPeerConnection').mockImplementation((config) => {
        const pc = create(config);
        pc.fail.add(step);
        return pc;
      });
      s.call.callAnswered(s.tom);
      await s.tick();
      expect(s.errorCodes()).toEqual([code]);
      expect(s.cmds()).toEqual(['Calling', 'Call Cancel']);
    });

    it('a failure that comes after its call has ended changes nothing', async () => {
      const s = callSetup();
      s.media.microphone = 'hold';
      s.call.incomingCall(s.tom);
      s.call.answer();
      s.call.ignore();
      s.call.incomingCall(s.kim);
      s.media.answerHeld(false);
      await s.tick();
      expect(s.errorCodes()).toEqual([]);
      expect(s.cmds()).toEqual(['Call Declined']);
      expect(s.call.state).toBe('incoming call');
    });

    it('without microphone capture nothing is asked, and the media time limit ends the call', async () => {
      const s = callSetup();
      s.media.canCapture = false;
      await answered(s);
      expect(s.media.captureRequests).toBe(0);
      await s.tick(7500);
      expect(s.call.message).toBe('Call timed out waiting for connection.');
    });
  });

  describe('time limits', () => {
    it('the callee waits 60 s for the call to connect, sending nothing', async () => {
      const s = callSetup();
      s.call.incomingCall(s.tom);
      await s.tick(60000);
      expect(s.call.message).toBe('Call timed out.');
      expect(s.cmds()).toEqual([]);
    });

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
      await s.tick(7499);
      expect(s.call.callUserId).toBe(TOM_ID);
      await s.tick(1);
      expect(s.call.message).toBe(own);
      expect(s.lastCommand()).toMatchObject({ Cmd: 'Call Cancel', Data: peer, Info: '' });
      await s.tick(5000);
      expect(s.screen()).toBeUndefined();
    });
  });

  describe('the end of a call', () => {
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
      pc.onTrack!({ kind: 'audio', readyState: 'live', stop: vi.fn() });
      end(s);
      expect(s.media.liveMicrophoneTracks()).toEqual([]);
      expect(pc.closed).toBe(true);
      expect(pc.senders.map((x) => x.track)).toEqual([null]);
      expect(s.call.peerConnection).toBeUndefined();
      for (const element of s.media.elements.values()) expect(element.stream).toBeNull();
    });

    it.each<['callee' | 'caller']>([['callee'], ['caller']])(
      'a microphone granted to the %s after the call has ended is stopped at once and sends nothing',
      async (side) => {
        const s = callSetup();
        s.media.microphone = 'hold';
        if (side === 'callee') {
          s.call.incomingCall(s.tom);
          s.call.answer();
        } else {
          s.call.callUser(s.tom);
          s.call.callAnswered(s.tom);
        }
        s.call.endCallLostConnection();
        const before = s.cmds();
        s.media.answerHeld(true);
        await s.tick();
        expect(s.media.microphoneTracks).toHaveLength(1);
        expect(s.media.liveMicrophoneTracks()).toEqual([]);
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
      s.fakes.clock.advance(12000);
      s.call.sendCallLost();
      expect(s.lastCommand()).toMatchObject({ Cmd: 'Call Lost', ID: '14', Info: '0' });
    });

    it('a second call begun within the first one end message keeps its screen when that message times out', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.endCall('tbrown declined your call.');
      await s.tick(2000);
      s.call.incomingCall(s.kim);
      await s.tick(3000);
      expect(s.screen()).toMatchObject({ state: 'incoming call', user: s.kim });
      expect(s.modals.shown).toHaveLength(1);
    });

    it('swallows a failure on the way and still puts the audio back on the loudspeaker', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      vi.spyOn(s.call, 'clearTimers').mockImplementation(() => {
        throw new Error('timers');
      });
      expect(() => s.call.endCall('x')).not.toThrow();
      expect(s.media.routes).toEqual([true]);
    });
  });

  describe('Busy from the callee', () => {
    it('shows "is busy." 1 s later with the busy tone, both taken down 5 s after that', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.peerBusy('tbrown');
      await s.tick(999);
      expect(s.call.state).toBe('calling');
      await s.tick(1);
      expect(s.call.message).toBe('tbrown is busy.');
      expect(s.screen()).toMatchObject({ state: 'end call', message: 'tbrown is busy.' });
      await s.tick(2000);
      expect(s.fakes.shortSounds.log.filter((l) => l === 'play busy')).toHaveLength(3);
      await s.tick(3000);
      expect(s.screen()).toBeUndefined();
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
      await s.tick(1000);
      expect(s.call.message).toBe('');
      expect(s.fakes.shortSounds.log).not.toContain('play busy');
    });
  });

  describe('tones', () => {
    it('preloads ring and busy when the platform is ready; a failed preload is logged 88 or 93', async () => {
      const s = callSetup();
      s.fakes.shortSounds.failPreload.add('busy');
      await s.fakes.ready.fire();
      await s.tick();
      expect(s.fakes.shortSounds.log).toEqual(
        expect.arrayContaining(['preload ring assets/ring.mp3', 'preload busy assets/busy.mp3']),
      );
      expect(s.errorCodes()).toEqual([93]);
    });

    it('rings 10 ms after an incoming call opens and every 3 s after each accepted play, until the first signal', async () => {
      const s = callSetup();
      s.call.incomingCall(s.tom);
      await s.tick(9);
      expect(s.fakes.shortSounds.log).toEqual([]);
      await s.tick(1);
      await s.tick(6000);
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring', 'play ring']);
      s.call.callConnection({ ice: CANDIDATE, uuid: 'tom-phone' });
      await s.tick(9000);
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring', 'play ring', 'stop ring']);
    });

    it('a play accepted after its loop was stopped arms no next one', async () => {
      const s = callSetup();
      let accept!: () => void;
      vi.spyOn(s.fakes.shortSounds, 'play').mockImplementation(
        () => new Promise<void>((r) => (accept = r)),
      );
      s.call.incomingCall(s.tom);
      await s.tick(10);
      s.call.clearTimers();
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
      expect(s.fakes.shortSounds.log).toEqual(['play ring']);
      expect(s.call.state).toBe('incoming call');
    });
  });

  describe('demo mode', () => {
    it('connects after 4 s with the ring-back, and hanging up sends nothing to the peer', async () => {
      const s = callSetup({ server: 'demo' });
      s.call.setUser({ id: '1', name: 'demo' });
      s.call.callUser(s.tom);
      await s.tick(3999);
      expect(s.fakes.shortSounds.log).toEqual(['play ring', 'play ring']);
      expect(s.call.state).toBe('calling');
      await s.tick(1);
      expect(s.call.state).toBe('talking');
      expect(s.media.connections).toHaveLength(0);
      s.call.ignore();
      expect(s.cmds()).toEqual(['Calling']);
      expect(s.call.message).toBe('Call has ended with tbrown');
    });

    it('after a demo session a login to a real server makes real calls again', async () => {
      const s = callSetup({ server: 'demo' });
      s.call.setUser({ id: '1', name: 'demo' });
      s.comData.server = 'care.example';
      s.call.setUser(s.nurse);
      s.call.callUser(s.tom);
      await s.tick(4000);
      expect(s.call.state).toBe('calling');
      expect(s.call.demoMode).toBe(false);
    });
  });

  describe('the call screen and the toast', () => {
    it('keeps one call screen up: each swap takes the one before down without motion, a close slides it up', async () => {
      const s = callSetup();
      s.call.incomingCall(s.tom);
      s.call.updateCallPage(s.tom, '');
      s.call.updateCallPage(s.tom, '');
      await s.tick();
      expect(s.modals.shown).toHaveLength(1);
      const [first] = s.modals.created as FakeModal[];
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
      await s.tick(3000);
      expect(s.fakes.shortSounds.log).toEqual(['play busy', 'stop busy']);
      expect(s.fakes.notifications.cleared).toEqual([61]);
    });

    it('opening the call screen takes the toast down', async () => {
      const s = callSetup();
      await talking(s);
      await s.tick(4500);
      expect(s.toast()).toBeDefined();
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
      expect(s.screens.toasts.shown).toHaveLength(1);
    });
  });

  describe('the speaker', () => {
    it('switches earpiece and loudspeaker where the platform can; with false it only tells', () => {
      const s = callSetup();
      expect(s.call.toggleAudio(false)).toBe(false);
      expect(s.call.toggleAudio()).toBe(true);
      expect(s.media.routes).toEqual([true]);
      expect(s.call.toggleAudio(false)).toBe(true);
    });

    it('changes nothing where the platform has no switch, as in a browser', async () => {
      const s = callSetup({ kind: 'Browser' });
      s.media.canRoute = false;
      await talking(s);
      expect(s.call.toggleAudio()).toBe(false);
      expect(s.call.toggleAudio()).toBe(false);
      expect(s.call.state).toBe('talking');
    });
  });

  describe('the session hooks', () => {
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

    it.each([
      ['Ann', undefined, 'Lost connection with Ann.'],
      [undefined, 'Bob', 'Lost connection with Bob.'],
      [undefined, undefined, 'Lost connection with.'],
    ])('a lost connection names the peer %s, else the calling user %s', (peer, calling, text) => {
      const { call } = callSetup();
      const endCall = vi.spyOn(call, 'endCall');
      call.callingUser = calling ? ({ description: calling } as StaffUser) : undefined;
      call.endCallLostConnection(peer);
      expect(endCall).toHaveBeenCalledWith(text);
    });

    it('setUser takes the user and whether the session is the demo one', () => {
      const s = callSetup({ server: 'demo' });
      const demo = { id: '1', name: 'demo' };
      s.call.setUser(demo);
      expect(s.call.currentUser).toBe(demo);
      expect(s.call.demoMode).toBe(true);
    });
  });
});
