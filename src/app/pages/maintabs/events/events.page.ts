import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';

import { EventRow, RowEvent } from '../../../components/eventcard/event-row.component';
import { ProgressiveView } from '../../../components/eventcard/progressive-view';
import { EventListComponent } from '../../../components/eventlist/event-list.component';
import { CLOCK } from '../../../platform/clock';
import { LINK_OPENER, isWebAddress } from '../../../platform/files';
import { ALARM_INFO_ROUTE, DEFER_ROUTE } from '../../../services/constants/constants';
import { SendCommandService } from '../../../services/sendcommand/send-command.service';
import { EventRecord } from '../../../services/data/event/event-record';
import { EventService } from '../../../services/data/event/event.service';
import { SettingsService } from '../../../services/data/settings/settings.service';
import { LogService } from '../../../services/log/log.service';
import { failureMessage } from '../../../services/utility/utility.service';
import { EXT_TO_MIMES, decodeLink, downloadName, getMimeByExt } from './info-link';

/** The swipe closes before the next screen slides in. */
export const OPEN_DELAY_MS = 400;
const ERROR_LINK = 5111;

type Row = Pick<EventRow, 'close'>;

/** The first tab: the user's live alarms, answered from the card's options. */
@Component({
  selector: 'app-events',
  imports: [IonContent, EventListComponent],
  templateUrl: './events.page.html',
})
export class EventsPage {
  private readonly clock = inject(CLOCK);
  private readonly links = inject(LINK_OPENER);
  private readonly settings = inject(SettingsService);
  private readonly commands = inject(SendCommandService);
  private readonly nav = inject(NavController);
  private readonly log = inject(LogService);

  /** The store's live list itself, never a copy. */
  readonly events: EventRecord[] = inject(EventService).events;
  readonly extToMimes = EXT_TO_MIMES;
  readonly view = new ProgressiveView(this.clock, () => this.events.length);

  get viewIndex(): number {
    return this.view.viewIndex;
  }

  /** Alarm Info needs a server of 10.6.1 or later. */
  get infoEnabled(): boolean {
    return this.settings.isQNS_10_6_1();
  }

  ionViewDidEnter(): void {
    this.increaseView();
  }

  ionViewWillLeave(): void {
    this.view.stop();
  }

  increaseView(): void {
    this.view.increaseView();
  }

  act({ action, row, event, link }: RowEvent): void {
    switch (action) {
      case 'accept':
        return this.accept(row, event);
      case 'decline':
        return this.decline(row, event);
      case 'defer':
        return this.defer(row, event);
      case 'more':
        return this.alarminfo(row, event);
      case 'card':
        return void this.tapCard(row, event);
      case 'link':
        return this.openURL(link ?? '');
    }
  }

  accept(row: Row, event: EventRecord): void {
    this.commands.accept(event);
    void row.close();
  }

  decline(row: Row, event: EventRecord): void {
    this.commands.decline(event);
    void row.close();
  }

  defer(row: Row, event: EventRecord): void {
    void row.close();
    this.openLater(DEFER_ROUTE, event);
  }

  alarminfo(row: Row, event: EventRecord): void {
    if (!this.infoEnabled) return;
    void row.close();
    this.openLater(ALARM_INFO_ROUTE, event);
  }

  /**
   * A tap on the card. The release of a mouse drag that opened the options reaches the card as a
   * click too; that is no tap.
   */
  async tapCard(row: EventRow, event: EventRecord): Promise<void> {
    if ((await row.getOpenAmount()) !== 0) return;
    this.alarminfo(row, event);
  }

  openURL(link: string): void {
    this.download(link);
  }

  /** Shows the event's information link: a known file type in a viewer, anything else as a page. */
  download(link: string): void {
    const url = decodeLink(link);
    if (url === null) return;
    // A server's link must not run script in a browser or reach the device's files.
    if (!isWebAddress(url)) {
      this.log.logError(ERROR_LINK, `Refused information link ${url}`);
      return;
    }
    const mime = this.getMimeByExt(link);
    try {
      if (mime === undefined || !this.links.viewsFiles) {
        this.links.openInBrowser(url);
        return;
      }
      const name = downloadName(url);
      if (name === null) {
        this.log.logError(ERROR_LINK, `No file name in information link ${url}`);
        return;
      }
      this.links
        .download(url, name)
        .then((address) => this.links.openFile(address, mime))
        // A failed download or viewer leaves the screen as it was.
        .catch(() => undefined);
    } catch (failure) {
      this.log.logError(ERROR_LINK, failureMessage(failure));
    }
  }

  getMimeByExt(link: string): string | undefined {
    return getMimeByExt(link);
  }

  /** The id is taken now; the opened screen looks the event up itself. */
  private openLater(path: string, event: EventRecord): void {
    const id = String(event.id);
    this.clock.setTimeout(() => {
      void this.nav.navigateForward(path, { queryParams: { id } });
    }, OPEN_DELAY_MS);
  }
}
