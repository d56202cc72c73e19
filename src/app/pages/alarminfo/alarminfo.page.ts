/*
 * Shows one event, found by the id in the route's query, and draws the location picture of its
 * device on a canvas that can be panned and zoomed. The constructor looks up the event, device and
 * category, then either takes the demo picture or asks the server for one. A server's answer
 * arrives through onMapUpdate, and both ways end in loadimage. As a picture can be there before
 * the canvas is, drawing waits for a promise that ngAfterViewInit resolves.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import Panzoom, { PanzoomObject } from '@panzoom/panzoom';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { EventCardComponent } from '../../components/eventcard/event-card.component';
import { DEMO_SERVER } from '../../services/constants/constants';
import { ServerRecord, attrText } from '../../services/com/server-record';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { listenUntilDestroyed } from '../../services/data/comdata/listen-until-destroyed';
import { DeviceCategoryService } from '../../services/data/devicecategory/device-category.service';
import { mapRequest } from '../../services/data/event/event-commands';
import { EventRecord } from '../../services/data/event/event-record';
import { EventService } from '../../services/data/event/event.service';
import {
  EventCategoryEntry,
  EventCategoryService,
} from '../../services/data/eventcategory/event-category.service';
import { DemoDataService } from '../../services/demodata/demo-data.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { jpegDataUrl } from '../../services/utility/picture';
import { failureMessage } from '../../services/utility/utility.service';
import { WebSocketService } from '../../services/websocket/websocket.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/** Room for the picture's name above the canvas. */
export const NAME_ROOM_PX = 25;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const ERROR_DRAW = 5112;

export interface Size {
  width: number;
  height: number;
}

/** The picture's drawn size: only ever scaled down, keeping its aspect ratio, to fit both sides. */
export function fitSize(picture: Size, canvas: Size): Size {
  let { width, height } = picture;
  if (canvas.width < width) {
    height = height * (canvas.width / width);
    width = canvas.width;
  }
  if (canvas.height < height) {
    // The width is worked out first because it needs the height from before the cut.
    width = width * (canvas.height / height);
    height = canvas.height;
  }
  return { width, height };
}

/** One active event in detail, with its device's category and the location picture of the device. */
@Component({
  selector: 'app-alarminfo',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    EventCardComponent,
  ],
  templateUrl: './alarminfo.page.html',
  styleUrl: './alarminfo.page.scss',
})
export class AlarminfoPage implements AfterViewInit, OnDestroy {
  private readonly comData = inject(ComDataService);
  private readonly webSocket = inject(WebSocketService);
  private readonly nav = inject(NavController);
  private readonly warningToast = inject(WarningToastService);
  private readonly log = inject(LogService);
  protected readonly localize = inject(LocalizeService);

  private readonly mapArea = viewChild.required('mapimage', { read: ElementRef });
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  /**
   * Null when no event is found for the id; then no device is looked up and, outside demo mode, no
   * picture is asked for.
   */
  readonly event: EventRecord | null;
  /**
   * Stays undefined without an event, without a known device, or when no category has the device's
   * category id.
   */
  readonly category: EventCategoryEntry | undefined;
  map: string | undefined;
  mapname = '';

  /**
   * Null until the view exists, so destroying the page earlier has nothing to release.
   */
  private panzoom: PanzoomObject | null = null;
  private readonly viewReady: Promise<void>;
  private markViewReady!: () => void;
  private destroyed = false;

  constructor() {
    addIcons({ arrowBack });
    // A promise runs its executor at once, so markViewReady is set before anything below can need
    // it.
    this.viewReady = new Promise((resolve) => (this.markViewReady = resolve));
    // Taken from the snapshot, so the page stays with the event it was opened for.
    const id = inject(ActivatedRoute).snapshot.queryParamMap.get('id');
    // Before anything is asked: the answer may come at once.
    listenUntilDestroyed(this.comData.onMapUpdate, (record) => this.picture(record));
    this.event = inject(EventService).getEvent(id);
    const device = this.event
      ? inject(DeviceCategoryService).findByIdType(this.event.itemid, this.event.itemtype)
      : undefined;
    if (device) {
      this.category = inject(EventCategoryService).eventCategories.find(
        (c) => c.id === device.categoryid,
      );
    }
    if (this.comData.server === DEMO_SERVER) {
      this.map = inject(DemoDataService).locationmap;
      this.mapname = this.localize.get('First');
      // The canvas does not exist yet at this point; loadimage waits for viewReady before it
      // touches it.
      void this.loadimage();
    } else if (this.event) {
      // The device may be undefined here; the request is still sent, as it is the event that
      // decides.
      this.webSocket.sendMessage(mapRequest(this.event, device));
    }
  }

  get toastShown(): boolean {
    return this.warningToast.toastWarning !== null;
  }

  ngAfterViewInit(): void {
    const canvas = this.canvas().nativeElement;
    this.panzoom = Panzoom(canvas, { minScale: MIN_ZOOM, maxScale: MAX_ZOOM, canvas: true });
    // The listener sits on the parent so that the wheel also zooms over the room around a canvas
    // scaled below its full size.
    canvas.parentElement?.addEventListener('wheel', this.panzoom.zoomWithWheel);
    // Comes last: a picture already decoded is drawn as soon as this resolves.
    this.markViewReady();
  }

  ngOnDestroy(): void {
    // Tells a loadimage still waiting for its picture to stop before it reads the view.
    this.destroyed = true;
    this.panzoom?.destroy();
  }

  /** Draws `map` once it is decoded; a picture that cannot be decoded leaves the canvas as it was. */
  async loadimage(): Promise<void> {
    const url = jpegDataUrl(this.map);
    if (url === undefined) return;
    try {
      const image = new Image();
      image.src = url;
      // Rejects for data that is no picture, which leads to the catch below before the canvas has
      // been resized and thereby cleared.
      await image.decode();
      await this.viewReady;
      // Checked after both waits, since the page can be closed during either.
      if (this.destroyed) return;
      const area = this.mapArea().nativeElement;
      const canvas = this.canvas().nativeElement;
      // Sizing clears the canvas.
      canvas.width = area.clientWidth;
      // An area 325 pixels high leaves 300 for the canvas; one of 20 gives 0 instead of a negative
      // height.
      canvas.height = Math.max(0, area.clientHeight - NAME_ROOM_PX);
      const size = fitSize(
        { width: image.naturalWidth, height: image.naturalHeight },
        { width: canvas.width, height: canvas.height },
      );
      canvas.getContext('2d')?.drawImage(image, 0, 0, size.width, size.height);
    } catch (failure) {
      this.log.logInfo(`Location picture not drawn: ${failureMessage(failure)}`);
    }
  }

  backButton(): void {
    this.nav.back();
  }

  /** Whichever event it answers: the record names none. */
  private picture(record: ServerRecord): void {
    // Name and picture data are replaced before drawing, so the new name shows even if its picture
    // cannot be decoded.
    this.map = JPEG_PREFIX + (attrText(record, 'Image') ?? '');
    this.mapname = attrText(record, 'Description') ?? '';
    // loadimage logs its own decoding and drawing failures; this catch takes what fails before its
    // try block.
    void this.loadimage().catch((failure) =>
      this.log.logError(ERROR_DRAW, failureMessage(failure)),
    );
  }
}
