/*
 * Gives the Capacitor CLI the app's identity and points it at the built web files in `dist`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.example.caregiver',
  appName: 'Caregiver',
  webDir: 'dist',
};

export default config;
