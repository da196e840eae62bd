import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useStrings } from '../generated/StringsProvider';
import './components.css';

export interface LoadFailedProps {
  onRetry: () => void;
  testId?: string;
}

/** What a page shows when the read it waits for failed: the reason and a way to ask again. */
export function LoadFailed({ onRetry, testId }: LoadFailedProps) {
  const strings = useStrings();
  return (
    <div className="zk-page-loading" data-testid={testId}>
      <IonIcon icon={cloudOfflineOutline} className="zk-not-found-icon" aria-hidden="true" />
      <p>{strings.couldNotLoad}</p>
      <IonButton fill="outline" onClick={onRetry} data-testid={testId && `${testId}-retry`}>
        {strings.tryAgain}
      </IonButton>
    </div>
  );
}
