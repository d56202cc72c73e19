import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { CLOCK } from '../../platform/clock';
import { parseLeadingInt } from '../../services/constants/constants';
import { Mask, maskText, parseMask } from '../../services/constants/mask';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { listenWhileShown } from '../../services/data/comdata/listen-while-shown';
import { eventRequests, monitoredZonesCommand } from '../../services/data/zone/zone-commands';
import { ZoneRecord, ZoneService } from '../../services/data/zone/zone.service';
import { LocalizeService } from '../../services/localize/localize.service';
import { LogService } from '../../services/log/log.service';
import { SendCommandService } from '../../services/sendcommand/send-command.service';
import { failureMessage } from '../../services/utility/utility.service';
import { WarningToastService } from '../../services/warningtoast/warning-toast.service';
import { WebSocketService } from '../../services/websocket/websocket.service';

/** Long enough for the server to have taken the new mask before the events are asked for again. */
export const RE_REQUEST_DELAY_MS = 750;
/** The mask text of every zone, whatever zones exist later. */
export const ALL_ZONES = '-1';

const ERROR_MASK = 3501;
const ERROR_RE_REQUEST = 3502;
const ERROR_CHANGE = 3503;
const ERROR_ZONE_RANGE = 3504;

/**
 * The highest zone number a mask is built for. Zone numbers of a facility run to some hundreds; a
 * mask of 4096 zones is 512 bytes, 1234 digits as text, in every Set command and user record. One
 * absurd zone number would otherwise make every tap build and send megabytes.
 */
export const MAX_ZONE = 4096;

/** The text fields of a zone that the list can be ordered by. */
export type ZoneTextField = 'id' | 'description';

/** Zone n owns bit n-1; a zone whose id is not a positive number owns none, nor one beyond `MAX_ZONE`. */
export function zoneBit(id: string): Mask | null {
  const n = parseLeadingInt(id);
  return n === undefined || n <= 0 || n > MAX_ZONE ? null : 1n << BigInt(n - 1);
}

/** Whether the screen shows the zone: one whose number is beyond `MAX_ZONE` is left out. */
export function zoneShown(zone: ZoneRecord): boolean {
  const n = parseLeadingInt(zone.id);
  return n === undefined || n <= MAX_ZONE;
}

/** Character codes decide, so "Zone 10" comes before "Zone 2" and capitals before small letters. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The zones whose alarms reach this user: ticked zones form the monitored mask, locked ones are fixed. */
@Component({
  selector: 'app-zones',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
  ],
  templateUrl: './zones.page.html',
  styleUrl: './zones.page.scss',
})
export class ZonesPage {
  private readonly comData = inject(ComDataService);
  private readonly webSocket = inject(WebSocketService);
  private readonly clock = inject(CLOCK);
  private readonly nav = inject(NavController);
  private readonly commands = inject(SendCommandService);
  private readonly log = inject(LogService);
  protected readonly localize = inject(LocalizeService);
  protected readonly warningToast = inject(WarningToastService);

  /** The store's own list: zones that come, change or go show at once. */
  zones: ZoneRecord[] = [];
  /** The tick of each zone's box, by zone id. */
  readonly checkedZones = new Map<string, boolean>();
  private readonly shown = listenWhileShown().on(this.comData.onZoneUpdate, () =>
    this.updateChecks(),
  );
  /** Zones left out and logged once. */
  private readonly leftOut = new Set<string>();
  protected readonly zoneShown = zoneShown;

  constructor() {
    addIcons({ arrowBack });
    this.zones = inject(ZoneService).allZones();
    this.updateChecks();
  }

  ionViewWillEnter(): void {
    this.shown.enter();
  }

  ionViewDidLeave(): void {
    this.shown.leave();
  }

  /** Sets every box from the user's masks; the boxes report only the user's taps, so this sends nothing. */
  updateChecks(): void {
    const user = this.comData.user;
    const locked = this.readMask(user?.lockedZones);
    const monitored = this.readMask(user?.monitoredZones);
    for (const zone of this.zones) {
      if (!zoneShown(zone)) {
        this.logLeftOut(zone);
        continue;
      }
      const bit = zoneBit(zone.id);
      zone.locked = bit !== null && (locked & bit) > 0n;
      this.checkedZones.set(zone.id, bit !== null && (monitored & bit) > 0n);
    }
  }

  /** A tap on a box, after it has taken its new state. */
  onToggle(zone: ZoneRecord, event: Event): void {
    const checked = (event as CustomEvent<{ checked?: unknown }>).detail?.checked === true;
    this.checkedZones.set(zone.id, checked);
    if (this.checkChanged()) return;
    // Nothing went out, so nothing changed: the boxes show the mask in force again. The box reports
    // no change made here, and its binding would not write a value it already holds.
    this.updateChecks();
    const box = event.target as { checked?: boolean } | null;
    if (box) box.checked = this.checkedZones.get(zone.id) === true;
  }

  /**
   * Sends the ticked zones as the new monitored mask and applies it here. False when the command
   * could not be sent: then nothing is changed (demo mode, which has no link, applies it all the same).
   */
  checkChanged(): boolean {
    const user = this.comData.user;
    if (!user) return false;
    let mask = 0n;
    let count = 0;
    let shown = 0;
    for (const zone of this.zones) {
      if (!zoneShown(zone)) continue;
      shown++;
      if (this.checkedZones.get(zone.id) !== true) continue;
      count++;
      const bit = zoneBit(zone.id);
      if (bit !== null) mask |= bit;
    }
    // Every zone the user sees ticked: all zones, as the user means it.
    const value = count === shown ? ALL_ZONES : maskText(mask);
    const sent = this.commands.send(monitoredZonesCommand(user.id, value));
    if (!sent && !this.commands.isDemo()) return false;
    try {
      user.monitoredZones = value;
      this.comData.updateMonitored(value);
    } catch (failure) {
      this.log.logError(ERROR_CHANGE, failureMessage(failure));
    }
    // One pair per change, kept when the screen is left: each change may open zones of its own.
    this.clock.setTimeout(() => this.reRequest(), RE_REQUEST_DELAY_MS);
    return true;
  }

  /** Sorts the store's list itself, so every other reader sees this order too; stable for equal texts. */
  orderBy(prop: ZoneTextField): ZoneRecord[] {
    return this.zones.sort((a, b) => byCodes(a[prop] ?? '', b[prop] ?? ''));
  }

  backButton(): void {
    this.nav.back();
  }

  /** The events of newly ticked zones come only with a new dump. */
  private reRequest(): void {
    try {
      for (const request of eventRequests()) this.webSocket.sendMessage(request);
    } catch (failure) {
      this.log.logError(ERROR_RE_REQUEST, failureMessage(failure));
    }
  }

  /** An absent mask holds no zone, and so does one that cannot be read. */
  private readMask(value: unknown): Mask {
    try {
      return parseMask(value);
    } catch (failure) {
      this.log.logError(ERROR_MASK, failureMessage(failure));
      return 0n;
    }
  }

  private logLeftOut(zone: ZoneRecord): void {
    if (this.leftOut.has(zone.id)) return;
    this.leftOut.add(zone.id);
    this.log.logError(
      ERROR_ZONE_RANGE,
      `Zone ${zone.id.slice(0, 40)} left out: beyond ${MAX_ZONE}`,
    );
  }
}
