import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

export interface LoadingPageProps {
  /** The page's own `data-testid`, kept while it loads. */
  pageTestId: string;
  testId?: string;
  /** A bar above, where the page lets the user leave while waiting. */
  bar?: ReactNode;
  children?: ReactNode;
}

/** A white page with a centred progress indicator, shown until a screen's first data arrive. */
export function LoadingPage({ pageTestId, testId, bar, children }: LoadingPageProps) {
  return (
    <IonPage data-testid={pageTestId}>
      {bar}
      <IonContent>
        <div className="zk-page-loading">
          <IonSpinner data-testid={testId} />
        </div>
      </IonContent>
      {children}
    </IonPage>
  );
}
