import { setupIonicReact } from '@ionic/react';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/app.css';

import { catchError, startErrorCatcher } from './app/error_catcher';
import { Global } from './app/global';
import { ionicConfig } from './app/ionic_config';
import { installAppParts, MyApp, signOutAfterExpiry } from './app/my_app';
import { Api } from './network/api';

// The entry routine: the error catcher first, then the toolkit, the stored preferences and the root app.

startErrorCatcher();

setupIonicReact(ionicConfig);
// The one locale: Chinese, country "CH".
document.documentElement.lang = 'zh-CH';
document.title = '芮棠';
dayjs.locale('zh-cn');

async function main(): Promise<void> {
  installAppParts();
  if (__DEMO__) {
    const { startStandIn } = await import('../mock/browser');
    await startStandIn();
  }
  try {
    await Global.init();
  } catch (error) {
    // Unreadable keys already read as absent; the app starts signed out rather than not at all.
    catchError(error, { source: 'init' });
  }
  Api.onUnauthenticated = signOutAfterExpiry;
  createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) =>
      catchError(error, { stack: info.componentStack, unhandled: true, source: 'react' }),
  }).render(<MyApp />);
}

main().catch((error: unknown) => catchError(error, { unhandled: true, source: 'main' }));
