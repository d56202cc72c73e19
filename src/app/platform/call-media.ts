import { InjectionToken } from '@angular/core';

/** A session description in its standard JSON form. */
export interface SessionDescriptionJson {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  sdp?: string;
}

/** An ICE candidate in its standard JSON form. */
export interface IceCandidateJson {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface CallTrack {
  readonly kind: string;
  /** "live" until the track is stopped or its source ends. */
  readonly readyState: string;
  stop(): void;
}

export interface CallStream {
  getTracks(): CallTrack[];
  getAudioTracks(): CallTrack[];
  addTrack(track: CallTrack): void;
}

export interface CallSender {
  readonly track: CallTrack | null;
}

export interface PeerConnectionConfig {
  iceServers: { urls: string | string[] }[];
}

/** One peer connection; its events go to the listeners set on it. */
export interface CallPeerConnection {
  /** "new", "connecting", "connected", "disconnected", "failed" or "closed". */
  readonly connectionState: string;
  readonly localDescription: SessionDescriptionJson | null;
  /** Each local candidate, then null once gathering has ended. */
  onIceCandidate: ((candidate: IceCandidateJson | null) => void) | null;
  onConnectionStateChange: (() => void) | null;
  onTrack: ((track: CallTrack) => void) | null;
  addTrack(track: CallTrack, stream: CallStream): void;
  createOffer(): Promise<SessionDescriptionJson>;
  createAnswer(): Promise<SessionDescriptionJson>;
  setLocalDescription(description: SessionDescriptionJson): Promise<void>;
  setRemoteDescription(description: SessionDescriptionJson): Promise<void>;
  addIceCandidate(candidate: IceCandidateJson): Promise<void>;
  getSenders(): CallSender[];
  removeTrack(sender: CallSender): void;
  close(): void;
}

/** A media element of the page that plays what is attached to it. */
export interface CallMediaElement {
  volume: number;
  /** The stream attached, or null. */
  stream: CallStream | null;
}

/**
 * Microphone capture, peer connections and the audio route of a voice call. In a browser these are
 * the page's own `getUserMedia` and `RTCPeerConnection`; a phone build brings its own bridge.
 */
export interface CallMedia {
  /** False where the platform has no microphone capture at all. */
  readonly canCapture: boolean;
  /**
   * True on a bridge whose connection state cannot be trusted, where every received candidate counts
   * as the connection being up.
   */
  readonly candidateMeansConnected: boolean;
  /** Rejects when the microphone is refused or fails. */
  captureMicrophone(): Promise<CallStream>;
  createPeerConnection(config: PeerConnectionConfig): CallPeerConnection;
  createStream(): CallStream;
  /** The page's media element with this id, or null. */
  findElement(id: string): CallMediaElement | null;
  /** Sends the call's audio to the loudspeaker or the earpiece; throws where there is no such switch. */
  routeAudio(toSpeaker: boolean): void;
}

class BrowserPeerConnection implements CallPeerConnection {
  onIceCandidate: ((candidate: IceCandidateJson | null) => void) | null = null;
  onConnectionStateChange: (() => void) | null = null;
  onTrack: ((track: CallTrack) => void) | null = null;
  private readonly pc: RTCPeerConnection;

  constructor(config: PeerConnectionConfig) {
    this.pc = new RTCPeerConnection(config);
    // Listeners rather than on-properties: zone.js wraps these, so what they change gets drawn.
    this.pc.addEventListener('icecandidate', (event) =>
      this.onIceCandidate?.(event.candidate ? event.candidate.toJSON() : null),
    );
    this.pc.addEventListener('connectionstatechange', () => this.onConnectionStateChange?.());
    this.pc.addEventListener('track', (event) => this.onTrack?.(event.track));
  }

  get connectionState(): string {
    return this.pc.connectionState;
  }

  get localDescription(): SessionDescriptionJson | null {
    const d = this.pc.localDescription;
    return d ? (d.toJSON() as SessionDescriptionJson) : null;
  }

  addTrack(track: CallTrack, stream: CallStream): void {
    this.pc.addTrack(track as MediaStreamTrack, stream as MediaStream);
  }

  async createOffer(): Promise<SessionDescriptionJson> {
    return (await this.pc.createOffer()) as SessionDescriptionJson;
  }

  async createAnswer(): Promise<SessionDescriptionJson> {
    return (await this.pc.createAnswer()) as SessionDescriptionJson;
  }

  setLocalDescription(description: SessionDescriptionJson): Promise<void> {
    return this.pc.setLocalDescription(description);
  }

  setRemoteDescription(description: SessionDescriptionJson): Promise<void> {
    return this.pc.setRemoteDescription(description);
  }

  addIceCandidate(candidate: IceCandidateJson): Promise<void> {
    return this.pc.addIceCandidate(candidate);
  }

  getSenders(): CallSender[] {
    return this.pc.getSenders();
  }

  removeTrack(sender: CallSender): void {
    this.pc.removeTrack(sender as RTCRtpSender);
  }

  close(): void {
    this.pc.close();
  }
}

class BrowserMediaElement implements CallMediaElement {
  constructor(private readonly element: HTMLMediaElement) {}

  get volume(): number {
    return this.element.volume;
  }

  set volume(value: number) {
    this.element.volume = value;
  }

  get stream(): CallStream | null {
    const source = this.element.srcObject;
    return source instanceof MediaStream ? source : null;
  }

  set stream(stream: CallStream | null) {
    this.element.srcObject = stream as MediaStream | null;
  }
}

export class BrowserCallMedia implements CallMedia {
  readonly candidateMeansConnected = false;

  get canCapture(): boolean {
    return typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function';
  }

  captureMicrophone(): Promise<CallStream> {
    return globalThis.navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  }

  createPeerConnection(config: PeerConnectionConfig): CallPeerConnection {
    return new BrowserPeerConnection(config);
  }

  createStream(): CallStream {
    return new MediaStream();
  }

  findElement(id: string): CallMediaElement | null {
    const element = globalThis.document?.getElementById(id);
    return element instanceof HTMLMediaElement ? new BrowserMediaElement(element) : null;
  }

  routeAudio(): void {
    // A page cannot choose between earpiece and loudspeaker.
    throw new Error('unsupported');
  }
}

export const CALL_MEDIA = new InjectionToken<CallMedia>('CallMedia', {
  providedIn: 'root',
  factory: () => new BrowserCallMedia(),
});
