/*
 * Handles the gateway's session record and answers it with a login command. A record reporting a
 * lost connection closes communication instead; otherwise the link state is updated first, then
 * the login is built from the shared user data and sent. The returned flag leaves starting the
 * supervision tick to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { ComDataService } from '../../data/comdata/com-data.service';
import { LogService } from '../../log/log.service';
import { CommandAttribute, buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { ServerRecord, attrText } from '../server-record';

/** The gateway's session record: keeps the session id and logs in on the new link. */
@Injectable({ providedIn: 'root' })
export class HandleWsService {
  private readonly comData = inject(ComDataService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);

  /** True when the caller is to start the supervision tick. */
  message(record: ServerRecord): boolean {
    try {
      if (attrText(record, 'Status') === 'QNS Lost') {
        this.log.logInfo('QNS lost communication');
        this.comData.close();
        return false;
      }
      this.webSocket.sessionId = attrText(record, 'ID') ?? null;
      this.webSocket.comError = false;
      this.comData.comCommunicating = true;
      this.webSocket.sendMessage(this.loginCommand());
      // A handle that is already set means a tick exists, so the caller is not told to start a
      // second one.
      return this.comData.supervisionTimerHandle == null;
    } catch (failure) {
      // State set before the failure stays set; only the tick is withheld.
      this.log.logError(1745, failure);
      return false;
    }
  }

  private loginCommand(): string {
    const c = this.comData;
    // With a new password waiting, Password carries the new one and OldPassword the current one.
    // That form sends Flags as a fixed 1, while the plain form sends the current loginFlags.
    const userId = c.user?.id;
    // The change form needs the user's id; without one the plain form still logs in.
    const attributes: CommandAttribute[] =
      c.newpassword && userId
        ? [
            ['Cmd', 'Login'],
            ['Type', 'User'],
            ['ID', userId],
            ['Description', c.username],
            ['Password', c.newpassword],
            ['OldPassword', c.password],
            ['AppName', 'Tavro'],
            ['ItemDesc', 'Mobile'],
            ['Flags', '1'],
          ]
        : [
            ['Cmd', 'Login'],
            ['Type', 'User'],
            ['Description', c.username],
            ['Password', c.password],
            ['AppName', 'Tavro'],
            ['ItemDesc', 'Mobile'],
            ['Flags', String(c.loginFlags)],
          ];
    return buildCommand(attributes);
  }
}
