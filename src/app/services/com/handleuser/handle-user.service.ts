import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { CLOCK } from '../../../platform/clock';
import { KEY_VALUE_STORE } from '../../../platform/key-value-store';
import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import { CallService } from '../../call/call.service';
import {
  CHANGE_PASSWORD_ROUTE,
  LOGIN_FLAG_MOBILE,
  LOGIN_FLAG_NOLOG,
  MENU_TAB,
} from '../../constants/constants';
import { maskOr, maskText, parseMask } from '../../constants/mask';
import { ChangeEvent } from '../../data/comdata/change-event';
import { ComDataService } from '../../data/comdata/com-data.service';
import { SettingsService } from '../../data/settings/settings.service';
import { SessionUser } from '../../data/user/user-types';
import { USER_INDIVIDUAL_CHAT, UserService, permissionFlags } from '../../data/user/user.service';
import { HelperService } from '../../helper/helper.service';
import { LoadingService } from '../../loading/loading.service';
import { LocalizeService } from '../../localize/localize.service';
import { LogService } from '../../log/log.service';
import { NOTIFY_SYSTEMEVENT } from '../../osnotification/notify-kind';
import { OSNotificationService } from '../../osnotification/osnotification.service';
import { eventRequests } from '../../data/zone/zone-commands';
import { CommandAttribute, buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { ServerRecord, attrText } from '../server-record';

const POSITIVE_ID = /^\d+$/;
const NONZERO = /[1-9]/;

/** How long the forced password change keeps the route guard open for its screen. */
const FORCED_CHANGE_OPEN_MS = 5000;

const getSetting = (name: string): CommandAttribute[] => [
  ['Cmd', 'Get'],
  ['Type', 'Settings'],
  ['Name', name],
];

/** The first requests of the load chain; the DBVersion setting brings the next ones. */
export const CONFIGURATION_REQUESTS: readonly (readonly CommandAttribute[])[] = [
  getSetting('DBVersion'),
  getSetting('TextMessageDurationTime'),
  getSetting('MobileApp_EventIDs'),
  getSetting('MobileApp_WarningIDs'),
  getSetting('MobileApp_DisplayClearedEventsTime'),
  getSetting('MobileApp_DisconnectNotificationTime'),
  getSetting('MobileApp_WarningsReminderEnabled'),
  getSetting('MobileApp_WarningsReminderTime'),
  getSetting('MobileApp_BackgroundMediaURL'),
  getSetting('MobileApp_SoundSettings'),
  getSetting('MobileApp_ShowWarningToast'),
  [
    ['Cmd', 'Get'],
    ['Type', 'Sound Config'],
  ],
  [
    ['Cmd', 'GetDeviceCategories'],
    ['Type', 'System'],
  ],
  [
    ['Cmd', 'Get'],
    ['Type', 'EventCategory'],
  ],
];

const ERROR_RECORD = 1148;
const ERROR_REMEMBER = 1151;
const ERROR_RECALL = 1152;

/** Intake of the user records: the directory, presence, and the current user's own masks and rights. */
@Injectable({ providedIn: 'root' })
export class HandleUserService {
  private readonly clock = inject(CLOCK);
  private readonly comData = inject(ComDataService);
  private readonly users = inject(UserService);
  private readonly settings = inject(SettingsService);
  private readonly call = inject(CallService);
  private readonly webSocket = inject(WebSocketService);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertPopupService);
  private readonly loading = inject(LoadingService);
  private readonly helper = inject(HelperService);
  private readonly notifications = inject(OSNotificationService);

  /** A Login reply has been accepted and the session opens (not so for a forced password change). */
  readonly loginAccepted = new ChangeEvent<void>();

  /** The Login reply finishes later (it waits for the alerts); its promise is handed back. */
  message(record: ServerRecord): void | Promise<void> {
    try {
      switch (attrText(record, 'Event')) {
        case 'Delete':
          this.users.deleteUser(attrText(record, 'ID') ?? '');
          return;
        case 'Login':
          return this.loginReply(record);
        case 'Change Password':
          this.changePasswordReply(record);
          return;
        case 'Begin':
        case 'End':
          return;
        case 'Online':
          this.presence(record, true);
          return;
        case 'Offline':
          this.presence(record, false);
          return;
        default:
          this.userRecord(record);
      }
    } catch (failure) {
      // What the record changed before the failure stays; the next record is handled as usual.
      this.failed(failure);
    }
  }

  /** A failure of a record, at once or in the Login reply after its wait. */
  private failed(failure: unknown): void {
    this.log.logError(ERROR_RECORD, failure);
  }

  async loginReply(record: ServerRecord): Promise<void> {
    try {
      const c = this.comData;
      if (c.user && attrText(record, 'ID') !== c.user.id) return;

      c.stopLostLinkNotice();
      void this.notifications.clearNotification(NOTIFY_SYSTEMEVENT, 1);

      const msg = attrText(record, 'Msg') ?? '';
      if (attrText(record, 'Status') !== 'OK') {
        this.refused(msg);
        return;
      }
      const userId = attrText(record, 'UserID');
      if (userId === undefined) return;

      c.comWasLoggedIn = true;
      c.firstConnection = true;
      this.webSocket.comError = false;
      // The login after a forced change is in: its spell must not close the screens it opens.
      c.stopForcedChangeSpell();

      const user: SessionUser = { id: userId, name: c.username };
      c.user = user;
      this.call.setUser(user);
      // Another user's lists must go, also when the store cannot tell whose they were.
      if (this.recall('Tavro_Username') !== c.username) this.helper.clearLists();
      this.remember('Tavro_Server', c.server);
      this.remember('Tavro_Username', c.username);
      if (c.newpassword !== '') {
        c.password = c.newpassword;
        c.newpassword = '';
      }

      if (msg === 'ChangePassword') {
        this.forcePasswordChange();
        return;
      }
      this.loginAccepted.emit();
      // Shown when the login has completed; the chain's own dismissals would take it down before.
      c.loggingIn = true;
      c.beginPendingLogin(msg);
      c.loginFlags = LOGIN_FLAG_MOBILE | LOGIN_FLAG_NOLOG;
      const goesOn = c.loadChainMark();
      // Among them the Reconnecting pop-up of an automatic re-login.
      await this.alerts.hideAlert();
      // The session or its link may have ended while the alerts closed.
      if (!goesOn()) return;
      this.loading.show(this.localize.get('loadingconfiguration'));
      this.log.logInfo('Loading Configuration');
      for (const request of CONFIGURATION_REQUESTS)
        this.webSocket.sendMessage(buildCommand(request));
    } catch (failure) {
      this.failed(failure);
    }
  }

  /** What the store holds under `key`; null when it cannot be read, which is logged. */
  private recall(key: string): string | null {
    try {
      return this.store.get(key);
    } catch (failure) {
      this.log.logError(ERROR_RECALL, failure);
      return null;
    }
  }

  /** A store that refuses (a full one) costs the login screen its prefill, not the login. */
  private remember(key: string, value: string): void {
    try {
      this.store.set(key, value);
    } catch (failure) {
      this.log.logError(ERROR_REMEMBER, failure);
    }
  }

  changePasswordReply(record: ServerRecord): void {
    const c = this.comData;
    if (!c.user || attrText(record, 'ID') !== c.user.id) return;
    const msg = attrText(record, 'Msg') ?? '';
    if (msg !== '') void this.alerts.sysAlert(msg);
    if (attrText(record, 'Status') === 'OK') {
      c.password = c.newpassword;
      c.newpassword = '';
      void this.nav.navigateRoot(MENU_TAB, { replaceUrl: true });
    } else {
      // A refused password must not ride along on the next automatic login.
      c.newpassword = '';
    }
  }

  /** The session ends quietly and the change-password screen logs in again with the new password. */
  private forcePasswordChange(): void {
    const c = this.comData;
    this.loading.hide();
    this.log.logInfo('Forcing change password');
    c.comWasLoggedIn = false;
    c.showComError = 'stopped';
    c.loggedIn = true;
    c.cancelPendingLogin();
    c.close();
    void this.nav.navigateRoot(CHANGE_PASSWORD_ROUTE);
    c.startForcedChangeSpell(FORCED_CHANGE_OPEN_MS);
  }

  /** The close handler shows `showComError` and returns to the login screen. */
  private refused(msg: string): void {
    const c = this.comData;
    c.comWasLoggedIn = false;
    c.showComError = msg;
    if (c.newpassword === '') c.user = { id: '', name: c.username };
    // Otherwise the next automatic login would offer the refused password again.
    c.newpassword = '';
    c.cancelPendingLogin();
    c.close();
  }

  private presence(record: ServerRecord, online: boolean): void {
    const current = this.comData.user;
    if (!current) return;
    const id = attrText(record, 'ID');
    if (id !== undefined && id !== current.id) {
      // Digits only, one of them not 0: a positive number, read without building it.
      if (!this.users.getUser(id) && POSITIVE_ID.test(id) && NONZERO.test(id)) {
        this.users.addUser(id, '', '', 0, 0, false, 0, [], this.otherPermissions(record));
      }
      const entry = this.users.getUser(id);
      if (entry && online) {
        entry.online = true;
        this.users.addLoggedInUser(entry);
      } else if (entry) {
        entry.online = false;
        this.users.removeLoggedInUser(entry);
        if (this.call.callUserId === id) {
          // The peer cannot say goodbye any more, so the server learns from us that the call ended.
          this.call.sendCallLost();
          this.call.endCallLostConnection(entry.description);
        }
      }
    }
    this.users.onUserUpdate.emit(id ?? '');
  }

  private userRecord(record: ServerRecord): void {
    const id = attrText(record, 'ID');
    // Without an id the record names nobody.
    if (id === undefined) return;
    const description = attrText(record, 'Description');
    const fullname = attrText(record, 'FullName') ?? description;
    const monitored = attrText(record, 'MonitoredZones');
    const locked = attrText(record, 'LockedZones');
    const current = this.comData.user;

    if (current && id === current.id) {
      this.ownRecord(current, record, monitored, locked);
      return;
    }
    if (this.users.getUser(id)) {
      this.users.updateuser(
        id,
        description,
        fullname,
        monitored,
        locked,
        this.otherPermissions(record),
      );
      return;
    }
    if (description !== this.comData.username) {
      this.users.addUser(
        id,
        description ?? '',
        fullname ?? '',
        monitored,
        locked,
        false,
        0,
        [],
        this.otherPermissions(record),
      );
      return;
    }
    // The login name under another id is the current user itself; a mask it leaves out is kept.
    if (current) {
      if (monitored !== undefined) current.monitoredZones = monitored;
      if (locked !== undefined) current.lockedZones = locked;
    }
  }

  private ownRecord(
    current: SessionUser,
    record: ServerRecord,
    monitored?: string,
    locked?: string,
  ): void {
    if (monitored !== undefined) current.monitoredZones = monitored;
    if (locked !== undefined) {
      const held = current.lockedZones;
      current.lockedZones = locked;
      // The first record after login brings the masks the events were already filtered by.
      if (held !== undefined && String(held) !== locked) {
        // Drop what the new locks hide, then ask again for what they no longer hide.
        this.comData.pruneByZones();
        for (const request of eventRequests()) this.webSocket.sendMessage(request);
      }
      this.comData.onZoneUpdate.emit();
    }
    const permissions = attrText(record, 'Permissions');
    if (permissions !== undefined) {
      const flags = permissionFlags(permissions);
      // Servers up to 10.5 have no chat permission: everyone may chat.
      if (this.settings.isQNS_10_5()) flags.canChat = true;
      Object.assign(current, flags);
    }
    this.users.onUserUpdate.emit(current.id);
  }

  /** Another user's permissions as they count here: on 10.5 servers chat is always allowed. */
  private otherPermissions(record: ServerRecord): string | undefined {
    const permissions = attrText(record, 'Permissions');
    if (!this.settings.isQNS_10_5()) return permissions;
    return maskText(maskOr(parseMask(permissions), USER_INDIVIDUAL_CHAT));
  }
}
