import { InjectionToken } from '@angular/core';

/** The scheme and host of the address the page was served from. */
export interface PageLocation {
  protocol: string;
  host: string;
}

export const PAGE_LOCATION = new InjectionToken<PageLocation>('PageLocation', {
  providedIn: 'root',
  factory: () => ({
    protocol: globalThis.location?.protocol ?? '',
    host: globalThis.location?.host ?? '',
  }),
});
