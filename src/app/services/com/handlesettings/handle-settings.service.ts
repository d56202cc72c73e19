import { Injectable, inject } from '@angular/core';

import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import { parseLeadingInt } from '../../constants/constants';
import { ComDataService } from '../../data/comdata/com-data.service';
import { EventService } from '../../data/event/event.service';
import { SettingsService } from '../../data/settings/settings.service';
import { SoundService } from '../../data/sound/sound.service';
import { WarningService } from '../../data/warning/warning.service';
import { LoadingService } from '../../loading/loading.service';
import { LocalizeService } from '../../localize/localize.service';
import { LogService } from '../../log/log.service';
import { mediaRefusal } from '../../utility/media-address';
import { UtilityService } from '../../utility/utility.service';
import { CommandAttribute, buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { WarningToastService } from '../../warningtoast/warning-toast.service';
import { ServerRecord, attrText } from '../server-record';

const get = (type: string, app = false): CommandAttribute[] =>
  app
    ? [
        ['Cmd', 'Get'],
        ['Type', type],
        ['App', 'Tavro'],
      ]
    : [
        ['Cmd', 'Get'],
        ['Type', type],
      ];

/** The data requests of the load chain; sent once the database version is known. */
export const DATA_REQUESTS: readonly (readonly CommandAttribute[])[] = [
  get('Zone'),
  get('AlarmClearNote'),
  get('User', true),
  get('System Config'),
  get('Resident', true),
  get('Apartment', true),
  get('MsgGroup', true),
];

type SoundField =
  'soundAlarm' | 'soundWarning' | 'soundDisconnect' | 'soundRestart' | 'soundChatMessage';

// A map, so that keys such as "constructor" find nothing.
const SOUND_KEYS: ReadonlyMap<string, SoundField> = new Map([
  ['Alarm', 'soundAlarm'],
  ['Warning', 'soundWarning'],
  ['Disconnect', 'soundDisconnect'],
  ['Restart', 'soundRestart'],
  ['ChatMessage', 'soundChatMessage'],
]);

/** Off only for a text that reads whole as zero (blank included); any other text is on. */
export function settingIsOn(value: string | undefined): boolean {
  return Number(value) !== 0;
}

/** A whole number by the leading-number parse; NaN, with which every comparison fails, for none. */
function wholeNumber(value: unknown): number {
  return parseLeadingInt(value) ?? NaN;
}

/** One server setting each, or the End that closes a dump of them. */
@Injectable({ providedIn: 'root' })
export class HandleSettingsService {
  private readonly comData = inject(ComDataService);
  private readonly settings = inject(SettingsService);
  private readonly sound = inject(SoundService);
  private readonly events = inject(EventService);
  private readonly warnings = inject(WarningService);
  private readonly warningToast = inject(WarningToastService);
  private readonly utility = inject(UtilityService);
  private readonly alerts = inject(AlertPopupService);
  private readonly loading = inject(LoadingService);
  private readonly localize = inject(LocalizeService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);

  async message(record: ServerRecord): Promise<void> {
    try {
      if (attrText(record, 'Event') === 'End') await this.endOfDump();
      else this.setting(attrText(record, 'Name'), attrText(record, 'Value'));
    } catch (failure) {
      // What the setting changed before the failure stays.
      this.log.logError(895, failure);
    }
  }

  private async endOfDump(): Promise<void> {
    if (!this.comData.loggingIn) return;
    const goesOn = this.comData.loadChainMark();
    await this.alerts.hideAlert();
    // The session or its link may have ended while the alerts closed.
    if (!goesOn()) return;
    this.loading.show(this.localize.get('loadingevents'));
    this.log.logInfo('Loading Events');
    this.send(get('Event'));
  }

  private setting(name: string | undefined, value: string | undefined): void {
    const c = this.comData;
    switch (name) {
      case 'MobileApp_SoundSettings':
        this.soundSettings(value);
        return;
      case 'MobileApp_ShowWarningToast':
        this.warningToast.enableWarningToast = settingIsOn(value);
        if (!this.warningToast.enableWarningToast) void this.warningToast.hideWarningToast();
        else if (this.warnings.warnings.length > 0) this.warningToast.showWarningToast();
        return;
      case 'MobileApp_WarningsReminderEnabled':
        this.warningToast.warningReminderEnabled = settingIsOn(value);
        this.warningToast.restartWarningReminder();
        return;
      case 'MobileApp_WarningsReminderTime':
        // A period that is no positive number is replaced by the toast service's default.
        this.warningToast.warningReminderTime = wholeNumber(value) * 1000;
        this.warningToast.restartWarningReminder();
        return;
      case 'MobileApp_DisplayClearedEventsTime': {
        const held = c.cleanClearedTime;
        c.cleanClearedTime = wholeNumber(value);
        // During the chain the cleared events are asked for anyway.
        if (c.cleanClearedTime > held && !c.loggingIn) this.send(get('UncompleteEvents'));
        return;
      }
      case 'MobileApp_DisconnectNotificationTime': {
        const seconds = parseLeadingInt(value);
        c.disconnectNotificationTime =
          seconds === undefined ? c.DEFAULTDISCONNECTNOTIFICATIONTIME : Math.max(0, seconds);
        return;
      }
      case 'DBVersion':
        this.settings.setDbVersion(parseLeadingInt(value));
        if (c.loggingIn) for (const request of DATA_REQUESTS) this.send(request);
        return;
      case 'MobileApp_EventIDs': {
        const ids = required(value);
        if (ids === '') return;
        this.events.clearEventIds();
        // Pieces stay as sent: a blank after a comma is part of the id.
        for (const id of ids.split(',')) this.events.addEventId(id);
        return;
      }
      case 'MobileApp_WarningIDs': {
        const ids = required(value);
        if (ids === '') return;
        this.events.clearWarningIds();
        for (const id of ids.split(',')) this.events.addWarningId(id);
        return;
      }
      case 'MobileApp_BackgroundMediaURL': {
        const url = required(value);
        if (url === '') return;
        const refusal = mediaRefusal(url);
        if (refusal !== null) this.log.logError(895, refusal);
        else c.backgroundMediaUrl = url;
        return;
      }
      case 'Enabled Enhanced Locate':
        if (required(value) !== '') this.settings.enhancedLocate = settingIsOn(value);
        return;
      case 'Resident Only':
        if (required(value) !== '') c.residentOnlyMode = settingIsOn(value);
        return;
      case 'TextMessageDurationTime': {
        if (required(value) === '') return;
        const hours = wholeNumber(value);
        // Messages older than the former limit may be kept now: ask for them, during the chain too.
        if (hours > c.textMessageDurationTime) {
          this.send([
            ['Cmd', 'Get'],
            ['Type', 'Message'],
            ['Conversation', '1'],
            ['ID', c.user?.id ?? ''],
          ]);
        }
        c.textMessageDurationTime = hours;
        return;
      }
    }
  }

  private soundSettings(value: string | undefined): void {
    const parsed: unknown = JSON.parse(this.utility.b64DecodeUnicode(required(value)));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('Sound settings are no JSON object');
    }
    for (const [key, raw] of Object.entries(parsed)) {
      const id = wholeNumber(raw);
      const field = SOUND_KEYS.get(key);
      if (field) this.sound[field] = id;
      if (id > 0) this.utility.doesSoundFileExist(id);
    }
  }

  private send(command: readonly CommandAttribute[]): void {
    this.webSocket.sendMessage(buildCommand(command));
  }
}

/** The value of a setting that cannot do without one. */
function required(value: string | undefined): string {
  if (value === undefined) throw new Error('Setting without a value');
  return value;
}
