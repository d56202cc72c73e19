import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavro.staff',
  appName: 'Tavro',
  // The production build of `ng build`.
  webDir: 'dist/tavro/browser',
  android: {
    // A server name ending in "x" speaks ws:// for testing; the app's own page is https://localhost.
    allowMixedContent: true,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'notificationicon',
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#000000',
    },
  },
};

export default config;
