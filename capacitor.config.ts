import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'es.vardelio.agricultor',
  appName: 'Vardelio Agricultor',
  webDir: 'dist/app',
  plugins: {
    SplashScreen: {
      // The first screen hides the splash once it has been entered. A start-up that never reaches one
      // still lets it go after this long, rather than keeping the farmer before it for good.
      launchAutoHide: true,
      launchShowDuration: 10000,
      backgroundColor: '#0062aa',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      // Light text, for the blue toolbars, from the start on.
      style: 'DARK',
    },
    CapacitorSQLite: {
      // The farm's data stays on the phone, out of iCloud backups as out of Android's: a backup restored
      // elsewhere would bring the database without the keys the secure store keeps on the device.
      iosDatabaseLocation: 'Library/CapacitorDatabase',
    },
  },
};

export default config;
