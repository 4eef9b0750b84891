import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The application id is the build setting VITE_APP_ID (src/app/constants.ts), shared with the
// update download's file name; the committed native projects carry its default.
const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.velmora.app',
  appName: '芮棠',
  webDir: 'dist',
  // The native bridge would otherwise log every plugin call with its options (IM signatures among them).
  loggingBehavior: 'none',
  plugins: {
    Keyboard: {
      // The whole web view shrinks above the keyboard: the comment box and the chat bar sit on its edge.
      resize: KeyboardResize.Native,
      // Android: shrink it also while the status bar overlays the web view (full screen).
      resizeOnFullScreen: true,
    },
    StatusBar: {
      // The pages draw under the status bar and pad themselves by the safe-area inset.
      overlaysWebView: true,
      // Light icons over the dark theme until a page asks for others.
      style: 'DARK',
    },
    LocalNotifications: {
      // res/drawable/ic_stat_notify: a white silhouette, as Android's status bar wants.
      smallIcon: 'ic_stat_notify',
      // The toolkit's standard blue of a theme without a colour.
      iconColor: '#2196F3',
    },
  },
  // The WebView floor of scripts/engine_floors.mjs; below it Capacitor logs an error (or opens server.errorPath).
  android: { minWebViewVersion: 93 },
};

export default config;
