import {
  CallMedia,
  CallMediaElement,
  CallPeerConnection,
  CallStream,
  CallTrack,
  IceCandidateJson,
  PeerConnectionConfig,
  SessionDescriptionJson,
} from '../../platform/call-media';
import { failureMessage } from '../utility/utility.service';
import { CallSignal } from './call-signal';

export const ERROR_MICROPHONE = 268;
export const ERROR_CREATE_ANSWER = 273;
export const ERROR_ADD_CANDIDATE = 278;
export const ERROR_CREATE_OFFER = 283;
export const ERROR_SET_REMOTE = 286;
export const ERROR_SET_LOCAL = 288;

/** A failure as the log shows it: its JSON text, with the name and message that a DOMException hides. */
function failureJson(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const { name, message } = failure as { name?: unknown; message?: unknown };
    if (typeof message === 'string') return JSON.stringify({ name, message });
  }
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return failureMessage(failure);
  }
}

export function stopTracks(stream: CallStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // A track that will not stop has ended already.
    }
  }
}

/** What the media session needs of the call that owns it. */
export interface CallMediaOwner {
  /** Sends one of this device's descriptions or candidates to the peer. */
  sendSignal(signal: CallSignal): void;
  connectionStateChanged(pc: CallPeerConnection): void;
  /** A media step of the current call failed; `detail` is the failure as the log shows it. */
  failed(code: number, detail: string): void;
}

/**
 * The media of the current call: the microphone, the peer connection and its signalling, the page
 * elements that play both sides, and the audio route. What a call means by these events is its owner's.
 */
export class CallMediaSession {
  usingSpeaker = false;
  peerConnection: CallPeerConnection | undefined = undefined;
  readonly peerConnectionConfig: PeerConnectionConfig = { iceServers: [] };
  localVideo: CallMediaElement | undefined = undefined;
  remoteVideo: CallMediaElement | undefined = undefined;
  /** The microphone and peer streams, released at the call's end wherever they play. */
  private localStream: CallStream | undefined = undefined;
  private remoteStream: CallStream | undefined = undefined;

  constructor(
    private readonly media: CallMedia,
    /** This device's id, carried in every signal it sends. */
    private readonly uuid: string,
    private readonly owner: CallMediaOwner,
  ) {}

  /** Asks for the microphone; a stream granted once `current` says the call is over is let go at once. */
  captureMicrophone(current: () => boolean, onGranted: (stream: CallStream) => void): void {
    this.localVideo = this.media.findElement('localVideo') ?? undefined;
    this.remoteVideo = this.media.findElement('remoteVideo') ?? undefined;
    if (this.localVideo) this.localVideo.volume = 0;
    // Without capture the media time limit ends the call.
    if (!this.media.canCapture) return;
    let request: Promise<CallStream>;
    try {
      request = this.media.captureMicrophone();
    } catch (failure) {
      request = Promise.reject(failure);
    }
    request.then(
      (stream) => {
        if (!current()) {
          stopTracks(stream);
          return;
        }
        onGranted(stream);
      },
      (failure) => {
        if (current()) this.owner.failed(ERROR_MICROPHONE, failureJson(failure));
      },
    );
  }

  attachLocal(stream: CallStream): void {
    if (this.localStream && this.localStream !== stream) stopTracks(this.localStream);
    this.localStream = stream;
    if (this.localVideo) this.localVideo.stream = stream;
  }

  /** Makes the peer connection with the microphone's audio; the caller's side also makes the offer. */
  open(isCaller: boolean): void {
    const pc = this.media.createPeerConnection(this.peerConnectionConfig);
    this.peerConnection = pc;
    pc.onIceCandidate = (candidate) => {
      if (this.peerConnection === pc) this.gotIceCandidate(candidate);
    };
    pc.onConnectionStateChange = () => {
      if (this.peerConnection === pc) this.owner.connectionStateChanged(pc);
    };
    pc.onTrack = (track) => {
      if (this.peerConnection === pc) this.gotTrack(track);
    };
    const local = this.localStream;
    if (local) for (const track of local.getAudioTracks()) pc.addTrack(track, local);
    if (isCaller) {
      pc.createOffer().then(
        (description) => this.createdDescription(pc, description),
        (failure) => this.peerFailure(pc, ERROR_CREATE_OFFER, failure),
      );
    }
  }

  createdDescription(pc: CallPeerConnection, description: SessionDescriptionJson): void {
    if (this.peerConnection !== pc) return;
    pc.setLocalDescription(description).then(
      () => {
        const local = pc.localDescription;
        if (this.peerConnection === pc && local) {
          this.owner.sendSignal({ sdp: local, uuid: this.uuid });
        }
      },
      (failure) => this.peerFailure(pc, ERROR_SET_LOCAL, failure),
    );
  }

  gotIceCandidate(candidate: IceCandidateJson | null): void {
    // The end of the candidates needs no word to the peer.
    if (!candidate) return;
    this.owner.sendSignal({ ice: candidate, uuid: this.uuid });
  }

  gotTrack(track: CallTrack): void {
    const stream = this.media.createStream();
    stream.addTrack(track);
    if (this.remoteStream) stopTracks(this.remoteStream);
    this.remoteStream = stream;
    if (this.remoteVideo) this.remoteVideo.stream = stream;
  }

  /**
   * Applies the peer's description or candidate to the open connection. True where the platform
   * counts the candidate as the connection being up.
   */
  applySignal(signal: CallSignal): boolean {
    const pc = this.peerConnection;
    if (!pc) return false;
    if (signal.sdp) {
      const description = signal.sdp;
      pc.setRemoteDescription(description).then(
        () => {
          if (this.peerConnection !== pc || description.type !== 'offer') return;
          pc.createAnswer().then(
            (answer) => this.createdDescription(pc, answer),
            (failure) => this.peerFailure(pc, ERROR_CREATE_ANSWER, failure),
          );
        },
        (failure) => this.peerFailure(pc, ERROR_SET_REMOTE, failure),
      );
    } else if (signal.ice) {
      pc.addIceCandidate(signal.ice).catch((failure) =>
        this.peerFailure(pc, ERROR_ADD_CANDIDATE, failure),
      );
      return this.media.candidateMeansConnected;
    }
    return false;
  }

  /** Switches between earpiece and loudspeaker (or only tells, with false); where there is no switch nothing changes. */
  toggleAudio(toggle = true): boolean {
    if (toggle) {
      try {
        this.media.routeAudio(!this.usingSpeaker);
        this.usingSpeaker = !this.usingSpeaker;
      } catch {
        // No switch on this platform.
      }
    }
    return this.usingSpeaker;
  }

  routeQuietly(toSpeaker: boolean): void {
    try {
      this.media.routeAudio(toSpeaker);
    } catch {
      // No switch on this platform.
    }
  }

  /** Closes the connection and releases the microphone and the peer's audio. */
  teardown(): void {
    const pc = this.peerConnection;
    this.peerConnection = undefined;
    if (pc) {
      try {
        for (const sender of pc.getSenders()) pc.removeTrack(sender);
      } catch {
        // The connection is closed next anyway.
      }
      try {
        pc.close();
      } catch {
        // Already closed.
      }
    }
    for (const element of [this.remoteVideo, this.localVideo]) {
      if (!element) continue;
      stopTracks(element.stream);
      element.stream = null;
    }
    stopTracks(this.remoteStream);
    stopTracks(this.localStream);
    this.remoteStream = undefined;
    this.localStream = undefined;
  }

  private peerFailure(pc: CallPeerConnection, code: number, failure: unknown): void {
    if (this.peerConnection !== pc) return;
    this.owner.failed(code, failureJson(failure));
  }
}
