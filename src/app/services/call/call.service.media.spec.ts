/*
 * Runs the call engine against a faked microphone, peer connection and audio route, and checks the
 * commands, screens and log entries that come out. Each case builds its own engine, brings a call
 * to a stage with answered or talking, and then feeds in signals, connection states or failures.
 * Timers and promise chains move on only when the case ticks, so an expectation placed before the
 * tick sees just the synchronous part of a step. The command list grows from the start of the
 * case, which lets a comparison of the whole list also prove that nothing extra was sent.
 */
import {
  CANDIDATE,
  CallSetup,
  OFFER,
  answered,
  callSetup,
  decodeSignal,
  talking,
} from './call.service.harness';

describe('CallService', () => {
  describe('the media exchange', () => {
    it('callee: the answer asks for the microphone and sends Call Answered; the offer brings the answer back', async () => {
      const s = callSetup();
      await answered(s);
      expect(s.media.captureRequests).toBe(1);
      // At volume 0 the local element stays silent, so the user does not hear his own microphone.
      expect(s.media.elements.get('localVideo')!.volume).toBe(0);
      expect(s.cmds()).toEqual(['Call Answered']);
      // Answering alone does not make the call a talking one; the state changes when the
      // connection reports connected.
      expect(s.call.state).toBe('incoming call');
      // The callee has no connection yet: it is made when the first signal of the peer comes in.
      expect(s.media.connections).toHaveLength(0);

      s.call.callConnection({ sdp: OFFER, uuid: 'tom-phone' });
      await s.tick();
      const pc = s.media.lastConnection!;
      // With no ICE servers listed, the connection gathers local addresses only and asks no STUN
      // or TURN server.
      expect(pc.config).toEqual({ iceServers: [] });
      // The order matters: the offer must be set before an answer can be created, and the track is
      // added before that so that the answer offers to send it.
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
      // The start time is set although this connection never reported connected. The clock stands
      // at 10 ms from the answer onward, so this line does not tell which of the steps sets it.
      expect(s.call.callStartTime).toBe(s.fakes.clock.now());

      s.call.callConnection({ ice: CANDIDATE, uuid: 'tom-phone' });
      await s.tick();
      expect(pc.candidates).toEqual([CANDIDATE]);
      // WebRTC reports the end of gathering as a null candidate; it must not go out as a signal,
      // so the command list stays as it was.
      pc.onIceCandidate!(null);
      expect(s.cmds()).toEqual(['Call Answered', 'Call Connection']);
    });

    it('caller: the answer opens the microphone and the connection with its offer; the callee answer is only set', async () => {
      const s = callSetup();
      s.call.callUser(s.tom);
      s.call.callAnswered(s.tom);
      await s.tick();
      const pc = s.media.lastConnection!;
      // The microphone track goes in before the offer is created, because the offer describes the
      // tracks present at that moment.
      expect(pc.calls).toEqual(['addTrack', 'createOffer', 'setLocalDescription']);
      s.call.callConnection({ sdp: { type: 'answer', sdp: 'v=0 theirs' }, uuid: 'tom-phone' });
      await s.tick();
      // A received answer closes the exchange. Replying to it with another description would show
      // up here as a second createAnswer or setLocalDescription.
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
      // On hold, the microphone request stays open until answerHeld, so both Call Answered
      // commands fall within the same pending request.
      s.media.microphone = 'hold';
      s.call.callUser(s.tom);
      s.call.callAnswered(s.tom);
      s.call.callAnswered(s.tom);
      s.media.answerHeld(true);
      await s.tick();
      expect(s.media.connections).toHaveLength(1);
      // Counts live tracks only: a second capture that was left running would keep the microphone
      // open after the call.
      expect(s.media.liveMicrophoneTracks()).toHaveLength(1);
    });

    it('a second tap on Answer leaves one time limit: the call that connects goes on', async () => {
      const s = callSetup();
      s.call.incomingCall(s.tom);
      await s.tick(10);
      // Both taps come before any promise runs. The media limit is then due at 10 + 7500 = 7510
      // ms, and the 10000 ms tick below passes that point, so a timer left over from the first tap
      // would send Call Cancel.
      s.call.answer();
      s.call.answer();
      await s.tick();
      s.call.callConnection({ sdp: OFFER, uuid: 'tom-phone' });
      await s.tick();
      s.media.lastConnection!.setState('connected');
      await s.tick(10000);
      expect(s.call.state).toBe('talking');
      expect(s.cmds()).not.toContain('Call Cancel');
    });

    it('connected: earpiece, the talking screen, and 4.5 s later the talking toast with its two buttons', async () => {
      const s = callSetup();
      await talking(s);
      // A route of false is the earpiece and true the loudspeaker; the last entry is the one in
      // force.
      expect(s.media.routes.at(-1)).toBe(false);
      expect(s.call.usingSpeaker).toBe(false);
      expect(s.call.state).toBe('talking');
      expect(s.screen()).toMatchObject({ state: 'talking', user: s.tom });
      // The talking screen took the place of the incoming one instead of being stacked on it.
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
      // More than twice the 4500 ms of the collapse, so a collapse timer armed again by the
      // expanding would have fired by now.
      await s.tick(10000);
      expect(s.screen()).toMatchObject({ state: 'talking' });

      // Called as the call page would call it; the collapse by hand leads to the same toast as the
      // one by timer.
      s.screen()!.collapseCallback();
      await s.tick();
      (s.toast()!['buttons'] as unknown as { handler: () => void }[])[0].handler();
      await s.tick();
      // The toast's first button hangs up, and a call that was talking ends with Call Ended. The
      // toast stays for the end message but loses its buttons, as there is no call left to act on.
      expect(s.cmds().at(-1)).toBe('Call Ended');
      expect(s.toast()).toMatchObject({ message: 'Call has ended with tbrown', buttons: [] });
      await s.tick(5000);
      expect(s.toast()).toBeUndefined();
    });

    it('a signal that carries this device own id is ignored entirely: no connection, the ring goes on', async () => {
      const s = callSetup();
      await answered(s);
      // Empties the log in place, dropping the ring play at 10 ms, so that only what follows the
      // signal is compared.
      s.fakes.shortSounds.log.length = 0;
      // The harness device sends its signals as device-1, so this offer looks like an echo of its
      // own.
      s.call.callConnection({ sdp: OFFER, uuid: 'device-1' });
      await s.tick();
      expect(s.media.connections).toHaveLength(0);
      expect(s.fakes.shortSounds.log).toEqual([]);
      // The gap after the play at 10 ms ends at 3010 ms, exactly where this tick stops. Had the
      // signal counted as the peer's, the log would hold a stop and no further play.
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
      // Read without a tick in between: the call is ended synchronously within the state event,
      // and a peer id of 0 means that no call runs.
      expect(s.call.callUserId).toBe(0);
      expect(s.call.message).toBe(message);
      expect(s.media.routes.at(-1)).toBe(true);
    });

    it('events of a connection that is no longer the current one change nothing', async () => {
      const s = callSetup();
      // The old connection object keeps its handlers, so the case can fire late events on it after
      // the next call has begun.
      const old = await talking(s);
      s.call.hangupCall();
      // A second call must be running, or a late event that acted on the current call would have
      // nothing to damage.
      s.call.incomingCall(s.kim);
      old.setState('failed');
      // A new stream may hold no track, so a plain object with the same shape takes its place.
      old.onTrack!(
        s.media.createStream().getTracks()[0] ?? {
          kind: 'audio',
          readyState: 'live',
          stop: () => undefined,
        },
      );
      old.onIceCandidate!(CANDIDATE);
      expect(s.call.state).toBe('incoming call');
      // The late candidate would have added a Call Connection behind Call Ended, addressed within
      // the wrong call.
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
      // Taking the stream off the element does not stop a track, so the end of the call must stop
      // the received one as well.
      expect(track.stop).toHaveBeenCalled();
      expect(s.media.elements.get('remoteVideo')!.stream).toBeNull();
    });

    it('on a bridge that trusts no connection state, every received candidate counts as connected', async () => {
      const s = callSetup({ kind: 'iOS' });
      s.media.candidateMeansConnected = true;
      await answered(s);
      // No connection state is set in this case; the candidate alone brings the call to talking.
      s.call.callConnection({ ice: CANDIDATE, uuid: 'tom-phone' });
      await s.tick();
      expect(s.call.state).toBe('talking');
      await s.tick(4000);
      // The first candidate at 10 ms puts the collapse at 4510 ms. This one comes at 4010 ms and
      // moves it to 8510 ms, so the screen still stands at 8010 ms and gives way to the toast 500
      // ms later.
      s.call.callConnection({ ice: CANDIDATE, uuid: 'tom-phone' });
      await s.tick(4000);
      // The collapse started over with the second candidate.
      expect(s.screen()).toMatchObject({ state: 'talking' });
      await s.tick(500);
      expect(s.toast()).toMatchObject({ message: 'Talking to tbrown' });
    });
  });

  describe('media failures', () => {
    // Each row brings a call to the point where one media step fails; the number is the error code
    // expected in the log for that step.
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
          // The candidate comes first only to have the connection made, so that the failure can be
          // set on it before the offer arrives. It is made synchronously, which is why it can be
          // read on the next line.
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
          // The offer has to be fully handled first, so that the candidate is the only step that
          // fails.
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
      // Exactly one entry: the steps after the failed one neither run on nor log a failure of
      // their own.
      expect(s.errorCodes()).toEqual([code]);
      const cancel = s.lastCommand();
      // All four failures end alike, not just the refused microphone: the peer gets these short
      // texts while the long one is shown on this device.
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
      // An ordinary end message would have gone after 5000 ms, so the screen still being up shows
      // that the microphone reason reached the timer.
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
      // The real method is bound before the spy replaces it; calling it through the media object
      // afterwards would run into the mock again without end.
      const create = s.media.createPeerConnection.bind(s.media);
      vi.spyOn(s.media, 'createPeerConnection').mockImplementation((config) => {
        const pc = create(config);
        // The offer is created in the same run as the connection, so the failure must be set
        // before the engine gets hold of the object.
        pc.fail.add(step);
        return pc;
      });
      s.call.callAnswered(s.tom);
      await s.tick();
      expect(s.errorCodes()).toEqual([code]);
      // No Call Connection goes out in either row: the offer is sent only once it has been set as
      // the local description.
      expect(s.cmds()).toEqual(['Calling', 'Call Cancel']);
    });

    it('a failure that comes after its call has ended changes nothing', async () => {
      const s = callSetup();
      s.media.microphone = 'hold';
      s.call.incomingCall(s.tom);
      s.call.answer();
      // The microphone is still being asked for, so no Call Answered is out, and the call is
      // declined instead of ended.
      s.call.ignore();
      s.call.incomingCall(s.kim);
      // The refusal belongs to Tom's call, but Kim's is running by now. Acting on it would log 268
      // and cancel the wrong call.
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
      // No capture means no refusal either, so the limit armed by the answer is what keeps the
      // call from waiting forever.
      await s.tick(7500);
      expect(s.call.message).toBe('Call timed out waiting for connection.');
    });
  });

  describe('the speaker', () => {
    it('switches earpiece and loudspeaker where the platform can; with false it only tells', () => {
      const s = callSetup();
      expect(s.call.toggleAudio(false)).toBe(false);
      expect(s.call.toggleAudio()).toBe(true);
      // Two calls, one route: the first, with false, reported the current side and switched
      // nothing.
      expect(s.media.routes).toEqual([true]);
      expect(s.call.toggleAudio(false)).toBe(true);
    });

    it('changes nothing where the platform has no switch, as in a browser', async () => {
      const s = callSetup({ kind: 'Browser' });
      s.media.canRoute = false;
      await talking(s);
      // Two calls in a row show that the answer does not flip to true when no switch took place.
      expect(s.call.toggleAudio()).toBe(false);
      expect(s.call.toggleAudio()).toBe(false);
      expect(s.call.state).toBe('talking');
    });
  });
});
