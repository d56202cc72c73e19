import { Injectable, Injector, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';

import { myEnterAnimation, noAnimation } from '../../animations/call-modal-animations';
import { CALL_ICONS } from '../../pages/call/call-icons';
import {
  CALL_MEDIA,
  CallMediaElement,
  CallPeerConnection,
  CallStream,
  CallTrack,
  IceCandidateJson,
  PeerConnectionConfig,
  SessionDescriptionJson,
} from '../../platform/call-media';
import { CLOCK, TimerHandle } from '../../platform/clock';
import { PLATFORM_READY } from '../../platform/platform-ready';
import { SHORT_SOUND_PLAYER } from '../../platform/sound';
import { DEMO_SERVER } from '../constants/constants';
import { ComDataService } from '../data/comdata/com-data.service';
import { SessionUser, StaffUser } from '../data/user/user-types';
import { UserService } from '../data/user/user.service';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { UtilityService } from '../utility/utility.service';
import { WebSocketService } from '../websocket/websocket.service';
import { CallCommands } from './call-commands';
import { CallMediaSession, stopTracks } from './call-media-session';
import { CallScreens } from './call-screens';
import { CallSignal } from './call-signal';
import { CallTones } from './call-tones';

export {
  ERROR_ADD_CANDIDATE,
  ERROR_CREATE_ANSWER,
  ERROR_CREATE_OFFER,
  ERROR_MICROPHONE,
  ERROR_SET_LOCAL,
  ERROR_SET_REMOTE,
} from './call-media-session';
export { CALL_NOTIFY_KEY } from './call-screens';
export { BUSY_GAP_MS, RING_GAP_MS } from './call-tones';

export type CallState = '' | 'calling' | 'incoming call' | 'talking' | 'end call';

/** Why a call is cancelled; it only chooses how long the end message stays, and is never sent. */
export const REASON_HANGUP = 0;
export const REASON_TIMEOUT = 1;
export const REASON_MICROPHONE = 2;
export const DEFAULT_MSGTIMOUT = 5000;
export const NOMIC_MSGTIMEOUT = 10000;

export const CALL_TIMEOUT_MS = 60000;
export const MEDIA_TIMEOUT_MS = 7500;
export const COLLAPSE_MS = 4500;
export const DEMO_CONNECT_MS = 4000;
export const RING_START_MS = 10;
/** A Busy answer is shown this long after it came, unless the call has moved on. */
export const BUSY_DELAY_MS = 1000;

/**
 * The call engine: at most one voice call with another staff member, its signalling through the
 * server link, its tones, its media session and the call screen or calling toast that shows it.
 */
@Injectable({ providedIn: 'root' })
export class CallService {
  private readonly clock = inject(CLOCK);
  private readonly media = inject(CALL_MEDIA);
  private readonly shortSounds = inject(SHORT_SOUND_PLAYER);
  private readonly webSocket = inject(WebSocketService);
  private readonly comData = inject(ComDataService);
  private readonly users = inject(UserService);
  private readonly notifications = inject(OSNotificationService);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);
  private readonly utility = inject(UtilityService);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastController);

  /** The user in whose name calls are placed and answered. */
  currentUser: SessionUser | undefined = undefined;
  /** The peer's user id; 0 while no call runs. */
  callUserId: string | number = 0;
  callingUser: StaffUser | undefined = undefined;
  state: CallState = '';
  /** The end message of the last call; empty while a call runs. */
  message = '';
  /** Which form shows the call: the call screen ("dialog") or the calling toast ("toast"). */
  showing: '' | 'dialog' | 'toast' = '';
  demoMode = false;
  /** This device's id, carried in every signal it sends. */
  readonly uuidx: string;
  /** Clock time in ms at which the current call's peer connection was made; none outside a call. */
  callStartTime: number | undefined = undefined;
  callTimeoutTime = CALL_TIMEOUT_MS;

  callTimeoutTimer: TimerHandle | null = null;
  incomingCallTimeoutTimer: TimerHandle | null = null;
  collapseTimer: TimerHandle | null = null;
  mediaTimeoutTimer: TimerHandle | null = null;
  demoTimer: TimerHandle | null = null;

  /** Counts calls, so that what arrives late for an earlier call is known as such. */
  private callSerial = 0;
  private readonly commands = new CallCommands(
    this,
    this.clock,
    this.webSocket,
    this.localize,
    this.utility,
  );
  private readonly tones = new CallTones(this.clock, this.shortSounds, this.log);
  private readonly screens = new CallScreens(
    this,
    this.tones,
    this.injector,
    this.toasts,
    this.notifications,
    this.localize,
    this.log,
  );
  private readonly session: CallMediaSession;

  constructor() {
    this.uuidx = this.utility.uuid();
    this.session = new CallMediaSession(this.media, this.uuidx, {
      sendSignal: (signal) => this.commands.connection(signal),
      connectionStateChanged: (pc) => this.gotConnectionStateChange(pc),
      failed: (code, detail) => this.mediaFailure(code, detail),
    });
    addIcons({ ...CALL_ICONS, 'chevron-up': chevronUp, 'chevron-down': chevronDown });
    inject(PLATFORM_READY)
      .ready()
      .then(() => this.tones.preload());
  }

  setUser(user: SessionUser | undefined): void {
    this.currentUser = user;
    this.demoMode = this.comData.server === DEMO_SERVER;
  }

  /** A call runs from its first command until it ends; the peer's id is 0 (or its text) otherwise. */
  isCallRunning(): boolean {
    const id = this.callUserId;
    return id !== 0 && id !== '0' && id !== '';
  }

  /** True while a call is in progress with this user id. */
  isCallWith(userId: string | undefined): boolean {
    return this.isCallRunning() && userId !== undefined && String(this.callUserId) === userId;
  }

  // ---- Starting, answering and connecting

  callUser(user: StaffUser): void {
    this.beginCall(user);
    this.commands.simple('Calling', user.id);
    this.state = 'calling';
    this.message = '';
    this.openCallPage(user, '');
    this.callTimeoutTimer = this.clock.setTimeout(() => this.callTimeout(), this.callTimeoutTime);
    if (this.demoMode) {
      this.demoTimer = this.clock.setTimeout(() => this.connected(), DEMO_CONNECT_MS);
      this.playRing();
    }
  }

  incomingCall(user: StaffUser): void {
    this.beginCall(user);
    this.state = 'incoming call';
    this.message = '';
    this.openCallPage(user, '');
    this.tones.ringAfter(RING_START_MS);
    this.incomingCallTimeoutTimer = this.clock.setTimeout(
      () => this.incomingCallTimeout(),
      this.callTimeoutTime,
    );
  }

  /** What both directions do first: whatever the last call left is put away. */
  private beginCall(user: StaffUser): void {
    this.clearTimers();
    this.hideCallingToast();
    void this.closeCallPage();
    // Only a call started while another runs leaves media behind.
    this.session.teardown();
    this.callSerial++;
    this.callUserId = user.id;
    this.callingUser = user;
    this.callStartTime = undefined;
  }

  /** The call screen's answer button. */
  answer(): void {
    this.answerCall(this.currentUser);
  }

  answerCall(_user?: unknown): void {
    if (!this.isCallRunning()) return;
    this.mediaTimeoutTimer = this.clock.setTimeout(() => this.mediaTimeout(), MEDIA_TIMEOUT_MS);
    this.initStream((stream) => this.getUserMediaSuccess(stream));
  }

  callAnswered(_user: StaffUser): void {
    this.clearTimers();
    if (this.peerConnection) return;
    this.mediaTimeoutTimer = this.clock.setTimeout(
      () => this.mediaCallerTimeout(),
      MEDIA_TIMEOUT_MS,
    );
    this.initStream((stream) => this.getUserMediaSuccessCaller(stream));
  }

  connected(): void {
    this.session.routeQuietly(false);
    this.session.usingSpeaker = false;
    this.clearTimers();
    this.state = 'talking';
    this.updateCallPage(this.callingUser, '');
    this.collapseTimer = this.clock.setTimeout(() => {
      this.collapseTimer = null;
      this.collapse();
    }, COLLAPSE_MS);
  }

  // ---- Time limits

  callTimeout(): void {
    this.callTimeoutTimer = null;
    this.sendNoResponse();
    this.endCall(`${this.localize.get('noanswer')} ${this.peerDescription()}.`);
  }

  incomingCallTimeout(): void {
    this.incomingCallTimeoutTimer = null;
    this.endCall(this.localize.get('calltimedout'));
  }

  mediaTimeout(): void {
    this.mediaTimeoutTimer = null;
    this.cancelCall(
      REASON_TIMEOUT,
      this.localize.get('calltimedoutwaitingforconnection'),
      this.localize.get('lostconnection'),
    );
  }

  mediaCallerTimeout(): void {
    this.mediaTimeoutTimer = null;
    this.cancelCall(
      REASON_TIMEOUT,
      this.localize.get('lostconnection'),
      this.localize.get('calltimedoutwaitingforconnection'),
    );
  }

  // ---- Hanging up and ending

  /** The call screen's hang-up button: what it does depends on how far the call has come. */
  ignore(): void {
    switch (this.state) {
      case 'talking':
        this.hangupCall();
        return;
      case 'calling':
        this.cancelCall(REASON_HANGUP);
        return;
      case 'incoming call':
        this.ignoreCall();
        return;
      default:
        return;
    }
  }

  hangupCall(): void {
    // A tap on a toast left from a call that is over.
    if (!this.isCallRunning()) return;
    const peer = this.peerDescription();
    if (!this.demoMode) this.commands.simple('Call Ended', String(this.callUserId), true);
    this.endCall(`${this.localize.get('callhasendedwith')} ${peer}`);
  }

  ignoreCall(): void {
    if (!this.isCallRunning()) return;
    this.sendIgnoreCall();
    this.endCall('');
  }

  cancelCall(reason: number, message = '', peerMessage = '', info = ''): void {
    if (!this.isCallRunning()) return;
    this.sendCancelCall(peerMessage, info);
    this.endCall(message, reason === REASON_MICROPHONE ? NOMIC_MSGTIMEOUT : DEFAULT_MSGTIMOUT);
  }

  endCall(message = '', duration = DEFAULT_MSGTIMOUT): void {
    try {
      this.clearTimers();
      this.callUserId = 0;
      this.callingUser = undefined;
      // A Call Lost of a later call must not count from this one's start.
      this.callStartTime = undefined;
      this.session.teardown();
      this.state = 'end call';
      this.message = message;
      if (message === '') {
        void this.closeCallPage();
      } else {
        if (this.showing === 'dialog') {
          this.updateCallPage(undefined, message);
        } else {
          this.hideCallingToast();
          this.showCallingToast(undefined, message);
        }
        const serial = this.callSerial;
        this.clock.setTimeout(() => {
          if (serial !== this.callSerial) return;
          void this.closeCallPage();
          this.hideCallingToast();
        }, duration);
      }
    } catch {
      // The call is over whatever failed on the way.
    }
    this.session.routeQuietly(true);
  }

  /**
   * Ends the running call because the link to the peer is gone: the end message names the peer when
   * the directory or the call knows it.
   */
  endCallLostConnection(peerName?: string): void {
    const text = this.localize.get('lostconnectionwith');
    const name = peerName ?? this.callingUser?.description;
    this.endCall(name ? `${text} ${name}.` : `${text}.`);
  }

  clearTimers(): void {
    for (const handle of [
      this.callTimeoutTimer,
      this.incomingCallTimeoutTimer,
      this.collapseTimer,
      this.mediaTimeoutTimer,
      this.demoTimer,
    ]) {
      if (handle !== null) this.clock.clearTimeout(handle);
    }
    this.callTimeoutTimer = null;
    this.incomingCallTimeoutTimer = null;
    this.collapseTimer = null;
    this.mediaTimeoutTimer = null;
    this.demoTimer = null;
    this.tones.stop('ring');
    this.tones.stop('busy');
  }

  /** The peer's busy answer, shown a moment later unless the call has moved on by then. */
  peerBusy(description: string): void {
    const serial = this.callSerial;
    this.clock.setTimeout(() => {
      if (serial !== this.callSerial || this.state !== 'calling' || !this.isCallRunning()) return;
      this.endCall(`${description} ${this.localize.get('isbusy')}`);
      this.callBusy();
    }, BUSY_DELAY_MS);
  }

  /** The peer's name for the texts of this call: the directory's, else the one the call began with. */
  peerDescription(): string {
    const peer = this.users.getUser(String(this.callUserId));
    return peer?.description ?? this.callingUser?.description ?? '';
  }

  // ---- Tones

  get ringTimer(): TimerHandle | null {
    return this.tones.ringTimer;
  }

  get busyTimer(): TimerHandle | null {
    return this.tones.busyTimer;
  }

  playRing(): void {
    this.tones.start('ring');
  }

  playBusy(): void {
    this.tones.start('busy');
  }

  callBusy(): void {
    this.playBusy();
  }

  // ---- Commands to the peer

  /** The peer went offline: the server learns from us that the call ended, and how long it lasted. */
  sendCallLost(): void {
    this.commands.callLost();
  }

  sendCallRinging(callerId: string): void {
    this.commands.simple('Call Ringing', callerId);
  }

  sendBusy(callerId: string): void {
    this.commands.simple('Busy', callerId);
  }

  sendCancelCall(data: string, info: string): void {
    this.commands.cancel(data, info);
  }

  sendNoResponse(): void {
    this.commands.noResponse();
  }

  sendIgnoreCall(): void {
    this.commands.simple('Call Declined', String(this.callUserId));
  }

  // ---- Media session

  get peerConnection(): CallPeerConnection | undefined {
    return this.session.peerConnection;
  }

  get peerConnectionConfig(): PeerConnectionConfig {
    return this.session.peerConnectionConfig;
  }

  get localVideo(): CallMediaElement | undefined {
    return this.session.localVideo;
  }

  get remoteVideo(): CallMediaElement | undefined {
    return this.session.remoteVideo;
  }

  get usingSpeaker(): boolean {
    return this.session.usingSpeaker;
  }

  /** Asks for the microphone; a stream granted after its call has ended is let go at once. */
  initStream(onGranted: (stream: CallStream) => void): void {
    const serial = this.callSerial;
    this.session.captureMicrophone(
      () => serial === this.callSerial && this.isCallRunning(),
      onGranted,
    );
  }

  /** The callee has its microphone: the caller may now send its offer. */
  getUserMediaSuccess(stream: CallStream): void {
    this.session.attachLocal(stream);
    this.commands.simple('Call Answered', String(this.callUserId));
  }

  getUserMediaSuccessCaller(stream: CallStream): void {
    // A second answer while the first microphone request was open.
    if (this.peerConnection) {
      stopTracks(stream);
      return;
    }
    this.session.attachLocal(stream);
    this.startCall(true);
  }

  startCall(isCaller: boolean): void {
    this.session.open(isCaller);
    this.callStartTime = this.clock.now();
  }

  createdDescription(pc: CallPeerConnection, description: SessionDescriptionJson): void {
    this.session.createdDescription(pc, description);
  }

  gotIceCandidate(candidate: IceCandidateJson | null): void {
    this.session.gotIceCandidate(candidate);
  }

  gotTrack(track: CallTrack): void {
    this.session.gotTrack(track);
  }

  gotConnectionStateChange(pc: CallPeerConnection): void {
    switch (pc.connectionState) {
      case 'connected':
        this.connected();
        return;
      case 'disconnected':
      case 'failed':
        this.endCall(this.localize.get('lostconnection'));
        return;
      case 'closed':
        this.endCall(this.localize.get('callhasended'));
        return;
      default:
        return;
    }
  }

  /** A signal from the peer's device; one that carries this device's own id is not ours to apply. */
  callConnection(signal: CallSignal): void {
    if (signal.uuid === this.uuidx) return;
    this.tones.stop('ring');
    if (!this.peerConnection) this.startCall(false);
    if (this.session.applySignal(signal)) this.connected();
  }

  toggleAudio(toggle = true): boolean {
    return this.session.toggleAudio(toggle);
  }

  private mediaFailure(code: number, detail: string): void {
    this.log.logError(code, detail);
    this.cancelCall(
      REASON_MICROPHONE,
      this.localize.get('unabletousemicrophone'),
      this.localize.get('lostconnection'),
      this.localize.get('microphonepermission'),
    );
  }

  // ---- Call screen and calling toast

  get callPopup(): HTMLIonModalElement | undefined {
    return this.screens.callPopup;
  }

  get toastCalling(): HTMLIonToastElement | undefined {
    return this.screens.toastCalling;
  }

  openCallPage(user: StaffUser | undefined, message: string): void {
    this.showing = 'dialog';
    this.hideCallingToast();
    void this.screens.presentScreen(user, message, myEnterAnimation);
  }

  updateCallPage(user: StaffUser | undefined, message: string): void {
    this.hideCallingToast();
    this.showing = 'dialog';
    void this.screens.presentScreen(user, message, noAnimation);
  }

  /** Stops the tones and slides every call screen up; resolves once they are gone. */
  closeCallPage(): Promise<void> {
    return this.screens.closeAll();
  }

  showCallingToast(user: StaffUser | undefined, message: string): void {
    this.showing = 'toast';
    void this.closeCallPage();
    void this.screens.presentToast(user, message);
  }

  hideCallingToast(): void {
    this.screens.hideToast();
  }

  /** Shrinks the call screen to the calling toast. */
  collapse(): void {
    if (this.showing !== 'dialog') return;
    const closing = this.closeCallPage();
    const serial = this.screens.screenSerial;
    void closing.then(() => {
      // Something else was put up meanwhile.
      if (serial !== this.screens.screenSerial) return;
      this.showCallingToast(this.callingUser, this.message);
    });
  }
}
