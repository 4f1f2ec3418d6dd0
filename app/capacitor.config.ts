import type { CapacitorConfig } from '@capacitor/cli';

// The Android build. `npm run android:sync -w app` copies this, with the built web app, into
// android/; android/sync.test.ts holds the native project to it.
const config: CapacitorConfig = {
  appId: 'com.civana.domivo',
  appName: 'Civana',
  webDir: 'dist',
  android: {
    // The app's own files come from https://localhost inside the WebView; nothing it loads may
    // come over plain HTTP (the loopback dev backend is a secure origin to the WebView).
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true },
    // The status bar's white house (npm run android:assets), tinted with the brand's amber.
    LocalNotifications: { smallIcon: 'ic_stat_civana', iconColor: '#F4A23F' },
  },
};

export default config;
