import { Injectable, inject } from '@angular/core';

import { parseLeadingInt } from '../../constants/constants';
import { SoundService } from '../../data/sound/sound.service';
import { LogService } from '../../log/log.service';
import { buildCommand } from '../../websocket/server-command';
import { WebSocketService } from '../../websocket/websocket.service';
import { ServerRecord, attrText } from '../server-record';

const ERROR_SYSTEM = 2029;
const WHOLE_NUMBER = /^\d+$/;

/** The server's system records; only its default sound is known here. */
@Injectable({ providedIn: 'root' })
export class HandleSystemService {
  private readonly sound = inject(SoundService);
  private readonly webSocket = inject(WebSocketService);
  private readonly log = inject(LogService);

  message(record: ServerRecord): void {
    try {
      if (attrText(record, 'Name') !== 'DefaultSoundID') return;
      const value = attrText(record, 'Value') ?? '';
      // No number leaves no usable id: notifications then fall back to the phone's own sound.
      this.sound.soundDefault = parseLeadingInt(value) ?? Number.NaN;
      // Asked for whatever the sound folder holds: the server may have changed the file.
      if (WHOLE_NUMBER.test(value) && Number(value) > 0) {
        this.webSocket.sendMessage(
          buildCommand([
            ['Cmd', 'Get'],
            ['Type', 'File'],
            ['Note', 'Default'],
            ['ID', value],
          ]),
        );
      }
    } catch (failure) {
      this.log.logError(ERROR_SYSTEM, failure);
    }
  }
}
