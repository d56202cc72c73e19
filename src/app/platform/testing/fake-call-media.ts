import {
  CallMedia,
  CallMediaElement,
  CallPeerConnection,
  CallSender,
  CallStream,
  CallTrack,
  IceCandidateJson,
  PeerConnectionConfig,
  SessionDescriptionJson,
} from '../call-media';

export class FakeCallTrack implements CallTrack {
  readyState = 'live';

  constructor(
    readonly kind = 'audio',
    readonly label = 'track',
  ) {}

  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeCallStream implements CallStream {
  constructor(readonly tracks: FakeCallTrack[] = []) {}

  getTracks(): CallTrack[] {
    // A copy, so a caller may stop or add tracks while looping over the result.
    return [...this.tracks];
  }

  getAudioTracks(): CallTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }

  addTrack(track: CallTrack): void {
    this.tracks.push(track as FakeCallTrack);
  }
}

type PeerStep =
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate';

/** A peer connection that does what it is asked at once and records it; `fail` makes a step reject. */
export class FakePeerConnection implements CallPeerConnection {
  connectionState = 'new';
  localDescription: SessionDescriptionJson | null = null;
  remoteDescription: SessionDescriptionJson | null = null;
  onIceCandidate: ((candidate: IceCandidateJson | null) => void) | null = null;
  onConnectionStateChange: (() => void) | null = null;
  onTrack: ((track: CallTrack) => void) | null = null;
  readonly calls: string[] = [];
  readonly candidates: IceCandidateJson[] = [];
  readonly senders: { track: CallTrack | null }[] = [];
  /**
   * Steps named here keep rejecting until the test removes them from the set.
   */
  readonly fail = new Set<PeerStep>();
  closed = false;

  constructor(readonly config: PeerConnectionConfig) {}

  addTrack(track: CallTrack): void {
    this.calls.push('addTrack');
    this.senders.push({ track });
  }

  createOffer(): Promise<SessionDescriptionJson> {
    return this.step('createOffer', { type: 'offer', sdp: 'v=0 offer' });
  }

  createAnswer(): Promise<SessionDescriptionJson> {
    return this.step('createAnswer', { type: 'answer', sdp: 'v=0 answer' });
  }

  async setLocalDescription(description: SessionDescriptionJson): Promise<void> {
    // The step comes first: if it rejects, the description keeps its former value, as after a
    // failed negotiation step.
    await this.step('setLocalDescription', undefined);
    this.localDescription = description;
  }

  async setRemoteDescription(description: SessionDescriptionJson): Promise<void> {
    await this.step('setRemoteDescription', undefined);
    this.remoteDescription = description;
  }

  async addIceCandidate(candidate: IceCandidateJson): Promise<void> {
    // A candidate that fails is found in `calls` but not in `candidates`.
    await this.step('addIceCandidate', undefined);
    this.candidates.push(candidate);
  }

  getSenders(): CallSender[] {
    // The list is copied but the sender objects are shared, which lets `removeTrack` find a sender
    // taken from here by identity.
    return [...this.senders];
  }

  removeTrack(sender: CallSender): void {
    this.calls.push('removeTrack');
    const i = this.senders.indexOf(sender as { track: CallTrack | null });
    // The sender stays in the list with an empty track, so the count of senders does not shrink.
    // An unknown sender is logged and otherwise ignored.
    if (i >= 0) this.senders[i].track = null;
  }

  close(): void {
    this.calls.push('close');
    this.closed = true;
    // Set directly rather than through `setState`, so closing does not call
    // `onConnectionStateChange`, just as a real connection stays silent about its own `close()`.
    this.connectionState = 'closed';
  }

  /** What the platform reports as the connection's state changes. */
  setState(state: string): void {
    this.connectionState = state;
    this.onConnectionStateChange?.();
  }

  /**
   * Logs the name before the failure check, so failed attempts show up in `calls` as well. Being
   * async, it turns the throw into a rejected promise.
   */
  private async step<T>(name: PeerStep, result: T): Promise<T> {
    this.calls.push(name);
    if (this.fail.has(name)) throw new Error(name + ' failed');
    return result;
  }
}

export class FakeMediaElement implements CallMediaElement {
  volume = 1;
  stream: CallStream | null = null;
}

interface MicrophoneRequest {
  resolve(stream: CallStream): void;
  reject(failure: unknown): void;
}

/**
 * Media whose microphone answers as `microphone` says: "grant" and "refuse" at once, "hold" keeps the
 * request open until the test calls `answerHeld`.
 */
export class FakeCallMedia implements CallMedia {
  canCapture = true;
  candidateMeansConnected = false;
  microphone: 'grant' | 'refuse' | 'hold' = 'grant';
  /** Whether the platform has an earpiece and loudspeaker switch. */
  canRoute = true;
  readonly routes: boolean[] = [];
  readonly connections: FakePeerConnection[] = [];
  /** Every microphone track ever handed out. */
  readonly microphoneTracks: FakeCallTrack[] = [];
  /**
   * The elements are made once per instance, so a stream or volume set by the code under test can
   * be read back by looking up the same id.
   */
  readonly elements = new Map<string, FakeMediaElement>([
    ['localVideo', new FakeMediaElement()],
    ['remoteVideo', new FakeMediaElement()],
  ]);
  captureRequests = 0;
  private held: MicrophoneRequest[] = [];

  captureMicrophone(): Promise<CallStream> {
    // Counted before the answer is chosen, so refused and held requests count too.
    this.captureRequests++;
    if (this.microphone === 'refuse')
      return Promise.reject(new DOMExceptionLike('NotAllowedError'));
    if (this.microphone === 'grant') return Promise.resolve(this.newMicrophone());
    // Stays unsettled until `answerHeld`, which lets a test end a call while the permission
    // question is still open.
    return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
  }

  /** Answers the microphone requests held so far. */
  answerHeld(grant: boolean): void {
    // The list is emptied before anything is answered, so a request made later waits for the next
    // `answerHeld`. Two held requests that are granted get a stream and a track each.
    const held = this.held;
    this.held = [];
    for (const r of held) {
      if (grant) r.resolve(this.newMicrophone());
      else r.reject(new DOMExceptionLike('NotAllowedError'));
    }
  }

  createPeerConnection(config: PeerConnectionConfig): FakePeerConnection {
    const pc = new FakePeerConnection(config);
    this.connections.push(pc);
    return pc;
  }

  createStream(): CallStream {
    return new FakeCallStream();
  }

  findElement(id: string): CallMediaElement | null {
    return this.elements.get(id) ?? null;
  }

  routeAudio(toSpeaker: boolean): void {
    if (!this.canRoute) throw new Error('unsupported');
    this.routes.push(toSpeaker);
  }

  get lastConnection(): FakePeerConnection | undefined {
    return this.connections[this.connections.length - 1];
  }

  liveMicrophoneTracks(): FakeCallTrack[] {
    // Tracks start as 'live' and turn 'ended' on `stop`, so an empty result means that the
    // microphone has been given back everywhere.
    return this.microphoneTracks.filter((t) => t.readyState === 'live');
  }

  private newMicrophone(): FakeCallStream {
    const track = new FakeCallTrack('audio', 'microphone');
    this.microphoneTracks.push(track);
    return new FakeCallStream([track]);
  }
}

/** What a refused `getUserMedia` rejects with, in the shape a log entry shows. */
class DOMExceptionLike {
  readonly message = 'Permission denied';

  constructor(readonly name: string) {}
}
