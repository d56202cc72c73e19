import { IceCandidateJson, SessionDescriptionJson } from '../../platform/call-media';

/** The WebRTC signalling payload of a Call Connection: a description or a candidate, then the sender's device. */
export type CallSignal =
  | { sdp: SessionDescriptionJson; ice?: undefined; uuid: string }
  | { ice: IceCandidateJson; sdp?: undefined; uuid: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads the JSON text of a received signal. Throws for anything that is not JSON of an object
 * carrying a description or a candidate.
 */
export function parseCallSignal(text: string): CallSignal {
  const value: unknown = JSON.parse(text);
  if (!isObject(value)) throw new Error('A call signal is not an object');
  const uuid = typeof value['uuid'] === 'string' ? value['uuid'] : '';
  const sdp = value['sdp'];
  if (isObject(sdp) && typeof sdp['type'] === 'string') {
    return { sdp: sdp as unknown as SessionDescriptionJson, uuid };
  }
  const ice = value['ice'];
  if (isObject(ice)) return { ice: ice as IceCandidateJson, uuid };
  throw new Error('A call signal carries neither a description nor a candidate');
}
