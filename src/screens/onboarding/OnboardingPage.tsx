import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import './onboarding.css';

/** The light, scrolling frame of the demonstration pages: the logo behind one column. */
export function OnboardingPage({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <IonPage data-testid={testId}>
      <IonContent>
        <div className="zk-onboarding">
          <BackgroundLogo />
          <div className="zk-onboarding-column">{children}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
