/*
 * Types the factories of the voice call relay and log handlers.
 */
import type { GatewayHandler } from './gateway.mjs';

export function callRelay(): GatewayHandler;
export function callLog(rows: Record<string, string>[]): GatewayHandler;
