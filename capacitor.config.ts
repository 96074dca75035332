import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tuvo.app',
  appName: 'TUVO',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // From API 35 the app is drawn edge to edge. Older WebViews report no safe-area insets there,
    // so the bridge keeps the WebView clear of the system bars by margins of their size; the
    // page's own env(safe-area-inset-*) padding then reads 0 and adds nothing.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_tuvo' },
  },
};

export default config;
