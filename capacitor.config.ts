import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'jp.tabizeni.app',
  appName: 'Tabizeni',
  // The web build is the app; the phone shells only wrap it.
  webDir: 'dist',
  experimental: {
    // Avoids a Swift package identity collision between the Firebase plugins and Firebase.
    ios: { spm: { packageOptions: { '@capacitor-firebase/crashlytics': { symlink: true } } } },
  },
  plugins: {
    // Edge to edge with the safe-area insets in CSS; the bar icons follow the device's setting,
    // which is also what picks the app's theme.
    SystemBars: { insetsHandling: 'native', style: 'DEFAULT' },
  },
};

export default config;
