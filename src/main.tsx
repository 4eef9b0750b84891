import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app/app.css';

import { StartPage } from './page/start_page';

// Both platforms get the iOS look and transitions.
setupIonicReact({ mode: 'ios' });

async function main(): Promise<void> {
  if (__DEMO__) {
    const { startStandIn } = await import('../mock/browser');
    await startStandIn();
  }
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <StartPage />
    </IonApp>,
  );
}

void main();
