import { InjectionToken } from '@angular/core';

export type PlatformKind = 'iOS' | 'Android' | 'Browser';

/**
 * The kind of platform this run is on. A phone build passes the native platform; in a browser the
 * page's query parameter `platform=android` or `platform=ios` lets the phone screens be tried.
 */
export function detectPlatformKind(search: string, nativePlatform?: string): PlatformKind {
  if (nativePlatform === 'ios') return 'iOS';
  if (nativePlatform === 'android') return 'Android';
  const wanted = new URLSearchParams(search).get('platform')?.toLowerCase();
  if (wanted === 'ios') return 'iOS';
  if (wanted === 'android') return 'Android';
  return 'Browser';
}

export const PLATFORM_KIND = new InjectionToken<PlatformKind>('PlatformKind', {
  providedIn: 'root',
  factory: () => detectPlatformKind(globalThis.location?.search ?? ''),
});
