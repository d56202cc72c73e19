import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import type { CallPageInputs } from '../../pages/call/call.page';
import { IceCandidateJson } from '../../platform/call-media';
import { PlatformKind } from '../../platform/platform-kind';
import { FakePeerConnection } from '../../platform/testing/fake-call-media';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { commandAttributes, commandText } from '../../testing/commands';
import { FakeModalController, ScreenFakes } from '../../testing/fake-overlays';
import { loggedErrorCodes, loggedInfos } from '../../testing/log-entries';
import { openLink } from '../../testing/open-link';
import { ComDataService } from '../data/comdata/com-data.service';
import { SessionUser, StaffUser } from '../data/user/user-types';
import { UserService } from '../data/user/user.service';
import { LogService } from '../log/log.service';
import { CallService } from './call.service';

export const NURSE_ID = '7';
export const TOM_ID = '12';
export const KIM_ID = '14';

/**
 * A call engine for the night nurse (7) on an open link, with Tom Brown (12) and Kim Green (14) in the
 * directory, its screens and media faked.
 */
export function callSetup(options: { server?: string; kind?: PlatformKind } = {}) {
  const fakes = new PlatformFakes(options.kind ?? 'Android');
  const screens = new ScreenFakes();
  const modals = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      ...screens.providers(),
      { provide: ModalController, useValue: modals },
    ],
  });
  const nurse: SessionUser = { id: NURSE_ID, name: 'nurse', canCall: true };
  const comData = TestBed.inject(ComDataService);
  comData.server = options.server ?? 'care.example';
  comData.user = nurse;
  const users = TestBed.inject(UserService);
  users.addUser(TOM_ID, 'tbrown', 'Tom Brown', 0, 0, true, 0, [], '-1');
  users.addUser(KIM_ID, 'kgreen', 'Kim Green', 0, 0, true, 0, [], '-1');
  const socket = openLink(fakes, 'wss://care.example/qns/comjson');
  const call = TestBed.inject(CallService);
  call.setUser(nurse);
  const log = TestBed.inject(LogService);
  const media = fakes.callMedia;

  const newest = <T>(list: T[]): T | undefined => list[list.length - 1];
  return {
    fakes,
    screens,
    modals,
    comData,
    users,
    call,
    socket,
    log,
    media,
    nurse,
    tom: users.getUser(TOM_ID) as StaffUser,
    kim: users.getUser(KIM_ID) as StaffUser,
    /** The texts of the commands sent so far. */
    sent: () => socket.sent.map(commandText),
    /** The `Cmd` of each command sent so far. */
    cmds: () => socket.sent.map((f) => commandAttributes(f)['Cmd']),
    lastCommand: () => commandAttributes(socket.sent[socket.sent.length - 1]),
    /** The call screen that is up, or none. */
    screen: () => newest(modals.shown)?.options['componentProps'] as CallPageInputs | undefined,
    /** The calling toast that is up, or none. */
    toast: () => newest(screens.toasts.shown)?.options,
    /** The error codes logged so far. */
    errorCodes: () => loggedErrorCodes(log),
    infos: () => loggedInfos(log),
    /**
     * Moves the clock timer by timer, letting the promises that each one starts run before the next,
     * as they would between two timers of a real clock.
     */
    async tick(ms = 0): Promise<void> {
      const clock = fakes.clock;
      const end = clock.now() + ms;
      await settle(20);
      for (;;) {
        const due = clock.nextDueAt;
        if (due === undefined || due > end) break;
        clock.advance(Math.max(0, due - clock.now()));
        await settle(20);
      }
      clock.advance(end - clock.now());
      await settle(20);
    },
  };
}

export type CallSetup = ReturnType<typeof callSetup>;

export const OFFER = { type: 'offer' as const, sdp: 'v=0 theirs' };
export const CANDIDATE: IceCandidateJson = {
  candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
  sdpMid: '0',
  sdpMLineIndex: 0,
};

/** The JSON of a Call Connection's Base64 signal. */
export const decodeSignal = (data: string): unknown =>
  JSON.parse(Buffer.from(data, 'base64').toString('utf8'));

/** An incoming call from Tom, answered, with the microphone granted: Call Answered is out. */
export async function answered(s: CallSetup): Promise<void> {
  s.call.incomingCall(s.tom);
  await s.tick(10);
  s.call.answer();
  await s.tick();
}

/** A call that has reached talking, from either side; the connection is the media's last one. */
export async function talking(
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
