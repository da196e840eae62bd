/*
 * Draws pieces of the home page purely from their props, with no state or loading of their own, so
 * the page decides when they appear and what a tap does.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { location } from 'ionicons/icons';
import { CCardLarge } from '../../components/CCardLarge';
import type { Categoria } from '../../models';
import './BrowseScreen.css';

/** The device's address under a red pin. */
export function LocationLine({ address }: { address: string }) {
  // The page passes an empty address until the place is known; the pin is drawn all the same.
  return (
    <div className="home-location">
      <IonIcon icon={location} className="home-location__pin" aria-hidden="true" />
      <span data-testid="home-address">{address}</span>
    </div>
  );
}

/** One horizontal row of category picture cards. */
export function CategoryCards({
  categories,
  onOpen,
}: {
  categories: readonly Categoria[];
  onOpen: (category: Categoria) => void;
}) {
  // Ids serve as React keys, so they must be unique within the list. A tap hands back the whole
  // category, which the page passes on as a route argument.
  return (
    <div className="home-categories" data-testid="home-categories">
      {categories.map((category) => (
        <CCardLarge
          key={category.id}
          imageUrl={category.image}
          title={category.name}
          subtitle=""
          onTap={() => onOpen(category)}
        />
      ))}
    </div>
  );
}

/** What a page shows until its first data arrive. */
export function PageSpinner({ testId }: { testId?: string }) {
  return (
    <div className="zk-page-loading home-loading">
      <IonSpinner data-testid={testId} />
    </div>
  );
}
