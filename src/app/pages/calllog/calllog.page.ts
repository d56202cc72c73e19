import { Component, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { CLOCK, TimerHandle } from '../../platform/clock';
import { ComService } from '../../services/com/com.service';
import { DEMO_SERVER } from '../../services/constants/constants';
import { callLogRequest } from '../../services/data/calllog/call-log-commands';
import { CallLogEntry, CallLogService } from '../../services/data/calllog/call-log.service';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';

/** The window widens by this many entries a second until it covers the log. */
export const VIEW_STEP = 25;
export const VIEW_STEP_MS = 1000;
/** A refresh or scroll spinner stands this long, whatever the server does. */
export const SPINNER_MS = 1000;

/** The spinner of a pull-to-refresh or an endless scroll. */
interface Spinner {
  target: { complete(): void | Promise<void> } | null;
}

const newestFirst = (a: CallLogEntry, b: CallLogEntry): number =>
  (b.dateTime?.getTime() ?? -Infinity) - (a.dateTime?.getTime() ?? -Infinity) || 0;

/** The user's voice calls as the server logged them, newest first, fetched page by page. */
@Component({
  selector: 'app-calllog',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  templateUrl: './calllog.page.html',
  styleUrl: './calllog.page.scss',
})
export class CalllogPage implements OnDestroy {
  private readonly clock = inject(CLOCK);
  private readonly com = inject(ComService);
  private readonly comData = inject(ComDataService);
  private readonly nav = inject(NavController);
  private readonly warningToast = inject(WarningToastService);
  private readonly callLogs = inject(CallLogService);
  protected readonly localize = inject(LocalizeService);
  // The store changes this list in place and never replaces it.
  private readonly callLog = this.callLogs.callLog;
  private readonly dateFormat = new Intl.DateTimeFormat(undefined, {
    dateStyle: 'medium',
    timeStyle: 'medium',
  });

  /** How many entries show; -1: all of them. */
  viewIndex = VIEW_STEP;
  readonly pageSize = 8;
  readonly page = 1;
  readonly demoMode = this.comData.server === DEMO_SERVER;
  loadTimerHandle: TimerHandle | null = null;

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewDidEnter(): void {
    // Demo mode shows the sample entries it was given and asks nobody.
    if (this.demoMode) return;
    this.callLogs.clearList();
    this.request(this.page);
    if (this.viewIndex > 0) this.increaseView();
  }

  ionViewWillLeave(): void {
    this.stopWindow();
  }

  ngOnDestroy(): void {
    this.stopWindow();
  }

  /** Widens the window a second from now, and again each second until it covers the log. */
  increaseView(): void {
    this.stopWindow();
    this.loadTimerHandle = this.clock.setTimeout(() => {
      this.loadTimerHandle = null;
      this.viewIndex = this.viewIndex >= this.callLog.length ? -1 : this.viewIndex + VIEW_STEP;
      if (this.viewIndex > 0) this.increaseView();
    }, VIEW_STEP_MS);
  }

  /** Pull-to-refresh and endless scrolling both ask for the page after the entries held. */
  getMore(event: Spinner): void {
    if (!this.demoMode) this.request(Math.floor(this.callLog.length / this.pageSize) + 1);
    this.clock.setTimeout(() => void event.target?.complete(), SPINNER_MS);
  }

  /** Read at each drawing, so that entries arriving meanwhile show at once. */
  rows(): CallLogEntry[] {
    if (this.viewIndex < 0) return this.callLog.sort(newestFirst);
    return this.callLog.slice(0, this.viewIndex).sort(newestFirst);
  }

  dateText(entry: CallLogEntry): string {
    return entry.dateTime ? this.dateFormat.format(entry.dateTime) : '';
  }

  directionText(entry: CallLogEntry): string {
    const outgoing = this.comData.user?.id === entry.callerId;
    return outgoing
      ? `${this.localize.get('outgoingcall')} : ${entry.callie}`
      : `${this.localize.get('incomingcall')} : ${entry.caller}`;
  }

  get toastShown(): boolean {
    return this.warningToast.toastWarning !== null;
  }

  backButton(): void {
    this.nav.back();
  }

  private request(page: number): void {
    this.com.sendMessage(callLogRequest(this.comData.user?.id ?? '', this.pageSize, page));
  }

  private stopWindow(): void {
    if (this.loadTimerHandle !== null) this.clock.clearTimeout(this.loadTimerHandle);
    this.loadTimerHandle = null;
  }
}
