/*
 * Draws a page header whose back button pops the current page through the app's navigator. The
 * caller's colours travel as CSS custom properties, and the title appears only when one is passed.
 * The button's accessible name comes from the translated strings when they are available.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useMaybeStrings } from '../generated/StringsProvider';
import { useNavigator } from '../navigation';
import './components.css';

export interface BackBarProps {
  /** The bar's fill (any CSS colour); transparent by default. */
  background?: string;
  /** The arrow's and the title's colour. */
  color?: string;
  /**
   * Leaving it out drops the title element; an empty string still renders an empty one.
   */
  title?: string;
  /**
   * Lands on the back button, not on the header, so a test can click what it finds.
   */
  testId?: string;
}

/** An app bar without shadow whose back arrow closes the page. */
export function BackBar({
  background = 'transparent',
  color = '#ffffff',
  title,
  testId,
}: BackBarProps) {
  const navigator = useNavigator();
  const strings = useMaybeStrings();
  // Ionic's toolbar takes its colours and border from these variables; the cast is needed because
  // CSSProperties does not declare custom properties.
  const style = {
    '--background': background,
    '--color': color,
    '--border-width': '0',
  } as CSSProperties;
  return (
    <IonHeader className="ion-no-border back-bar">
      <IonToolbar style={style}>
        <IonButtons slot="start">
          <IonButton
            onClick={() => navigator.pop()}
            aria-label={strings?.goBack ?? 'Back'}
            data-testid={testId}
            style={{ '--color': color } as CSSProperties}
          >
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle style={{ color }}>{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
