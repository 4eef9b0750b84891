// The smallest Ionic React page the bench compares the app against: same libraries, same Ionic CSS.
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'ios' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent className="ion-padding" data-first-page="">
      <p>Hello</p>
    </IonContent>
  </IonApp>,
);
