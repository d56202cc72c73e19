/*
 * Carries out two commands that the server can send on its own: ending the session and playing a
 * media address. message() picks the action from Cmd and turns a thrown error into a log entry. A
 * disconnect first tears down the session and a running call, then stores the closing text, and
 * closes the link after that, since the close reads the text. Playing goes through an address
 * check before a player is made for the shared media slot.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { KEY_VALUE_STORE } from '../../../platform/key-value-store';
import { MEDIA_PLAYER_FACTORY } from '../../../platform/sound';
import { CallService } from '../../call/call.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { SoundService } from '../../data/sound/sound.service';
import { UserService } from '../../data/user/user.service';
import { LocalizeService } from '../../localize/localize.service';
import { LogService } from '../../log/log.service';
import { NOTIFY_SYSTEMEVENT, NOTIFY_UPDATEEVENT } from '../../osnotification/notify-kind';
import { OSNotificationService } from '../../osnotification/osnotification.service';
import { currentPath } from '../../utility/current-path';
import { mediaRefusal } from '../../utility/media-address';
import { WebSocketService } from '../../websocket/websocket.service';
import { ServerRecord, attrText } from '../server-record';
import { LOGIN_ROUTE } from '../../constants/constants';

/**
 * Used both for errors caught in message() and for a refused media address.
 */
const ERROR_SRV = 2028;
/** The login screen's restart reminder and the shutdown notice. */
const RESTART_NOTICE_KEY = 3;
const SHUTDOWN_NOTICE_KEY = 4;
/**
 * Belongs to the system kind, while the two keys above are used with the update kind.
 */
const FORCED_OFF_NOTICE_KEY = 1;

/** Commands the server gives at any time: a forced logout, or media to play at once. */
@Injectable({ providedIn: 'root' })
export class HandleSrvService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly mediaPlayers = inject(MEDIA_PLAYER_FACTORY);
  private readonly comData = inject(ComDataService);
  private readonly webSocket = inject(WebSocketService);
  private readonly sound = inject(SoundService);
  private readonly users = inject(UserService);
  private readonly call = inject(CallService);
  private readonly notifications = inject(OSNotificationService);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /**
   * A missing or unknown Cmd matches no case and has no effect. After a throw, the steps already
   * done stay done and the rest are skipped.
   */
  message(record: ServerRecord): void {
    try {
      switch (attrText(record, 'Cmd')) {
        case 'Disconnect':
          this.disconnect(attrText(record, 'Msg') ?? '');
          return;
        case 'PlayNow':
          this.playNow(attrText(record, 'MediaURL'));
          return;
      }
    } catch (failure) {
      this.log.logError(ERROR_SRV, failure);
    }
  }

  /**
   * The session ends without a reconnection: the close that follows shows `showComError` (Msg, or
   * the text for a login elsewhere) instead of reconnecting.
   */
  private disconnect(msg: string): void {
    const c = this.comData;
    this.notifications.vibrate();
    this.log.logInfo('Disconnected from QNS');
    this.webSocket.sessionId = null;
    // No tabs without a link, and nothing of the old session may fire later.
    c.endSession();
    this.endRunningCall();

    // The text must be in place before close() below, which leads to its display.
    if (msg !== '') {
      c.showComError = msg;
    } else {
      const text = this.localize.get('disconnected');
      c.showComError = text;
      // The user's name is still there after endSession(); without a user the brackets stay empty.
      this.log.logInfo(`User forced off (${c.user?.name ?? ''})`);
      try {
        this.store.set('Background', 'false');
      } catch {
        // A full store must not keep the link open.
      }
      void this.notifications.notify(
        NOTIFY_SYSTEMEVENT,
        FORCED_OFF_NOTICE_KEY,
        text,
        undefined,
        this.sound.soundDisconnect,
      );
    }
    c.close();
    void this.notifications.cancelNotification(NOTIFY_UPDATEEVENT, RESTART_NOTICE_KEY);
    void this.notifications.cancelNotification(NOTIFY_UPDATEEVENT, SHUTDOWN_NOTICE_KEY);
    if (currentPath(this.router) !== LOGIN_ROUTE) {
      // A rejected navigation arrives after message() has returned, out of reach of its try block,
      // so it is swallowed here.
      this.nav.navigateRoot(LOGIN_ROUTE, { replaceUrl: true }).catch(() => undefined);
    }
  }

  private endRunningCall(): void {
    if (!this.call.isCallRunning()) return;
    // Looked up before the call ends, because ending it resets callUserId to 0. A peer missing
    // from the directory gives an undefined description.
    const peer = this.users.getUser(String(this.call.callUserId));
    this.call.hideCallingToast();
    this.call.endCallLostConnection(peer?.description);
  }

  private playNow(url: string | undefined): void {
    if (url === undefined) return;
    const refusal = mediaRefusal(url);
    if (refusal !== null) {
      this.log.logError(ERROR_SRV, refusal);
      return;
    }
    // create() runs first, so if it throws, the player already in the slot keeps playing.
    this.comData.playInMediaSlot(this.mediaPlayers.create(url));
  }
}
