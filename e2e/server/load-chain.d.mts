/*
 * Types the builder that turns an optional facility fixture into gateway answers keyed
 * `Cmd|Type|Name`; settings and systemConfig map names to values, while the other members are rows
 * that become the records answering one request.
 */
import { Answer } from './gateway.mjs';

export interface Facility {
  settings?: Record<string, string>;
  systemConfig?: Record<string, string>;
  zones?: Record<string, unknown>[];
  notes?: Record<string, unknown>[];
  users?: Record<string, unknown>[];
  residents?: Record<string, unknown>[];
  apartments?: Record<string, unknown>[];
  groups?: Record<string, unknown>[];
  events?: Record<string, unknown>[];
  cleared?: Record<string, unknown>[];
  messages?: Record<string, unknown>[];
  eventSounds?: Record<string, unknown>[];
  devices?: Record<string, unknown>[];
  eventCategories?: Record<string, unknown>[];
}

export function loadChainAnswers(facility?: Facility): Record<string, Answer>;
export const LOAD_CHAIN_REQUESTS: string[];
