import { Injectable, inject } from '@angular/core';

import { LocalizeService } from '../localize/localize.service';
import { NOTIFY_CALL } from '../osnotification/notify-kind';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { SessionUser, StaffUser } from '../data/user/user-types';

/** Voice calls between staff. Only the call state lives here so far; media and signalling come later. */
@Injectable({ providedIn: 'root' })
export class CallService {
  private readonly notifications = inject(OSNotificationService);
  private readonly localize = inject(LocalizeService);

  /** The user in whose name calls are placed and answered. */
  currentUser: SessionUser | undefined = undefined;
  /** The peer's user id; 0 while no call runs. */
  callUserId: string | number = 0;
  callingUser: StaffUser | undefined = undefined;
  /** Clock time in ms at which the last call's peer connection was made; kept after the call. */
  callStartTime: number | undefined = undefined;

  callUser(user: StaffUser): void {
    // The call engine takes this over: it sends the call request and opens the call screen.
  }

  setUser(user: SessionUser | undefined): void {
    this.currentUser = user;
  }

  /** A call runs from its first command until it ends; the peer's id is 0 (or its text) otherwise. */
  isCallRunning(): boolean {
    const id = this.callUserId;
    return id !== 0 && id !== '0' && id !== '';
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

  endCall(text = '', time = 5000): void {
    this.callUserId = 0;
    this.callingUser = undefined;
  }

  hideCallingToast(): void {
    // Failures are logged by the notification service itself.
    void this.notifications.clearNotification(NOTIFY_CALL, 1);
  }
}
