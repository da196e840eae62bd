import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A tab whose page has not been built yet: its title only. */
export function TabPlaceholder({ title, testId }: { title: string; testId: string }) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
