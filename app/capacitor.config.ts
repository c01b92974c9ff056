/*
 * Gives the Capacitor CLI the app's id, name and web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kelto.zavrin1',
  appName: 'Zavrin',
  webDir: 'dist/app/browser',
};

export default config;
