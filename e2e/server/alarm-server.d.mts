/*
 * Types the factory of the handler that answers alarm commands.
 */
import type { GatewayHandler } from './gateway.mjs';

export function alarmServer(options?: {
  map?: { image: string; description: string } | null;
  answer?: boolean;
}): GatewayHandler;
