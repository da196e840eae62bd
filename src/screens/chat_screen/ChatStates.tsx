/*
 * Draws the pages that take the chat's place while its request is being read or after that read
 * failed. Neither keeps state, and both carry the chat page's test id.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { BackBar } from '../../components/BackBar';

export function ChatLoading() {
  return (
    <IonPage data-testid="chat-screen">
      <IonContent>
        <div className="zk-chat-loading" data-testid="chat-loading">
          <IonSpinner />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The request could not be read (not a refusal): the user may try again. */
export function ChatLoadError({ onRetry }: { onRetry: () => void }) {
  // The button just calls `onRetry`; the parent starts the new read and swaps this page for the
  // spinner.
  return (
    <IonPage data-testid="chat-screen">
      <BackBar />
      <IonContent className="ion-padding">
        <p data-testid="chat-load-error">Error</p>
        <IonButton fill="outline" aria-label="Retry" data-testid="chat-retry" onClick={onRetry}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
