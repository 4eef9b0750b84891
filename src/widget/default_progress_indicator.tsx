import { IonSpinner } from '@ionic/react';

/** The circular spinner in constant white, shown by the lists, the future-driven page and the photo picker. */
export function DefaultCircularProgressIndicator() {
  return (
    <IonSpinner
      name="circular"
      aria-label="加载中"
      style={{ color: '#fff' }}
      data-testid="progress-indicator"
    />
  );
}

export const defaultCircularProgressIndicator = <DefaultCircularProgressIndicator />;
