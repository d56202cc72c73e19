import { InjectionToken } from '@angular/core';

export type StatusBarStyle = 'black-opaque' | 'default';

export interface StatusBar {
  setStyle(style: StatusBarStyle): void;
}

/** A browser has no status bar of the app's own: the style has no effect there. */
export class BrowserStatusBar implements StatusBar {
  setStyle(): void {
    // nothing to style
  }
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar', {
  providedIn: 'root',
  factory: () => new BrowserStatusBar(),
});
