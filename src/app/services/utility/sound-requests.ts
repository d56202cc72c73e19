import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../../platform/clock';
import { PlatformSocket } from '../../platform/socket';
import { WebSocketService } from '../websocket/websocket.service';

/**
 * A request that the server has not answered in this time counts as lost (the server may not have
 * the file), so that a later miss asks again.
 */
export const SOUND_REQUEST_PENDING_MS = 60000;

/**
 * The sound files asked for and not yet received. Without it every record that names a missing
 * sound asks for the file again while the first request is still on its way: a load chain of many
 * event types sharing one sound sends the same large file many times over.
 */
@Injectable({ providedIn: 'root' })
export class SoundFileRequests {
  private readonly clock = inject(CLOCK);
  private readonly webSocket = inject(WebSocketService);

  /** Sound id's text -> when it was asked for. */
  private readonly pending = new Map<string, number>();
  /** The link the pending requests went out on; they die with it. */
  private link: PlatformSocket | null = null;

  /** True when the file of this id is to be asked for now; it then counts as pending. */
  shouldRequest(id: number | string): boolean {
    const socket = this.webSocket.webSocket;
    if (socket !== this.link) {
      this.pending.clear();
      this.link = socket;
    }
    // Not sent at all on a link that is not open: nothing to wait for.
    if (socket?.state !== 'open') return true;
    const name = String(id);
    const now = this.clock.now();
    const since = this.pending.get(name);
    if (since !== undefined && now - since < SOUND_REQUEST_PENDING_MS) return false;
    this.pending.set(name, now);
    return true;
  }

  /** The file of this id has been written; a later miss asks again. */
  received(id: number | string): void {
    this.pending.delete(String(id));
  }

  reset(): void {
    this.pending.clear();
  }
}
