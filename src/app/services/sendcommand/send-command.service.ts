import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { DEMO_SERVER } from '../constants/constants';
import { ComDataService } from '../data/comdata/com-data.service';
import { EventRecord } from '../data/event/event-record';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import { failureMessage } from '../utility/utility.service';
import { buildCommand } from '../websocket/server-command';
import { WebSocketService } from '../websocket/websocket.service';

/** How long the notice of an unsent command stays. */
export const NOT_SENT_NOTICE_MS = 3000;
const ERROR_NOTICE = 5110;

/** Accept and Decline of an active or cleared event: one blank follows the last attribute. */
export function eventCommand(
  verb: 'Accept' | 'Decline',
  event: EventRecord,
  userId: string,
): string {
  return buildCommand(
    [
      ['Cmd', verb],
      ['Type', 'Event'],
      ['ID', event.id],
      ['EventType', event.eventid],
      ['UserID', userId],
      ['ItemID', event.itemid],
      ['ItemType', event.itemtype],
    ],
    true,
  );
}

/**
 * Sends the commands of the screens' actions. Staff must never believe the server has their answer
 * when it has not: a command the link could not carry is told with a short notice.
 */
@Injectable({ providedIn: 'root' })
export class SendCommandService {
  private readonly webSocket = inject(WebSocketService);
  private readonly comData = inject(ComDataService);
  private readonly toasts = inject(ToastController);
  private readonly localize = inject(LocalizeService);
  private readonly log = inject(LogService);

  isDemo(): boolean {
    return this.comData.server === DEMO_SERVER;
  }

  /** True when the command went out; otherwise the user is told, except in demo mode. */
  send(command: string): boolean {
    const sent = this.webSocket.sendMessage(command);
    if (!sent && !this.isDemo()) void this.notSent();
    return sent;
  }

  accept(event: EventRecord): boolean {
    return this.send(eventCommand('Accept', event, this.comData.user?.id ?? ''));
  }

  decline(event: EventRecord): boolean {
    return this.send(eventCommand('Decline', event, this.comData.user?.id ?? ''));
  }

  private async notSent(): Promise<void> {
    try {
      const toast = await this.toasts.create({
        message: this.localize.get('UnableToCommunicate'),
        duration: NOT_SENT_NOTICE_MS,
        // The warnings toast holds the foot of the screen and stays until it is taken down.
        position: 'middle',
        color: 'dark',
        cssClass: 'notSentNotice',
      });
      await toast.present();
    } catch (failure) {
      this.log.logError(ERROR_NOTICE, failureMessage(failure));
    }
  }
}
