import { buildCommand } from '../../websocket/server-command';

/** One page of the user's voice-call log, `pageSize` entries a page, counted from 1. */
export function callLogRequest(userId: string, pageSize: number, page: number): string {
  return buildCommand([
    ['Cmd', 'Get'],
    ['Type', 'EventLog'],
    ['Filter', 'VoiceCalls'],
    ['Info', String(pageSize)],
    ['Page', String(page)],
    ['ID', userId],
  ]);
}
