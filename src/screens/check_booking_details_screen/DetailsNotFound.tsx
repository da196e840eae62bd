import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackBar } from '../../components/BackBar';
import { LoadFailed } from '../../components/LoadFailed';
import type { RequestView } from '../../domain/types';

/** Whether the signed-in user is a party of the request, so the page may show it at all. */
export function isPartyOf(currentUserId: string, request: RequestView): boolean {
  return (
    currentUserId !== '' &&
    (currentUserId === request.userId || currentUserId === request.providerId)
  );
}

interface FrameProps {
  /** The page's own `data-testid`. */
  pageTestId: string;
  backTestId?: string;
}

/** A detail page without its request: the bar to go back and what stands in its place. */
function DetailsFrame({ pageTestId, backTestId, children }: FrameProps & { children: ReactNode }) {
  return (
    <IonPage data-testid={pageTestId}>
      <BackBar color="#0e39bd" testId={backTestId} />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

export interface DetailsNotFoundProps extends FrameProps {
  text: string;
  className: string;
}

/** A detail page's view of a request that does not exist, or is none of the user's. */
export function DetailsNotFound({ text, className, ...frame }: DetailsNotFoundProps) {
  return (
    <DetailsFrame {...frame}>
      <p className={className} data-testid="details-not-found">
        {text}
      </p>
    </DetailsFrame>
  );
}

/** While the request and the user's profile are read. */
export function DetailsLoading(frame: FrameProps) {
  return (
    <DetailsFrame {...frame}>
      <div className="zk-page-loading">
        <IonSpinner name="crescent" data-testid="details-loading" />
      </div>
    </DetailsFrame>
  );
}

/** A read (or the live following) of the request failed: it can be read again. */
export function DetailsFailed({ onRetry, ...frame }: FrameProps & { onRetry: () => void }) {
  return (
    <DetailsFrame {...frame}>
      <LoadFailed onRetry={onRetry} testId="details-failed" />
    </DetailsFrame>
  );
}
