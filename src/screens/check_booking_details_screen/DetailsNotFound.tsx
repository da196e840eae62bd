import { IonContent, IonPage } from '@ionic/react';
import { BackBar } from '../../components/BackBar';
import type { RequestView } from '../../domain/types';

/** Whether the signed-in user is a party of the request, so the page may show it at all. */
export function isPartyOf(currentUserId: string, request: RequestView): boolean {
  return (
    currentUserId !== '' &&
    (currentUserId === request.userId || currentUserId === request.providerId)
  );
}

export interface DetailsNotFoundProps {
  /** The page's own `data-testid`. */
  pageTestId: string;
  text: string;
  className: string;
  backTestId?: string;
}

/** A detail page's view of a request that does not exist, or is none of the user's. */
export function DetailsNotFound({ pageTestId, text, className, backTestId }: DetailsNotFoundProps) {
  return (
    <IonPage data-testid={pageTestId}>
      <BackBar color="#0e39bd" testId={backTestId} />
      <IonContent>
        <p className={className} data-testid="details-not-found">
          {text}
        </p>
      </IonContent>
    </IonPage>
  );
}
