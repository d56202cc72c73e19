import { Injectable, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';

import { myEnterAnimation, noAnimation } from '../../animations/call-modal-animations';
import { CALL_ICONS } from '../../pages/call/call-icons';
import { CALL_MEDIA, CallPeerConnection, CallStream } from '../../platform/call-media';
import { CLOCK } from '../../platform/clock';
import { PLATFORM_READY } from '../../platform/platform-ready';
import { DEMO_SERVER } from '../constants/constants';
import { ComDataService } from '../data/comdata/com-data.service';
import { SessionUser, StaffUser } from '../data/user/user-types';
import { UserService } from '../data/user/user.service';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { UtilityService } from '../utility/utility.service';
import { CallCommands } from './call-commands';
import { CallMediaSession, stopTracks } from './call-media-session';
import { CallProgress } from './call-progress';
import { CallScreens } from './call-screens';
import { CallSignal } from './call-signal';
import {
  BUSY_DELAY_MS,
  CALL_TIMEOUT_MS,
  COLLAPSE_MS,
  CallTimers,
  DEFAULT_MSGTIMOUT,
  DEMO_CONNECT_MS,
  MEDIA_TIMEOUT_MS,
  NOMIC_MSGTIMEOUT,
  REASON_HANGUP,
  REASON_MICROPHONE,
  REASON_TIMEOUT,
  RING_START_MS,
} from './call-timers';
import { CallTones } from './call-tones';

export type { CallState } from './call-progress';

/**
 * The call engine: at most one voice call with another staff member, its signalling through the
 * server link, its tones, its media session and the call screen or calling toast that shows it.
 */
@Injectable({ providedIn: 'root' })
export class CallService extends CallProgress {
  private readonly clock = inject(CLOCK);
  private readonly media = inject(CALL_MEDIA);
  private readonly comData = inject(ComDataService);
  private readonly users = inject(UserService);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);
  private readonly utility = inject(UtilityService);

  /** This device's id, carried in every signal it sends. */
  readonly uuidx: string;
  callTimeoutTime = CALL_TIMEOUT_MS;

  private readonly commands = new CallCommands(this);
  private readonly tones = new CallTones();
  private readonly timers = new CallTimers(this.clock);
  private readonly screens = new CallScreens(this, this.tones);
  private readonly session: CallMediaSession;

  constructor() {
    super();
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

  // ---- Starting, answering and connecting

  callUser(user: StaffUser): void {
    this.beginCall(user);
    this.commands.simple('Calling', user.id);
    this.state = 'calling';
    this.message = '';
    this.openCallPage(user, '');
    this.timers.arm('call', this.callTimeoutTime, () => this.callTimeout());
    if (this.demoMode) {
      this.timers.arm('demo', DEMO_CONNECT_MS, () => this.connected());
      this.playRing();
    }
  }

  incomingCall(user: StaffUser): void {
    this.beginCall(user);
    this.state = 'incoming call';
    this.message = '';
    this.openCallPage(user, '');
    this.tones.ringAfter(RING_START_MS);
    this.timers.arm('incoming', this.callTimeoutTime, () =>
      this.endCall(this.localize.get('calltimedout')),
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
    if (!this.isCallRunning()) return;
    this.timers.arm('media', MEDIA_TIMEOUT_MS, () => this.mediaTimeout());
    this.initStream((stream) => {
      // The callee has its microphone: the caller may now send its offer.
      this.session.attachLocal(stream);
      this.commands.simple('Call Answered', String(this.callUserId));
    });
  }

  callAnswered(_user: StaffUser): void {
    this.clearTimers();
    if (this.peerConnection) return;
    this.timers.arm('media', MEDIA_TIMEOUT_MS, () =>
      this.cancelCall(
        REASON_TIMEOUT,
        this.localize.get('lostconnection'),
        this.localize.get('calltimedoutwaitingforconnection'),
      ),
    );
    this.initStream((stream) => {
      // A second answer while the first microphone request was open.
      if (this.peerConnection) {
        stopTracks(stream);
        return;
      }
      this.session.attachLocal(stream);
      this.startCall(true);
    });
  }

  connected(): void {
    this.session.routeQuietly(false);
    this.session.usingSpeaker = false;
    this.clearTimers();
    this.state = 'talking';
    this.updateCallPage(this.callingUser, '');
    this.timers.arm('collapse', COLLAPSE_MS, () => this.screens.collapse());
  }

  // ---- Time limits

  private callTimeout(): void {
    this.commands.noResponse();
    this.endCall(`${this.localize.get('noanswer')} ${this.peerDescription()}.`);
  }

  mediaTimeout(): void {
    this.cancelCall(
      REASON_TIMEOUT,
      this.localize.get('calltimedoutwaitingforconnection'),
      this.localize.get('lostconnection'),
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

  private ignoreCall(): void {
    if (!this.isCallRunning()) return;
    this.commands.simple('Call Declined', String(this.callUserId));
    this.endCall('');
  }

  cancelCall(reason: number, message = '', peerMessage = '', info = ''): void {
    if (!this.isCallRunning()) return;
    this.commands.cancel(peerMessage, info);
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
      const serial = this.callSerial;
      this.screens.showEnd(message, duration, () => serial === this.callSerial);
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
    this.timers.clearAll();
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
  private peerDescription(): string {
    const peer = this.users.getUser(String(this.callUserId));
    return peer?.description ?? this.callingUser?.description ?? '';
  }

  // ---- Tones

  playRing(): void {
    this.tones.start('ring');
  }

  callBusy(): void {
    this.tones.start('busy');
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

  // ---- Media session

  get peerConnection(): CallPeerConnection | undefined {
    return this.session.peerConnection;
  }

  get usingSpeaker(): boolean {
    return this.session.usingSpeaker;
  }

  /** Asks for the microphone; a stream granted after its call has ended is let go at once. */
  private initStream(onGranted: (stream: CallStream) => void): void {
    const serial = this.callSerial;
    this.session.captureMicrophone(
      () => serial === this.callSerial && this.isCallRunning(),
      onGranted,
    );
  }

  private startCall(isCaller: boolean): void {
    this.session.open(isCaller);
    this.callStartTime = this.clock.now();
  }

  private gotConnectionStateChange(pc: CallPeerConnection): void {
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

  /** Which form shows the call: the call screen ("dialog") or the calling toast ("toast"). */
  get showing(): '' | 'dialog' | 'toast' {
    return this.screens.showing;
  }

  openCallPage(user: StaffUser | undefined, message: string): void {
    this.screens.open(user, message, myEnterAnimation);
  }

  updateCallPage(user: StaffUser | undefined, message: string): void {
    this.screens.open(user, message, noAnimation);
  }

  /** Stops the tones and slides every call screen up; resolves once they are gone. */
  closeCallPage(): Promise<void> {
    return this.screens.closeAll();
  }

  hideCallingToast(): void {
    this.screens.hideToast();
  }
}
