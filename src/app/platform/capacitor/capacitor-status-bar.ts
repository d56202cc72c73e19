import { Style, type StatusBarPlugin } from '@capacitor/status-bar';

import { StatusBar, StatusBarStyle } from '../status-bar';

/**
 * The status bar on the Status Bar plugin. Black opaque is light text on the black bar that the
 * Capacitor config sets from the start (Android 15 and later draw the bar behind the app and take
 * no colour).
 */
export class CapacitorStatusBar implements StatusBar {
  constructor(private readonly statusBar: StatusBarPlugin) {}

  setStyle(style: StatusBarStyle): void {
    this.statusBar
      .setStyle({ style: style === 'black-opaque' ? Style.Dark : Style.Default })
      .catch((failure: unknown) => console.warn('The status bar style was not set', failure));
  }
}
