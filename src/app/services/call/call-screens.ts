import { EnvironmentInjector, Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import {
  myEnterAnimation,
  myLeaveAnimation,
  noAnimation,
} from '../../animations/call-modal-animations';
import { overlayControllerIn } from '../../ionic/provide-ionic';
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
  collapse(): void;
  ignore(): void;
  answer(): void;
  toggleAudio(toggle: boolean): boolean;
  hangupCall(): void;
  openCallPage(user: StaffUser | undefined, message: string): void;
}

/** The call screen and the calling toast: at most one of each stays up, the newest. */
export class CallScreens {
  /** The call screen presented last; kept after it is dismissed. */
  callPopup: HTMLIonModalElement | undefined = undefined;
  toastCalling: HTMLIonToastElement | undefined = undefined;
  /** Counts call screen presentations and closings: only the newest screen may stay up. */
  screenSerial = 0;
  private readonly screensUp = new Set<HTMLIonModalElement>();
  private toastSerial = 0;
  private readonly toastsUp = new Set<HTMLIonToastElement>();

  constructor(
    private readonly owner: CallScreensOwner,
    private readonly tones: CallTones,
    private readonly injector: Injector,
    private readonly toasts: ToastController,
    private readonly notifications: OSNotificationService,
    private readonly localize: LocalizeService,
    private readonly log: LogService,
  ) {}

  // Made on first use: its code is not part of the first load.
  private get modals(): ModalController {
    return overlayControllerIn(this.injector.get(EnvironmentInjector), ModalController);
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
  async presentScreen(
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
      collapseCallback: () => owner.collapse(),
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

  async presentToast(user: StaffUser | undefined, message: string): Promise<void> {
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
                handler: () => owner.openCallPage(owner.callingUser, owner.message),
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
