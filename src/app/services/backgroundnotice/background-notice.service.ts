import { Injectable, Injector, inject } from '@angular/core';

import { BACKGROUND_MODE, BackgroundStatus } from '../../platform/background-mode';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { failureMessage } from '../utility/utility.service';
import { loadToastController } from '../warningtoast/warning-toast.service';

const ERROR_NOT_RUNNING = 3131;
const ERROR_NOTICE = 3132;

/** Class of the notice, for the theme and the tests. */
export const BACKGROUND_NOTICE_CSS_CLASS = 'backgroundNotice';

/**
 * Tells the user when the phone does not keep the app running in the background: alarms would
 * stop there once the OS froze the app, and nothing else would say so. The notice stays until it
 * is tapped away; the log says why.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundNoticeService {
  private readonly backgroundMode = inject(BACKGROUND_MODE);
  // The toast's code comes with the first notice: the login screen stands on this service.
  private readonly injector = inject(Injector);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);

  /** The last answer; null where there is no such service, or before the first one. */
  private running: boolean | null = null;
  private notice: Promise<HTMLIonToastElement | null> | null = null;

  /** Once background mode has been set up at start. */
  check(): Promise<void> {
    return this.ask(false);
  }

  /** At a login, while the service does not run: the rights it lacks are asked for once more. */
  atLogin(): Promise<void> {
    if (this.running === true) return Promise.resolve();
    return this.ask(true);
  }

  private async ask(askAgain: boolean): Promise<void> {
    let status: BackgroundStatus | null;
    try {
      status = await this.backgroundMode.status(askAgain);
    } catch (failure) {
      this.log.logError(
        ERROR_NOT_RUNNING,
        'Background service unknown: ' + failureMessage(failure),
      );
      return;
    }
    if (status === null) return;
    const was = this.running;
    this.running = status.running;
    if (status.running) {
      if (was === false) this.log.logInfo('Background service running');
      await this.hide();
      return;
    }
    const why =
      status.missing.length > 0 ? 'not allowed: ' + status.missing.join(', ') : 'did not start';
    this.log.logError(ERROR_NOT_RUNNING, 'Background service not running, ' + why);
    await this.show();
  }

  private async show(): Promise<void> {
    this.notice ??= loadToastController()
      .then((controller) =>
        this.injector.get(controller).create({
          message: this.localize.get('BackgroundNotRunning'),
          position: 'top',
          color: 'dark',
          cssClass: BACKGROUND_NOTICE_CSS_CLASS,
          buttons: [{ text: this.localize.get('ok'), role: 'cancel' }],
        }),
      )
      .then(async (toast) => {
        void toast.onDidDismiss().then(() => (this.notice = null));
        await toast.present();
        return toast;
      })
      .catch((failure: unknown) => {
        this.log.logError(ERROR_NOTICE, failureMessage(failure));
        this.notice = null;
        return null;
      });
    await this.notice;
  }

  private async hide(): Promise<void> {
    const toast = await this.notice;
    await toast?.dismiss().catch(() => undefined);
  }
}
