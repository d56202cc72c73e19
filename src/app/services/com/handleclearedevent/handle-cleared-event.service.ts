import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import {
  CLEARED_EVENT_COLOR,
  ClearedEventService,
  clearedTimeOf,
} from '../../data/clearedevent/cleared-event.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { admitsNewCleared } from '../../data/event/admission';
import { EventChanges, EventId, EventRecord, eventIdOf } from '../../data/event/event-record';
import { parseLocalDateTime } from '../../data/event/server-time';
import { ZoneService } from '../../data/zone/zone.service';
import { LoadingService } from '../../loading/loading.service';
import { LocalizeService } from '../../localize/localize.service';
import { LogService } from '../../log/log.service';
import { buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { ServerRecord, textOf } from '../server-record';

/** Never kept as a cleared event, though its updates and Deletes still apply. */
const EVENT_TYPE_EXCLUDED = '4097';
/** Its location is not worth showing once cleared. */
const EVENT_TYPE_NO_LOCATION = '151';
const CLEARED_PRIORITY = '1';
const JPEG_DATA_URL = 'data:image/jpeg;base64,';
const ERROR_OTHER = 1275;

/**
 * Cleared events that wait to be completed. The end of their dump during login asks for the chat
 * messages, the last link of the load chain.
 */
@Injectable({ providedIn: 'root' })
export class HandleClearedEventService {
  private readonly clock = inject(CLOCK);
  private readonly cleared = inject(ClearedEventService);
  private readonly zones = inject(ZoneService);
  private readonly comData = inject(ComDataService);
  private readonly alerts = inject(AlertPopupService);
  private readonly loading = inject(LoadingService);
  private readonly localize = inject(LocalizeService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);

  /**
   * Only the End waits, and gives a promise that never rejects; every other record is done before this
   * returns, without a promise: a dump holds thousands.
   */
  message(record: ServerRecord): Promise<void> | undefined {
    try {
      const event = textOf(record['Event']);
      if (event === 'End') return this.endOfDump();
      // Read once, for the lookup and a new record. An event moved in from the active list is
      // found here by its id as well.
      const key = eventIdOf(textOf(record['AlarmID']));
      const known = this.cleared.getCleared(key);
      if (event === 'Delete') {
        if (known) this.cleared.deleteClearedEvent(known);
      } else if (known) this.update(known, record);
      else this.add(record, key);
    } catch (failure) {
      this.failed(failure);
    }
    return undefined;
  }

  /** A failure of a record, at once or at the End after its wait. */
  private failed(failure: unknown): void {
    this.log.logError(ERROR_OTHER, failure);
  }

  /** The overlay stays up: the end of the message dump completes the login only while it shows. */
  private async endOfDump(): Promise<void> {
    try {
      await this.endOfDumpSteps();
    } catch (failure) {
      this.failed(failure);
    }
  }

  private async endOfDumpSteps(): Promise<void> {
    const c = this.comData;
    if (!c.loggingIn) return;
    const goesOn = c.loadChainMark();
    await this.alerts.hideAlert();
    // The session or its link may have ended while the alerts closed.
    if (!goesOn()) return;
    this.loading.show(this.localize.get('loadingmessages'));
    this.log.logInfo('Loading Messages');
    this.webSocket.sendMessage(
      buildCommand([
        ['Cmd', 'Get'],
        ['Type', 'Message'],
        ['Conversation', '1'],
        ['ID', c.user?.id ?? ''],
      ]),
    );
    c.loggingIn = false;
  }

  /** Only the owner and the reset time follow the server; a known record stays whatever its zone. */
  private update(known: EventRecord, record: ServerRecord): void {
    const owner = textOf(record['Owner']) ?? '';
    const changes: EventChanges = {};
    // The same login name in another case is the same owner.
    if ((known.owner ?? '').toLowerCase() !== owner.toLowerCase()) changes.owner = owner;
    if (record['ResetTime'] != null) {
      changes.cleareddatetime = clearedTimeOf(known.datetime, textOf(record['ResetTime']));
    }
    this.cleared.update(known, changes);
  }

  private add(record: ServerRecord, key: EventId): void {
    const eventType = textOf(record['EventType']);
    if (eventType === EVENT_TYPE_EXCLUDED) return;
    const zone = textOf(record['Zone']);
    const user = this.comData.user;
    // Unlike live events, a locked zone does not keep a cleared event out.
    if (zone === undefined || !admitsNewCleared(this.zones.monitoredZone(zone, user))) return;
    const image = textOf(record['Image']);
    this.cleared.addClearedValues(
      {
        id: key,
        eventid: textOf(record['EventID']) ?? '',
        eventdesc: textOf(record['EventDesc']),
        itemid: textOf(record['ItemID']),
        itemtype: textOf(record['ItemType']),
        datetime: parseLocalDateTime(record['DateTime'], this.clock),
        description: textOf(record['DeviceDescription']),
        apartment: textOf(record['ApartmentDescription']),
        priority: CLEARED_PRIORITY,
        color: CLEARED_EVENT_COLOR,
        owner: textOf(record['Owner']) ?? '',
        zone,
        // Plain text from this table: no entity decoding, unlike live events.
        location: eventType === EVENT_TYPE_NO_LOCATION ? '' : textOf(record['LocationDescription']),
        pic: image === undefined ? undefined : JPEG_DATA_URL + image,
        candefer: user?.candefer,
      },
      textOf(record['ResetTime']),
    );
  }
}
