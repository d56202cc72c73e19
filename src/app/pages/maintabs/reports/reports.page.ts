import { Component, ElementRef, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { CLOCK, TimerHandle } from '../../../platform/clock';
import { ComDataService } from '../../../services/data/comdata/com-data.service';
import { LocalizeService } from '../../../services/localize/localize.service';
import { LogService } from '../../../services/log/log.service';
import { failureMessage } from '../../../services/utility/utility.service';
import { PAGE_LOCATION } from '../../../platform/page-location';

/** Where the facility server serves its report site, on the origin that served this client. */
export const REPORT_PATH = '/qns';
const REPORT_TRY_MS = 1000;
const REPORT_SHOW_MS = 500;
/** Tries after the first one of each step. */
const REPORT_RETRIES = 20;

const ERROR_FILL = 3171;
const ERROR_PRESS = 3172;

/** The frame cannot be read (another origin), or is gone: the login gives up. */
const UNREACHABLE = Symbol('unreachable');

/**
 * The server's report site in a frame, logged in with the session's credentials so that the user
 * does not log in twice. The password goes only into a document of our own origin under the report
 * path, and only the document that got it has its login button pressed.
 */
@Component({
  selector: 'app-reports',
  imports: [IonContent, IonSpinner],
  templateUrl: './reports.page.html',
  styleUrl: './reports.page.scss',
})
export class ReportsPage implements OnInit, OnDestroy {
  private readonly comData = inject(ComDataService);
  private readonly log = inject(LogService);
  private readonly clock = inject(CLOCK);
  private readonly origin = pageOrigin(inject(PAGE_LOCATION));
  protected readonly title = inject(LocalizeService).get('maintabs.reports');

  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('reportFrame');

  reportVisible = false;
  stopCount = 0;

  /** The one document that was filled in; a later load of the frame is a different object. */
  private filledDocument: Document | null = null;
  private timer: TimerHandle | undefined;

  ngOnInit(): void {
    this.arm(() => this.waitForUsernamePassword(), REPORT_TRY_MS);
  }

  ngOnDestroy(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  waitForUsernamePassword(): void {
    try {
      const doc = this.reportDocument();
      if (doc === UNREACHABLE) return;
      const password = doc?.getElementById('password');
      if (doc && password) {
        // Written together, once: the document that takes the password is the one whose button is pressed.
        const username = doc.getElementById('username');
        if (username) (username as HTMLInputElement).value = this.comData.username;
        (password as HTMLInputElement).value = this.comData.password;
        this.filledDocument = doc;
        this.stopCount = 0;
        this.arm(() => this.waitForLoginButton(), REPORT_TRY_MS);
        return;
      }
      if (this.stopCount < REPORT_RETRIES)
        this.arm(() => this.waitForUsernamePassword(), REPORT_TRY_MS);
      this.stopCount++;
    } catch (failure) {
      this.log.logError(ERROR_FILL, failureMessage(failure));
    }
  }

  waitForLoginButton(): void {
    try {
      const doc = this.reportDocument();
      if (doc === UNREACHABLE) return;
      // A frame that has loaded anything since holds no credentials of ours: nothing to submit there.
      const button =
        doc !== null && doc === this.filledDocument ? doc.getElementById('loginbutton') : null;
      if (button) {
        button.click();
        this.arm(() => this.showReports(), REPORT_SHOW_MS);
        return;
      }
      if (this.stopCount < REPORT_RETRIES) this.arm(() => this.waitForLoginButton(), REPORT_TRY_MS);
      this.stopCount++;
    } catch (failure) {
      this.log.logError(ERROR_PRESS, failureMessage(failure));
    }
  }

  showReports(): void {
    this.reportVisible = true;
  }

  private arm(step: () => void, ms: number): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      step();
    }, ms);
  }

  /**
   * The frame's document when it is the report site of our own origin; null while the frame shows
   * another document of ours (the blank one before the site has loaded, say).
   */
  private reportDocument(): Document | null | typeof UNREACHABLE {
    const view = this.frame().nativeElement.contentWindow;
    if (!view) return UNREACHABLE;
    let origin: string;
    let path: string;
    try {
      // Reading another origin's location throws.
      origin = view.location.origin;
      path = view.location.pathname;
    } catch {
      return UNREACHABLE;
    }
    if (origin !== this.origin || !isReportPath(path)) return null;
    return view.document;
  }
}

function pageOrigin(location: { protocol: string; host: string }): string {
  return `${location.protocol}//${location.host}`;
}

/** The report path itself or below it; "/qnsfoo" is another path. */
function isReportPath(path: string): boolean {
  return path === REPORT_PATH || path.startsWith(REPORT_PATH + '/');
}
