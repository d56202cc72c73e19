import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { failureMessage } from '../utility/utility.service';

/** How long the notice stays. */
export const UNSENT_NOTICE_MS = 3000;

const ERROR_NOTICE = 3531;

/**
 * Tells the user that a command did not leave the device, so that an action on a dead link never
 * looks done. Shown in the middle, clear of the warnings toast at the foot.
 */
@Injectable({ providedIn: 'root' })
export class UnsentNoticeService {
  private readonly toasts = inject(ToastController);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);

  async show(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.localize.get('UnableToCommunicate'),
        duration: UNSENT_NOTICE_MS,
        position: 'middle',
        color: 'dark',
        cssClass: 'unsentNotice',
      });
      await toast.present();
    } catch (failure) {
      this.log.logError(ERROR_NOTICE, failureMessage(failure));
    }
  }
}
