import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useRouteUser } from '../../platform/signedInUser';
import { NotFoundState } from './NotFoundState';

export interface RouteUserGateProps {
  /** The route's "current user" id ("" for a guest). */
  userId: string;
  /** The screen's root test id, kept while the sign-in state is read. */
  testId: string;
  /** What the not-found state says, when the screen can say it. */
  message?: string;
  children: ReactNode;
}

/**
 * Shows the screen only when its route's user is the signed-in user: an address that names
 * someone else opens the not-found state instead of acting as him.
 */
export function RouteUserGate({ userId, testId, message, children }: RouteUserGateProps) {
  const check = useRouteUser(userId);
  if (check === 'other') return <NotFoundState message={message} />;
  if (check === 'checking') {
    return (
      <IonPage data-testid={testId}>
        <IonContent>
          <div className="zk-page-loading" data-testid="route-user-checking">
            <IonSpinner name="crescent" />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  return <>{children}</>;
}
