import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.dovrin.attendance',
  appName: 'Dovrin',
  webDir: 'dist',
  // The bridge would log every plugin call's options in debug builds: the sign-in password and the
  // session's Bearer header among them.
  loggingBehavior: 'none',
  plugins: {
    // src/app/http.ts calls the plugin's request itself. The fetch patch stays on for the pictures
    // the screens load with fetch (avatars, check-in photos): the bridge proxies those GETs through
    // the native stack byte for byte, and the HR server sends no CORS headers for the WebView's own fetch.
    CapacitorHttp: { enabled: true },
    // A drawable of that name (res/drawable/ic_stat_dovrin.xml); the plugin looks among drawables only.
    LocalNotifications: { smallIcon: 'ic_stat_dovrin', iconColor: '#0592EA' },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
