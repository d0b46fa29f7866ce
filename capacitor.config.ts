import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'vn.dovrin.attendance',
  appName: 'Dovrin',
  webDir: 'dist',
  plugins: {
    // The HR server is a plain PHP host without CORS headers; route fetch through the native stack.
    CapacitorHttp: { enabled: true },
    LocalNotifications: { smallIcon: 'ic_launcher' },
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
