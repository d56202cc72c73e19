/*
 * Turns call events into ordered name and value pairs, which buildCommand makes into one message
 * for the WebSocket. Peer, user and start time are read from the owner at the moment of sending,
 * so the owner must still hold them when a command goes out.
 */
import { inject } from '@angular/core';

import { CLOCK } from '../../platform/clock';
import { SessionUser } from '../data/user/user-types';
import { LocalizeService } from '../localize/localize.service';
import { UtilityService } from '../utility/utility.service';
import { CommandAttribute, buildCommand } from '../websocket/server-command';
import { WebSocketService } from '../websocket/websocket.service';
import { CallSignal } from './call-signal';

/** What the commands carry of the call they belong to. */
export interface CallCommandsOwner {
  /** The peer's user id. */
  readonly callUserId: string | number;
  readonly currentUser: SessionUser | undefined;
  readonly callStartTime: number | undefined;
}

/** The VoiceCall commands of a call, sent through the server link. */
export class CallCommands {
  // Made by the call engine, in its injection context.
  private readonly clock = inject(CLOCK);
  private readonly webSocket = inject(WebSocketService);
  private readonly localize = inject(LocalizeService);
  private readonly utility = inject(UtilityService);

  constructor(private readonly call: CallCommandsOwner) {}

  /** The peer went offline: the server learns from us that the call ended, and how long it lasted. */
  callLost(): void {
    const now = this.clock.now();
    const start = this.call.callStartTime;
    // Rounded to whole seconds: a start at 10000 and now at 14600 give 5. A call without a start
    // time counts as 0, and so does a clock that was set back, which would otherwise give a
    // negative length.
    const seconds = start === undefined ? 0 : Math.max(0, Math.round((now - start) / 1000));
    this.send([
      ['Cmd', 'Call Lost'],
      ['ID', String(this.call.callUserId)],
      ['Type', 'VoiceCall'],
      ['DateTime', this.sendTime()],
      ['ItemID', this.ownId()],
      ['Flags', '0'],
      ['Info', String(seconds)],
    ]);
  }

  cancel(data: string, info: string): void {
    this.send([
      ['Cmd', 'Call Cancel'],
      ['Data', data],
      ['ID', String(this.call.callUserId)],
      ['Type', 'VoiceCall'],
      ['DateTime', this.sendTime()],
      ['ItemID', this.ownId()],
      ['Flags', '0'],
      ['Info', info],
    ]);
  }

  noResponse(): void {
    // The text is composed here, in this device's language and with this user's name, not the
    // peer's.
    this.send([
      ['Cmd', 'No Response'],
      ['Data', `${this.localize.get('missedcallfrom')} ${this.call.currentUser?.name ?? ''}.`],
      ['ID', String(this.call.callUserId)],
      ['Type', 'VoiceCall'],
      ['DateTime', this.sendTime()],
      ['ItemID', this.ownId()],
      ['Flags', '0'],
    ]);
  }

  /**
   * The signal becomes JSON and then Base64 text; parseCallSignal expects that JSON again once
   * decoded.
   */
  connection(signal: CallSignal): void {
    this.send([
      ['Cmd', 'Call Connection'],
      ['ID', String(this.call.callUserId)],
      ['Type', 'VoiceCall'],
      ['DateTime', this.sendTime()],
      ['ItemID', this.ownId()],
      ['Data', this.utility.b64EncodeUnicode(JSON.stringify(signal))],
      ['Flags', '0'],
    ]);
  }

  /**
   * Takes the peer's id as an argument instead of from the owner, so it does not depend on the
   * current call's peer.
   */
  simple(cmd: string, peerId: string, trailingBlank = false): void {
    this.send(
      [
        ['Cmd', cmd],
        ['ID', peerId],
        ['Type', 'VoiceCall'],
        ['DateTime', this.sendTime()],
        ['ItemID', this.ownId()],
        ['Flags', '0'],
      ],
      trailingBlank,
    );
  }

  private send(attributes: CommandAttribute[], trailingBlank = false): void {
    this.webSocket.sendMessage(buildCommand(attributes, trailingBlank));
  }

  /**
   * UTC in ISO form with milliseconds: clock time 0 gives 1970-01-01T00:00:00.000Z.
   */
  private sendTime(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /**
   * Empty without a current user; the command is sent all the same.
   */
  private ownId(): string {
    return this.call.currentUser?.id ?? '';
  }
}
