import { isWebAddress } from '../../platform/files';

/** Enough of a refused address to know it again; a server can send megabytes. */
const LOGGED_LENGTH = 200;

/**
 * The server's media plays only from http(s) addresses, as its links open: any other scheme could
 * reach the device's files or the app's own. Gives the log text of a refusal, or null to play it.
 */
export function mediaRefusal(url: string): string | null {
  return isWebAddress(url) ? null : `Refused media address ${url.slice(0, LOGGED_LENGTH)}`;
}
