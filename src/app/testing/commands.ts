import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { WebSocketService } from '../services/websocket/websocket.service';

/** The command a frame carries: the frame is JSON, `{"msg": command}`. */
export function messageOf(frame: string): string {
  return (JSON.parse(frame) as { msg: string }).msg;
}

/** Every command sent on a socket, in order, out of its frame. */
export function sentCommands(socket: { readonly sent: readonly string[] }): string[] {
  return socket.sent.map(messageOf);
}

/**
 * The command's text as the service built it: what stands between the session id and the closing
 * mark, a trailing blank included. A frame that is no command fails the test.
 */
export function commandText(frame: string): string {
  const command = messageOf(frame);
  const m = /^<WA\S* ([\s\S]*) \/>$/.exec(command);
  if (!m) throw new Error(`Not a command: ${command}`);
  return m[1];
}

/**
 * The name="value" pairs of the command a frame carries, in their order, the values as they stand
 * (not unescaped). A frame that is no command fails the test.
 */
export function commandOf(frame: string): [string, string][] {
  return [...` ${commandText(frame)}`.matchAll(/ (\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]);
}

/** The command's attributes by name. */
export function commandAttributes(frame: string): Record<string, string> {
  return Object.fromEntries(commandOf(frame));
}

/**
 * Keeps the commands that the test's services hand to the link, as they built them, instead of
 * sending them. While `link.up` is false none goes out, as on a link that is down.
 */
export function keepSentCommands(link: { up: boolean } = { up: true }): string[] {
  const sent: string[] = [];
  vi.spyOn(TestBed.inject(WebSocketService), 'sendMessage').mockImplementation((command) => {
    if (!link.up) return false;
    sent.push(command);
    return true;
  });
  return sent;
}
