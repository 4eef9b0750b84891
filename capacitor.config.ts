import type { CapacitorConfig } from '@capacitor/cli';

// The application id is a build setting (APP_ID), shared with the update download's file name.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  // The native bridge would otherwise log every plugin call with its options (IM signatures among them).
  loggingBehavior: 'none',
  // The WebView floor of scripts/engine_floors.mjs; below it Capacitor logs an error (or opens server.errorPath).
  android: { minWebViewVersion: 93 },
};

export default config;
