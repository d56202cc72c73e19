/*
 * Plays server records into the call intake and checks what they do to the call, its screen, the
 * commands sent, the notifications and the log. Most tests bring a call into a known state first,
 * then deliver a record as the server would, let the fake time run with tick and read the results.
 * One test goes through ComService with a whole frame instead, because there the neighbouring
 * records matter too.
 */
import { TestBed } from '@angular/core/testing';

import { KIM_ID, TOM_ID, callSetup } from '../../call/call.service.harness';
import { EventService } from '../../data/event/event.service';
import { ComService } from '../com.service';
import { ServerRecord } from '../server-record';
import { HandleCallService } from './handle-call.service';

/**
 * Packs a value the way the intake unpacks Data: JSON text as UTF-8 bytes, then Base64.
 */
const b64 = (value: unknown): string =>
  Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
const OFFER = { sdp: { type: 'offer', sdp: 'v=0 theirs' }, uuid: 'tom-phone' };
const CANDIDATE = {
  ice: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 },
  uuid: 'tom-phone',
};

/**
 * TestBed takes no more configuration once something has been injected, so callSetup runs before
 * the intake is asked for.
 */
function setup() {
  const s = callSetup();
  const intake = TestBed.inject(HandleCallService);
  // Delivers a record straight to the intake, by default from Tom. `extra` is spread last, so it
  // adds attributes such as Data and could also replace the ones before it.
  const receive = (Cmd: string, ItemID = TOM_ID, extra: ServerRecord = {}) =>
    intake.message({ Type: 'Call', Cmd, ItemID, ...extra });
  return { ...s, intake, receive };
}

/** Tom calls and the nurse is in the call with him in the given state. */
async function inCall(
  s: ReturnType<typeof setup>,
  state: 'calling' | 'incoming call' | 'talking',
): Promise<void> {
  // In this state the nurse is the caller, so the call starts from her own side and no record
  // comes in.
  if (state === 'calling') {
    s.call.callUser(s.tom);
  } else {
    // The other two states both begin with Tom's call coming in; talking then goes on from there
    // by answering, taking his offer and connecting.
    s.receive('Calling');
    if (state === 'talking') {
      s.call.answer();
      await s.tick();
      // Tom's offer comes only after the nurse has answered, and the tick before it lets the work
      // begun by the answer finish.
      s.receive('Call Connection', TOM_ID, { Data: b64(OFFER) });
      await s.tick();
      s.media.lastConnection!.setState('connected');
    }
  }
  await s.tick();
  // Forgets the commands sent on the way to the state, so that a test sees only what its own
  // records cause. The tick before it lets late ones go out first.
  s.socket.sent.length = 0;
}

describe('HandleCallService', () => {
  describe('Calling', () => {
    it('while idle opens the incoming call, then raises the silent call notification, then sends Call Ringing', async () => {
      const s = setup();
      s.receive('Calling');
      await s.tick();
      expect(s.infos()).toContain('Incoming Call - tbrown');
      expect(s.call.state).toBe('incoming call');
      expect(s.screen()).toMatchObject({ state: 'incoming call', user: s.tom });
      const notice = s.fakes.notifications.scheduled.at(-1)!;
      expect(notice).toMatchObject({
        id: 61,
        title: 'Tavro Call',
        text: 'tbrown',
        channelId: 'nosound',
        priority: 0,
      });
      // The whole list is compared, so a second command, such as a Busy, would fail here.
      expect(s.sent()).toEqual([
        `Cmd="Call Ringing" ID="12" Type="VoiceCall" DateTime="2026-05-06T12:00:00.000Z" ItemID="7" Flags="0"`,
      ]);
    });

    it.each<['calling' | 'incoming call' | 'talking']>([
      ['calling'],
      ['incoming call'],
      ['talking'],
    ])(
      'during a call that is %s answers Busy to the new caller and leaves the call alone',
      async (state) => {
        const s = setup();
        await inCall(s, state);
        s.receive('Calling', KIM_ID);
        await s.tick();
        // Busy is the only command because inCall emptied the list; the next line checks that it
        // goes to Kim and not to the peer Tom.
        expect(s.cmds()).toEqual(['Busy']);
        expect(s.lastCommand()['ID']).toBe(KIM_ID);
        expect(s.call.callUserId).toBe(TOM_ID);
        expect(s.call.state).toBe(state);
      },
    );

    // The id 99 finds no user, and the intake gives up on such a caller before it looks at the
    // state of the call.
    it('from a user missing from the directory is ignored: no Busy, no Call Ringing, no screen', async () => {
      const s = setup();
      s.receive('Calling', '99');
      await s.tick();
      expect(s.cmds()).toEqual([]);
      expect(s.screen()).toBeUndefined();
      expect(s.call.state).toBe('');
    });

    // The nurse's own call is already running when Tom's Calling arrives, so he gets Busy although
    // he is the one being called. His phone does the same, which is the Busy received next.
    it('two users calling each other at once both get Busy and see the other "is busy." a second later', async () => {
      const s = setup();
      s.call.callUser(s.tom);
      s.receive('Calling');
      expect(s.cmds()).toEqual(['Calling', 'Busy']);
      s.receive('Busy');
      await s.tick(1000);
      expect(s.call.message).toBe('tbrown is busy.');
    });
  });

  describe('records outside the call in progress', () => {
    // Calling is not in this list: it is the one command that needs no call in progress with its
    // sender.
    it.each([
      'Call Ringing',
      'Busy',
      'Call Answered',
      'Call Connection',
      'Call Ended',
      'Call Declined',
      'Call Cancel',
      'No Response',
    ])('%s from another user than the peer, or with no call, changes nothing', async (cmd) => {
      const s = setup();
      // First round: no call exists at all. The second round repeats the record while the nurse is
      // calling Kim, so that Tom is a known user but not the peer.
      s.receive(cmd, TOM_ID, { Data: b64(OFFER) });
      s.call.callUser(s.kim);
      await s.tick();
      s.socket.sent.length = 0;
      s.receive(cmd, TOM_ID, { Data: b64(OFFER) });
      // Long enough for delayed effects to show, such as the busy text that takes a second.
      await s.tick(2000);
      expect(s.call.state).toBe('calling');
      expect(s.media.connections).toHaveLength(0);
      expect(s.fakes.shortSounds.log).not.toContain('play ring');
      expect(s.cmds()).toEqual([]);
      expect(s.infos().filter((line) => !line.startsWith('Notify'))).toEqual([]);
    });
  });

  describe('the peer answers', () => {
    it('Call Answered while calling opens the microphone and the offer', async () => {
      const s = setup();
      await inCall(s, 'calling');
      s.receive('Call Answered');
      await s.tick();
      expect(s.infos()).toContain('Call Answered - tbrown');
      expect(s.cmds()).toEqual(['Call Connection']);
      expect(s.media.lastConnection!.calls).toContain('createOffer');
    });

    // The call still knows its peer by id, so the record is accepted, but there is no user left to
    // connect to. The text therefore has no name in front.
    it('Call Answered from a peer the directory has lost ends the call as busy', async () => {
      const s = setup();
      await inCall(s, 'calling');
      s.users.deleteUser(TOM_ID);
      s.receive('Call Answered');
      expect(s.call.message).toBe('is busy.');
      expect(s.media.connections).toHaveLength(0);
    });

    // The nurse is the one being called here, so there is no call of hers that Tom could answer.
    it('Call Answered in another state than calling is ignored', async () => {
      const s = setup();
      await inCall(s, 'incoming call');
      s.receive('Call Answered');
      await s.tick();
      expect(s.media.connections).toHaveLength(0);
      expect(s.infos()).not.toContain('Call Answered - tbrown');
    });
  });

  describe('the peer ends the call', () => {
    // The first two rows build their text from the peer's name, the others take it from Data. The
    // last row has no Data, which gives an empty text.
    it.each<[string, ServerRecord, string]>([
      ['Call Ended', {}, 'Call has ended with tbrown.'],
      ['Call Declined', {}, 'tbrown declined your call.'],
      ['Call Cancel', { Data: 'Lost connection.' }, 'Lost connection.'],
      ['No Response', { Data: 'Missed call from tbrown.' }, 'Missed call from tbrown.'],
      ['Call Cancel', {}, ''],
    ])('%s %j shows "%s"', async (cmd, extra, message) => {
      const s = setup();
      await inCall(s, 'incoming call');
      s.receive(cmd, TOM_ID, extra);
      await s.tick();
      expect(s.call.callUserId).toBe(0);
      expect(s.call.message).toBe(message);
      // With an empty text there is nothing to show, so the call screen is expected to be gone.
      expect(s.screen()).toEqual(message ? expect.objectContaining({ message }) : undefined);
      expect(s.infos().at(-1)).toBe(`${cmd} - tbrown`);
    });

    // The time limit has already ended the call, so the record no longer belongs to one and the
    // text of the time-out stays.
    it('a late No Response after the own 60 s limit changes nothing', async () => {
      const s = setup();
      await inCall(s, 'incoming call');
      await s.tick(60000);
      s.receive('No Response', TOM_ID, { Data: 'Missed call from tbrown.' });
      expect(s.call.message).toBe('Call timed out.');
    });
  });

  describe('Call Connection', () => {
    // The records come 1500, 1500 and 2001 ms apart. The third is 3000 ms after the first but only
    // 1500 ms after the second, so it still belongs to the burst; only the first and the fourth
    // write a line.
    it('logs one line per burst, clears the call notification and hands the signal on', async () => {
      const s = setup();
      await inCall(s, 'incoming call');
      s.call.answer();
      await s.tick(2001);
      s.receive('Call Connection', TOM_ID, { Data: b64(OFFER) });
      await s.tick(1500);
      s.receive('Call Connection', TOM_ID, { Data: b64(CANDIDATE) });
      await s.tick(1500);
      s.receive('Call Connection', TOM_ID, { Data: b64(CANDIDATE) });
      await s.tick(2001);
      s.receive('Call Connection', TOM_ID, { Data: b64(CANDIDATE) });
      await s.tick();
      expect(s.infos().filter((l) => l.startsWith('Call Connection'))).toHaveLength(2);
      // One clearing for each of the four records; other steps of the call may add more.
      expect(s.fakes.notifications.cleared.filter((id) => id === 61).length).toBeGreaterThanOrEqual(
        4,
      );
      // The first record was the offer, the other three carried a candidate each.
      expect(s.media.lastConnection!.candidates).toHaveLength(3);
      expect(s.comData.lastCallConnection).toBe(s.fakes.clock.now());
    });

    // Each row fails at a different stage: decoding the text, its overall shape, and its content.
    it.each([
      ['not Base64 of JSON', '%%%'],
      ['JSON that is no signal', b64([1, 2])],
      ['a signal with neither description nor candidate', b64({ uuid: 'x' })],
    ])(
      'with Data %s is logged as 407 and skipped; the records after it in the frame still count',
      async (_, data) => {
        const s = setup();
        const com = TestBed.inject(ComService);
        await inCall(s, 'incoming call');
        // Sent as a frame, since the point is that the failure stays inside the intake: if it got
        // out, the dispatcher would drop the alarm and the Call Ended that follow.
        com.webSocketMessageHandler(
          JSON.stringify({
            R: [
              { Type: 'Call', Cmd: 'Call Connection', ItemID: TOM_ID, Data: data },
              {
                Type: 'Alarm',
                ID: '5',
                EventID: '44',
                ItemID: '1',
                ItemType: '50',
                DateTime: '2026-05-06 12:00:00',
                Zone: '0',
              },
              { Type: 'Call', Cmd: 'Call Ended', ItemID: TOM_ID },
            ],
          }),
        );
        await s.tick();
        expect(s.errorCodes()).toEqual([407]);
        expect(s.media.connections).toHaveLength(0);
        expect(TestBed.inject(EventService).getEvent(5)).not.toBeNull();
        expect(s.call.message).toBe('Call has ended with tbrown.');
      },
    );
  });

  it('Call Ringing from the peer plays the ring-back', async () => {
    const s = setup();
    await inCall(s, 'calling');
    s.receive('Call Ringing');
    await s.tick();
    // Exactly one entry: the ring-back is started once and nothing else has sounded.
    expect(s.fakes.shortSounds.log).toEqual(['play ring']);
  });
});
