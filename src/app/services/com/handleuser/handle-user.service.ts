import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../../platform/clock';
import { CallService } from '../../call/call.service';
import { maskOr, maskText, parseMask } from '../../constants/mask';
import { ComDataService } from '../../data/comdata/com-data.service';
import { SettingsService } from '../../data/settings/settings.service';
import { SessionUser } from '../../data/user/user-types';
import { USER_INDIVIDUAL_CHAT, UserService, permissionFlags } from '../../data/user/user.service';
import { LocalizeService } from '../../localize/localize.service';
import { LogService } from '../../log/log.service';
import { buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { ServerRecord, attrText } from '../server-record';

const POSITIVE_ID = /^\d+$/;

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

  message(record: ServerRecord): void {
    try {
      switch (attrText(record, 'Event')) {
        case 'Delete':
          this.users.deleteUser(attrText(record, 'ID') ?? '');
          return;
        case 'Login':
          this.loginReply(record);
          return;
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
      this.log.logError(1148, failure);
    }
  }

  loginReply(_record: ServerRecord): void {
    // The load chain adds the Login reply.
  }

  changePasswordReply(_record: ServerRecord): void {
    // The load chain adds the password-change reply.
  }

  private presence(record: ServerRecord, online: boolean): void {
    const current = this.comData.user;
    if (!current) return;
    const id = attrText(record, 'ID');
    if (id !== undefined && id !== current.id) {
      if (!this.users.getUser(id) && POSITIVE_ID.test(id) && BigInt(id) > 0n) {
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
          this.sendCallLost(id);
          this.call.endCall(`${this.localize.get('lostconnectionwith')} ${entry.description}.`);
        }
      }
    }
    this.users.onUserUpdate.emit(id ?? '');
  }

  /** The peer cannot say goodbye any more, so the server learns from us that the call ended. */
  private sendCallLost(peerId: string): void {
    const now = this.clock.now();
    const start = this.call.callStartTime;
    // A call that never reached its connection has lasted nothing.
    const seconds = start === undefined ? 0 : Math.max(0, Math.round((now - start) / 1000));
    this.webSocket.sendMessage(
      buildCommand([
        ['Cmd', 'Call Lost'],
        ['ID', peerId],
        ['Type', 'VoiceCall'],
        ['DateTime', new Date(now).toISOString()],
        ['ItemID', this.call.currentUser?.id ?? ''],
        ['Flags', '0'],
        ['Info', String(seconds)],
      ]),
    );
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
      this.users.updateuser(id, description, fullname, monitored, locked, this.otherPermissions(record));
      return;
    }
    if (description !== this.comData.username) {
      this.users.addUser(id, description ?? '', fullname ?? '', monitored, locked, false, 0, [], this.otherPermissions(record));
      return;
    }
    // The login name under another id is the current user itself; a mask it leaves out is kept.
    if (current) {
      if (monitored !== undefined) current.monitoredZones = monitored;
      if (locked !== undefined) current.lockedZones = locked;
    }
  }

  private ownRecord(current: SessionUser, record: ServerRecord, monitored?: string, locked?: string): void {
    if (monitored !== undefined) current.monitoredZones = monitored;
    if (locked !== undefined) {
      const held = current.lockedZones;
      current.lockedZones = locked;
      // The first record after login brings the masks the events were already filtered by.
      if (held !== undefined && String(held) !== locked) {
        // Drop what the new locks hide, then ask again for what they no longer hide.
        this.comData.pruneByZones();
        this.webSocket.sendMessage(buildCommand([['Cmd', 'Get'], ['Type', 'Event']]));
        this.webSocket.sendMessage(buildCommand([['Cmd', 'Get'], ['Type', 'UncompleteEvents']]));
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
