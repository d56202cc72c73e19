import { EnvironmentInjector, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import {
  myEnterAnimation,
  myLeaveAnimation,
  noAnimation,
} from '../../animations/call-modal-animations';
import { overlayControllerIn } from '../../ionic/provide-ionic';
import { CLOCK } from '../../platform/clock';
import { CallPage, CallPageInputs } from '../../pages/call/call.page';
import { StaffUser } from '../data/user/user-types';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { NOTIFY_CALL } from '../osnotification/notify-kind';
import { OSNotificationService } from '../osnotification/osnotification.service';
import { failureMessage } from '../utility/utility.service';
import { CallTones } from './call-tones';

/** The incoming-call notification's key under its kind. */
export const CALL_NOTIFY_KEY = 1;

const ERROR_CALL_SCREEN = 289;

/** What the call screen and the calling toast show of their call, and what their buttons do. */
export interface CallScreensOwner {
  readonly state: string;
  readonly callingUser: StaffUser | undefined;
  readonly message: string;
  ignore(): void;
  answer(): void;
  toggleAudio(toggle: boolean): boolean;
  hangupCall(): void;
}

/** The call screen and the calling toast: at most one of each stays up, the newest. */
export class CallScreens {
  /** Which form shows the call: the call screen ("dialog") or the calling toast ("toast"). */
  showing: '' | 'dialog' | 'toast' = '';
  /** The call screen presented last; kept after it is dismissed. */
  callPopup: HTMLIonModalElement | undefined = undefined;
  toastCalling: HTMLIonToastElement | undefined = undefined;
  /** Counts call screen presentations and closings: only the newest screen may stay up. */
  screenSerial = 0;
  private readonly screensUp = new Set<HTMLIonModalElement>();
  private toastSerial = 0;
  private readonly toastsUp = new Set<HTMLIonToastElement>();

  // Made by the call engine, in its injection context.
  private readonly clock = inject(CLOCK);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastController);
  private readonly notifications = inject(OSNotificationService);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);

  constructor(
    private readonly owner: CallScreensOwner,
    private readonly tones: CallTones,
  ) {}

  // Made on first use: its code is not part of the first load.
  private get modals(): ModalController {
    return overlayControllerIn(this.injector.get(EnvironmentInjector), ModalController);
  }

  /** The call screen in place of the toast; the screens before it go once it is up. */
  open(user: StaffUser | undefined, message: string, enter: typeof myEnterAnimation): void {
    this.showing = 'dialog';
    this.hideToast();
    void this.presentScreen(user, message, enter);
  }

  /** The calling toast in place of the call screen. */
  showToast(user: StaffUser | undefined, message: string): void {
    this.showing = 'toast';
    void this.closeAll();
    void this.presentToast(user, message);
  }

  /**
   * A call's end message, in the form that showed the call, taken down after `duration` unless
   * another call has begun; without a message the call screen just goes.
   */
  showEnd(message: string, duration: number, stillLast: () => boolean): void {
    if (message === '') {
      void this.closeAll();
      return;
    }
    if (this.showing === 'dialog') {
      this.open(undefined, message, noAnimation);
    } else {
      this.hideToast();
      this.showToast(undefined, message);
    }
    this.clock.setTimeout(() => {
      if (!stillLast()) return;
      void this.closeAll();
      this.hideToast();
    }, duration);
  }

  /** Shrinks the call screen to the calling toast. */
  collapse(): void {
    if (this.showing !== 'dialog') return;
    const closing = this.closeAll();
    const serial = this.screenSerial;
    void closing.then(() => {
      // Something else was put up meanwhile.
      if (serial !== this.screenSerial) return;
      this.showToast(this.owner.callingUser, this.owner.message);
    });
  }

  /** Stops the tones and slides every call screen up; resolves once they are gone. */
  async closeAll(): Promise<void> {
    this.tones.stop('ring');
    this.tones.stop('busy');
    this.screenSerial++;
    const up = [...this.screensUp];
    await Promise.all(up.map((modal) => this.dismissScreen(modal, true)));
  }

  hideToast(): void {
    try {
      this.tones.stop('busy');
      void this.notifications.clearNotification(NOTIFY_CALL, CALL_NOTIFY_KEY);
      this.toastSerial++;
      const up = [...this.toastsUp];
      this.toastsUp.clear();
      this.toastCalling = undefined;
      for (const toast of up) toast.dismiss().catch(() => undefined);
    } catch {
      // Taking the toast down never fails its caller.
    }
  }

  /** Presents one call screen; the screens before it go once it is up, and it never shows if a newer one has begun. */
  private async presentScreen(
    user: StaffUser | undefined,
    message: string,
    enter: typeof myEnterAnimation,
  ): Promise<void> {
    const serial = ++this.screenSerial;
    const owner = this.owner;
    const inputs: CallPageInputs = {
      user,
      message,
      state: owner.state,
      collapseCallback: () => this.collapse(),
      ignoreCallback: () => owner.ignore(),
      answerCallback: () => owner.answer(),
      speakerCallback: (toggle: boolean) => owner.toggleAudio(toggle),
    };
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modals.create({
        component: CallPage,
        componentProps: inputs,
        cssClass: 'callModal',
        backdropDismiss: false,
        enterAnimation: enter,
        leaveAnimation: noAnimation,
      });
    } catch (failure) {
      this.log.logError(ERROR_CALL_SCREEN, failureMessage(failure));
      return;
    }
    if (serial !== this.screenSerial) {
      modal.remove();
      return;
    }
    this.callPopup = modal;
    this.screensUp.add(modal);
    void modal.onDidDismiss().then(() => this.screensUp.delete(modal));
    try {
      await modal.present();
    } catch {
      // A screen that cannot show is dismissed with the others.
    }
    // A screen presented after this one takes the older ones down itself.
    if (modal !== this.callPopup) return;
    for (const older of [...this.screensUp]) {
      if (older !== modal) void this.dismissScreen(older, false);
    }
  }

  private async presentToast(user: StaffUser | undefined, message: string): Promise<void> {
    const serial = ++this.toastSerial;
    const owner = this.owner;
    const talking = owner.state === 'talking';
    const peer = user ?? owner.callingUser;
    let toast: HTMLIonToastElement;
    try {
      toast = await this.toasts.create({
        message: talking ? `${this.localize.get('talkingto')} ${peer?.description ?? ''}` : message,
        position: 'top',
        color: 'secondary',
        cssClass: 'callingToast',
        buttons: talking
          ? [
              {
                side: 'start',
                icon: 'apphangup',
                htmlAttributes: {
                  'aria-label': this.localize.get('hangup'),
                  id: 'calltoast-hangup',
                },
                handler: () => owner.hangupCall(),
              },
              {
                side: 'end',
                icon: 'chevron-down',
                htmlAttributes: {
                  'aria-label': this.localize.get('expand'),
                  id: 'calltoast-expand',
                },
                handler: () => this.open(owner.callingUser, owner.message, myEnterAnimation),
              },
            ]
          : [],
      });
    } catch {
      return;
    }
    if (serial !== this.toastSerial) {
      toast.remove();
      return;
    }
    const older = [...this.toastsUp];
    this.toastsUp.clear();
    this.toastsUp.add(toast);
    this.toastCalling = toast;
    try {
      await toast.present();
    } catch {
      // Taken down with the next hide.
    }
    for (const t of older) t.dismiss().catch(() => undefined);
  }

  private async dismissScreen(modal: HTMLIonModalElement, slideUp: boolean): Promise<void> {
    this.screensUp.delete(modal);
    try {
      if (slideUp) modal.leaveAnimation = myLeaveAnimation;
      await modal.dismiss();
    } catch {
      // Already gone.
    }
  }
}
