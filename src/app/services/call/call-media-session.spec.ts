/*
 * Tests how a call's media session lets go of the microphone, the peer's tracks and the
 * connection, and what it reports when the microphone is refused. The session runs on fake media
 * with a mocked owner; tests capture a stream, make one step throw or reject, and then look at
 * track states, elements and calls to the owner. The common rule is that one failing step must not
 * keep the remaining ones from running.
 */
import { CallStream } from '../../platform/call-media';
import {
  FakeCallMedia,
  FakeCallStream,
  FakeCallTrack,
  FakePeerConnection,
} from '../../platform/testing/fake-call-media';
import { CallMediaOwner, CallMediaSession, ERROR_MICROPHONE } from './call-media-session';

function sessionSetup() {
  const media = new FakeCallMedia();
  const owner = {
    sendSignal: vi.fn<CallMediaOwner['sendSignal']>(),
    connectionStateChanged: vi.fn<CallMediaOwner['connectionStateChanged']>(),
    failed: vi.fn<CallMediaOwner['failed']>(),
  };
  const session = new CallMediaSession(media, 'device-1', owner);
  /** Asks for the microphone of a call that is still current, and waits for the answer. */
  const capture = async (): Promise<void> => {
    // The first callback answers whether the call is still current, here yes at all times; the
    // second receives the stream and attaches it as the session's local one.
    session.captureMicrophone(
      () => true,
      (stream) => session.attachLocal(stream),
    );
    await Promise.resolve();
  };
  return { media, owner, session, capture };
}

/**
 * Throws as soon as it is called, for use in place of a method that should fail.
 */
const broken = () => {
  throw new Error('will not');
};

describe('CallMediaSession', () => {
  // Each row breaks one call on the connection, to show that teardown gets past it to the tracks
  // and elements.
  it.each<[string, (pc: FakePeerConnection) => void]>([
    ['removing its tracks', (pc) => vi.spyOn(pc, 'removeTrack').mockImplementation(broken)],
    ['closing', (pc) => vi.spyOn(pc, 'close').mockImplementation(broken)],
  ])('teardown releases both sides even when the connection fails at %s', async (_, breakIt) => {
    const { media, session, capture } = sessionSetup();
    await capture();
    session.open(false);
    const pc = media.lastConnection!;
    const peerTrack = new FakeCallTrack('audio', 'peer');
    // Plays the arrival of the peer's audio, so that there is a remote side to release as well.
    pc.onTrack!(peerTrack);
    // Broken only after the set-up, so that teardown is what meets the error.
    breakIt(pc);

    session.teardown();
    expect(session.peerConnection).toBeUndefined();
    expect(media.liveMicrophoneTracks()).toEqual([]);
    expect(peerTrack.readyState).toBe('ended');
    for (const element of media.elements.values()) expect(element.stream).toBeNull();
  });

  it('a track that will not stop keeps none of the others playing', async () => {
    const { media, session, capture } = sessionSetup();
    await capture();
    const stubborn = new FakeCallTrack('audio', 'stubborn');
    vi.spyOn(stubborn, 'stop').mockImplementation(broken);
    const other = new FakeCallTrack('audio', 'other');
    // The stubborn track is listed first: a loop that ended at its error would leave the other one
    // live.
    session.attachLocal(new FakeCallStream([stubborn, other]));
    session.teardown();
    expect(other.readyState).toBe('ended');
    expect(media.elements.get('localVideo')!.stream).toBeNull();
  });

  it('a second microphone stream stops the first and takes its place', async () => {
    const { media, capture } = sessionSetup();
    await capture();
    // The second capture has to stop the first track, or the microphone would stay in use with
    // nothing left holding that stream.
    await capture();
    const [first, second] = media.microphoneTracks;
    expect(first.readyState).toBe('ended');
    expect(second.readyState).toBe('live');
    expect(media.elements.get('localVideo')!.stream!.getTracks()).toEqual([second]);
  });

  // Columns are the case, the rejected value and the text reported. JSON.stringify returns
  // undefined for undefined and throws on a BigInt, so the last two rows expect the value's plain
  // string form instead.
  it.each<[string, unknown, string]>([
    [
      'a refusal keeps the name and message a DOMException hides',
      // As a DOMException has them: on its prototype, where JSON does not look.
      Object.create({ name: 'NotAllowedError', message: 'Permission denied' }),
      '{"name":"NotAllowedError","message":"Permission denied"}',
    ],
    ['an Error', new Error('no device'), '{"name":"Error","message":"no device"}'],
    ['a text', 'gone', '"gone"'],
    ['nothing', undefined, 'undefined'],
    ['a value JSON cannot hold', 10n, '10'],
  ])('a failed microphone request reports %s', async (_, failure, detail) => {
    const { media, owner, session } = sessionSetup();
    vi.spyOn(media, 'captureMicrophone').mockImplementation((): Promise<CallStream> =>
      Promise.reject(failure),
    );
    session.captureMicrophone(() => true, vi.fn());
    // Two turns give the rejection time to pass through the session's promise chain before the
    // owner is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(owner.failed).toHaveBeenCalledWith(ERROR_MICROPHONE, detail);
  });
});
