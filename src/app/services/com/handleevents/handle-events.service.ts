import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import { PLATFORM_KIND } from '../../../platform/platform-kind';
import { MEDIA_PLAYER_FACTORY } from '../../../platform/sound';
import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import {
  EVENT_BRACELET_ALARM,
  WI_TYPE_USER,
  parseLeadingId,
  parseLeadingInt,
} from '../../constants/constants';
import { ComDataService } from '../../data/comdata/com-data.service';
import { DeviceCategoryService } from '../../data/devicecategory/device-category.service';
import { admitsNewAlarm } from '../../data/event/admission';
import {
  EventChanges,
  EventId,
  EventRecord,
  EventValues,
  eventColor,
  eventIdOf,
  eventPriority,
} from '../../data/event/event-record';
import { parseLocalDateTime } from '../../data/event/server-time';
import { EventService } from '../../data/event/event.service';
import { EventCategoryService } from '../../data/eventcategory/event-category.service';
import { SettingsService } from '../../data/settings/settings.service';
import { SoundService } from '../../data/sound/sound.service';
import { SessionUser } from '../../data/user/user-types';
import { WarningService } from '../../data/warning/warning.service';
import { ZoneService } from '../../data/zone/zone.service';
import { LoadingService } from '../../loading/loading.service';
import { LocalizeService } from '../../localize/localize.service';
import { LogService } from '../../log/log.service';
import { NOTIFY_EVENT } from '../../osnotification/notify-kind';
import { OSNotificationService } from '../../osnotification/osnotification.service';
import { mediaRefusal } from '../../utility/media-address';
import { loadHtmlDecoder } from '../../utility/html-decode';
import { UtilityService, failureMessage } from '../../utility/utility.service';
import { buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { WarningToastService } from '../../warningtoast/warning-toast.service';
import { ServerRecord, textOf } from '../server-record';

const ERROR_ALARM = 1699;
const ERROR_WARNING = 1531;
const ERROR_CLEAR = 1362;
const ERROR_OTHER = 1710;

/** The alarm and warning sounds take this to mean "the sound of the event". */
const SOUND_OF_EVENT = -3;
/** Android shows the notification before it lets the app vibrate again. */
const ANDROID_RENOTIFY_VIBRATE_MS = 2000;
const PICTURE_PREFIX = 'data:image/jpeg;base64,';

/** Server lists keep their pieces as sent ("44, 151"); a blank around an id does not make another id. */
function listHolds(list: readonly string[], id: string | undefined): boolean {
  if (id === undefined) return false;
  const wanted = id.trim();
  // An entry no longer than the wanted id matches only as the same text, so only longer ones are
  // trimmed: this runs for every record of a dump, over the whole list for a record of another kind.
  for (const entry of list) {
    if (entry === wanted || (entry.length > wanted.length && entry.trim() === wanted)) return true;
  }
  return false;
}

/** The key of an event's notification: its integer id, as the supervision tick and zone pruning use. */
function notifyKey(id: unknown): number | string {
  return parseLeadingId(id) ?? '';
}

/** The intake of alarms, events and warnings. Keeps no state between records. */
@Injectable({ providedIn: 'root' })
export class HandleEventsService {
  private readonly clock = inject(CLOCK);
  private readonly platformKind = inject(PLATFORM_KIND);
  private readonly mediaPlayers = inject(MEDIA_PLAYER_FACTORY);
  private readonly comData = inject(ComDataService);
  private readonly events = inject(EventService);
  private readonly warnings = inject(WarningService);
  private readonly zones = inject(ZoneService);
  private readonly sound = inject(SoundService);
  private readonly deviceCategories = inject(DeviceCategoryService);
  private readonly eventCategories = inject(EventCategoryService);
  private readonly settings = inject(SettingsService);
  private readonly warningToast = inject(WarningToastService);
  private readonly notifications = inject(OSNotificationService);
  private readonly alerts = inject(AlertPopupService);
  private readonly loading = inject(LoadingService);
  private readonly localize = inject(LocalizeService);
  private readonly webSocket = inject(WebSocketService);
  private readonly utility = inject(UtilityService);
  private readonly log = inject(LogService);

  constructor() {
    // This intake is the entity table's only user: made with the hub, well before the first dump.
    loadHtmlDecoder().catch(() => undefined);
  }

  /**
   * Done before it returns, except for the End of the event dump, which waits for the alerts to close
   * and gives a promise that never rejects. No promise for the others: a dump holds thousands.
   */
  message(record: ServerRecord): Promise<void> | undefined {
    try {
      const info =
        record['Info'] != null ? this.utility.b64DecodeUnicode(textOf(record['Info'])!) : undefined;
      const event = textOf(record['Event']);
      if (event === 'End') return this.endOfDump();
      else if (event === 'Delete') this.delete(record);
      else this.newOrUpdate(record, info);
    } catch (failure) {
      this.failed(failure);
    }
    return undefined;
  }

  /** Any other failure of a record, at once or at the End after its wait. */
  private failed(failure: unknown): void {
    this.log.logError(ERROR_OTHER, failure);
  }

  /** The next link of the load chain: the cleared events. A dump outside login ends here. */
  private async endOfDump(): Promise<void> {
    try {
      await this.endOfDumpSteps();
    } catch (failure) {
      this.failed(failure);
    }
  }

  private async endOfDumpSteps(): Promise<void> {
    if (!this.comData.loggingIn) return;
    const goesOn = this.comData.loadChainMark();
    await this.alerts.hideAlert();
    // The session or its link may have ended while the alerts closed.
    if (!goesOn()) return;
    this.loading.show(this.localize.get('loadingcleared'));
    this.log.logInfo('Loading Cleared Events');
    this.webSocket.sendMessage(
      buildCommand([
        ['Cmd', 'Get'],
        ['Type', 'UncompleteEvents'],
      ]),
    );
  }

  private delete(record: ServerRecord): void {
    const id = textOf(record['ID']);
    // A warning and an alarm may share an id: the record's own type says which one is over.
    const order =
      textOf(record['Type']) === 'Warning'
        ? [() => this.deleteWarning(id), () => this.deleteAlarm(id)]
        : [() => this.deleteAlarm(id), () => this.deleteWarning(id)];
    for (const attempt of order) if (attempt()) break;
    // A deleted event silences the media slot, whoever filled it.
    this.comData.stopMediaSlot();
  }

  private deleteAlarm(id: string | undefined): boolean {
    const event = this.events.getEvent(id);
    if (!event) return false;
    this.events.deleteEvent(event);
    this.clearEventNotification(event);
    return true;
  }

  private deleteWarning(id: string | undefined): boolean {
    const warning = this.warnings.getWarning(id);
    if (!warning) return false;
    this.warnings.deleteWarning(warning);
    // Its periodic reminder; the warnings reminder itself goes with the toast.
    this.clearEventNotification(warning);
    if (this.warnings.warnings.length > 0) this.warningToast.showWarningToast();
    else void this.warningToast.hideWarningToast().catch(() => undefined);
    return true;
  }

  private clearEventNotification(record: EventRecord): void {
    const fail = (failure: unknown) => this.log.logError(ERROR_CLEAR, failureMessage(failure));
    try {
      this.notifications.clearNotification(NOTIFY_EVENT, notifyKey(record.id)).catch(fail);
    } catch (failure) {
      fail(failure);
    }
  }

  private newOrUpdate(record: ServerRecord, info: string | undefined): void {
    const eventId = textOf(record['EventID']);
    const isAlarm = listHolds(this.events.eventIds(), eventId);
    const isWarning =
      textOf(record['Type']) === 'Warning' ||
      (!isAlarm && listHolds(this.events.warningIds(), eventId));
    if (isWarning) this.warning(record, info);
    else if (isAlarm) this.alarm(record, info);
    else
      this.log.logInfo(
        `Ignored event type ${eventId ?? ''} of event ${textOf(record['ID']) ?? ''}`,
      );
  }

  private alarm(record: ServerRecord, info: string | undefined): void {
    const location = this.location(record);
    const id = textOf(record['ID']);
    if (id === undefined) return;
    try {
      const user = this.comData.user;
      const zone = textOf(record['Zone']);
      const monitored = this.monitored(zone, user);
      const locked = this.locked(zone, user);
      const targeted = this.targeted(record, user);
      // Read once: the store's lookup, the new record and its notification all take it.
      const key = eventIdOf(id);
      const known = this.events.getEvent(key);
      if (known) {
        this.update(known, record, targeted, location, true);
      } else {
        const requested = (textOf(record['Requested']) ?? '') !== '';
        if (admitsNewAlarm(monitored, locked, targeted, requested)) {
          this.addAlarm(record, id, key, zone, location, info, targeted, requested);
        }
      }
    } catch (failure) {
      this.log.logError(ERROR_ALARM, failureMessage(failure));
    }
    this.playMedia(record);
  }

  private warning(record: ServerRecord, info: string | undefined): void {
    const location = this.location(record);
    const id = textOf(record['ID']);
    if (!this.settings.isQNS_10_6() || id === undefined) return;
    try {
      const user = this.comData.user;
      const zone = textOf(record['Zone']);
      const monitored = this.monitored(zone, user);
      const locked = this.locked(zone, user);
      const targeted = this.targeted(record, user);
      const key = eventIdOf(id);
      const known = this.warnings.getWarning(key);
      if (known) {
        this.update(known, record, targeted, location, false);
      } else if (targeted || monitored || locked) {
        const requested = (textOf(record['Requested']) ?? '') !== '';
        this.addWarning(record, id, key, zone, location, info, targeted, requested);
      }
    } catch (failure) {
      this.log.logError(ERROR_WARNING, failureMessage(failure));
    }
    this.playMedia(record);
  }

  /** The location text with its HTML entities decoded; absent stays absent. */
  private location(record: ServerRecord): string | undefined {
    const text = textOf(record['LocDesc']);
    return text === undefined ? undefined : this.utility.htmlDecode(text);
  }

  /** Without a zone, neither monitored nor locked. */
  private monitored(zone: string | undefined, user: SessionUser | undefined): boolean {
    return zone !== undefined && this.zones.monitoredZone(zone, user);
  }

  private locked(zone: string | undefined, user: SessionUser | undefined): boolean {
    return zone !== undefined && this.zones.lockedZone(zone, user);
  }

  /** Without a TargetID the record is addressed to nobody: the zones decide. */
  private targeted(record: ServerRecord, user: SessionUser | undefined): boolean {
    if (parseLeadingInt(record['TargetType']) !== WI_TYPE_USER) return false;
    const targetId = textOf(record['TargetID']);
    return targetId !== undefined && !!user?.id && targetId.includes(`(${user.id})`);
  }

  private addAlarm(
    record: ServerRecord,
    id: string,
    key: EventId,
    zone: string | undefined,
    location: string | undefined,
    info: string | undefined,
    targeted: boolean,
    requested: boolean,
  ): void {
    const v = this.values(record, id, key, zone, location, targeted, requested);
    const soundid = this.chooseSound(record, true);
    this.events.addEventValues(v, soundid, info);
    void this.notifications.notify(
      NOTIFY_EVENT,
      notifyKey(key),
      `${v.description} - ${v.apartment}`,
      { priority: v.priority },
      soundid,
    );
  }

  private addWarning(
    record: ServerRecord,
    id: string,
    key: EventId,
    zone: string | undefined,
    location: string | undefined,
    info: string | undefined,
    targeted: boolean,
    requested: boolean,
  ): void {
    const v = this.values(record, id, key, zone, location, targeted, requested);
    this.warnings.addWarningValues(v, this.chooseSound(record, false), info);
    // The warning reminder stands for the new warning; it gets no event notification of its own.
    this.warningToast.showWarningToast();
    this.warningToast.notifyWarningToast();
  }

  /** A new record's values, read once into the one object the store makes its record from. */
  private values(
    record: ServerRecord,
    id: string,
    key: EventId,
    zone: string | undefined,
    location: string | undefined,
    targeted: boolean,
    requested: boolean,
  ): EventValues {
    const eventid = textOf(record['EventID']) ?? '';
    const image = textOf(record['Image']);
    return {
      id: key,
      eventid,
      eventdesc: textOf(record['EventDesc']),
      itemid: textOf(record['ItemID']),
      itemtype: textOf(record['ItemType']),
      datetime: parseLocalDateTime(record['DateTime'], this.clock),
      description: textOf(record['ItemDesc']) ?? id,
      apartment: textOf(record['Apartment']) ?? '',
      priority: eventPriority(record['Priority']),
      color: eventColor(record['Color']),
      owner: textOf(record['Owner']) ?? '',
      zone,
      // A bracelet alarm's location is where the bracelet was, not where the resident is now.
      location: eventid === EVENT_BRACELET_ALARM ? '' : location,
      pic: image === undefined ? undefined : PICTURE_PREFIX + image,
      candefer: this.comData.user?.candefer,
      targeted,
      requested,
    };
  }

  /** A known record: no zone test; its other fields, its place and its `lastnotify` stay. */
  private update(
    held: EventRecord,
    record: ServerRecord,
    targeted: boolean,
    location: string | undefined,
    isAlarm: boolean,
  ): void {
    const owner = textOf(record['Owner']);
    const changes: EventChanges = { owner: owner ?? '' };
    // Accepted by a colleague and released again: it is open for this user once more.
    if (owner === undefined && held.owner !== '') this.renotify(held);
    const keepsLocation = isAlarm && textOf(record['EventID']) === EVENT_BRACELET_ALARM;
    if (!keepsLocation && location !== undefined && location !== '') changes.location = location;
    // Kept for a later change of the zones, which must not drop what the intake would take.
    if (targeted) changes.targeted = true;
    if ((textOf(record['Requested']) ?? '') !== '') changes.requested = true;
    this.events.update(held, changes);
    if (targeted && held.owner === '') this.renotify(held);
  }

  private renotify(held: EventRecord): void {
    void this.notifications.notify(
      NOTIFY_EVENT,
      notifyKey(held.id),
      `${held.description ?? ''} - ${held.apartment ?? ''}`,
      { priority: held.priority },
      held.soundid ?? this.sound.soundDefault,
    );
    if (this.platformKind === 'Android') {
      this.clock.setTimeout(() => this.notifications.vibrate(), ANDROID_RENOTIFY_VIBRATE_MS);
    } else {
      this.notifications.vibrate();
    }
  }

  private chooseSound(record: ServerRecord, isAlarm: boolean): number {
    const chosen = isAlarm ? this.sound.soundAlarm : this.sound.soundWarning;
    if (chosen !== SOUND_OF_EVENT) return chosen;
    let soundid = this.sound.soundDefault;
    const type = parseLeadingInt(record['EventID']);
    const ofType = type === undefined ? undefined : this.sound.findEventSound(type);
    if (ofType?.soundId !== undefined && ofType.soundId > 0) soundid = ofType.soundId;
    if (isAlarm) {
      const device = this.deviceCategories.findByIdType(
        textOf(record['ItemID']),
        textOf(record['ItemType']),
      );
      const category = device ? this.eventCategories.findByID(device.categoryid) : undefined;
      // The device's category speaks more precisely than the event type.
      if (category?.soundid !== undefined && category.soundid > 0) soundid = category.soundid;
    }
    return soundid;
  }

  private playMedia(record: ServerRecord): void {
    if (record['MediaURL'] == null) return;
    const url = textOf(record['MediaURL'])!;
    const refusal = mediaRefusal(url);
    if (refusal !== null) {
      this.log.logError(ERROR_OTHER, refusal);
      return;
    }
    this.comData.playInMediaSlot(this.mediaPlayers.create(url));
  }
}
