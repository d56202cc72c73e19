import { SessionUser, StaffUser } from '../data/user/user-types';

export type CallState = '' | 'calling' | 'incoming call' | 'talking' | 'end call';

/** Where the call stands: with whom, in which state, since when; the call engine moves it on. */
export class CallProgress {
  /** The user in whose name calls are placed and answered. */
  currentUser: SessionUser | undefined = undefined;
  /** The peer's user id; 0 while no call runs. */
  callUserId: string | number = 0;
  callingUser: StaffUser | undefined = undefined;
  state: CallState = '';
  /** The end message of the last call; empty while a call runs. */
  message = '';
  demoMode = false;
  /** Clock time in ms at which the current call's peer connection was made; none outside a call. */
  callStartTime: number | undefined = undefined;
  /** Counts calls, so that what arrives late for an earlier call is known as such. */
  protected callSerial = 0;

  /** A call runs from its first command until it ends; the peer's id is 0 (or its text) otherwise. */
  isCallRunning(): boolean {
    const id = this.callUserId;
    return id !== 0 && id !== '0' && id !== '';
  }

  /** True while a call is in progress with this user id. */
  isCallWith(userId: string | undefined): boolean {
    return this.isCallRunning() && userId !== undefined && String(this.callUserId) === userId;
  }
}
