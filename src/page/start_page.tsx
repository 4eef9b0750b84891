import { IonContent } from '@ionic/react';

/** First page until the splash page takes its place. */
export function StartPage() {
  return (
    <IonContent className="ion-padding" data-testid="start-page">
      <div style={{ display: 'grid', placeItems: 'center', height: '100%', color: '#fff' }}>
        <h1 style={{ fontSize: 28, fontWeight: 600 }}>Velmora</h1>
      </div>
    </IonContent>
  );
}
