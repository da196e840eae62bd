import { IonButton, IonSpinner } from '@ionic/react';
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { doubleText } from '../extensions/moneyText';
import { useStrings } from '../generated/StringsProvider';
import type { UserProfile } from '../models';
import { UserTile } from './UserTile';
import { useRowsDrawn } from './useRowsDrawn';
import './components.css';

/** How close to the end of the list, in CSS pixels, the next page is asked for. */
export const NEAR_END_PX = 200;
/** Rows of an appended page drawn a frame: a whole page at once holds up the scrolling. */
export const ROWS_A_FRAME = 8;

export interface ProviderListProps {
  providers: readonly UserProfile[];
  onOpen: (provider: UserProfile) => void;
  /** Asked whenever the list is scrolled (or filled) to within NEAR_END_PX of its end. */
  onNearEnd?: () => void;
  loadingMore?: boolean;
  /** A next page failed: the end of the list offers to ask again. */
  onRetryMore?: () => void;
  /** The distance column; the server's kilometres by default. */
  distanceOf?: (provider: UserProfile) => string;
  /** Above the rows, scrolling with them. */
  children?: ReactNode;
  testId?: string;
}

const serverDistance = (provider: UserProfile) => doubleText(provider.distance);

/** A provider's search row: business name, picture, distance, rating and rate. */
export function ProviderTile({ provider, distance }: { provider: UserProfile; distance: string }) {
  return (
    <UserTile
      name={provider.businessName}
      avatarUrl={provider.profileImage}
      isCertified={provider.isCertified}
      distance={distance}
      distanceSuffix=""
      rating={provider.rating}
      currency={provider.currency}
      price={provider.rate}
      hourly={provider.hourly}
    />
  );
}

/** One row; a page appended below leaves the rows already drawn alone. */
const ProviderRow = memo(function ProviderRow({
  provider,
  first,
  distance,
  onOpen,
}: {
  provider: UserProfile;
  first: boolean;
  distance: string;
  onOpen: (provider: UserProfile) => void;
}) {
  return (
    <div className="provider-list__item">
      {!first && <hr className="provider-list__divider" />}
      <button
        type="button"
        className="provider-list__row ion-activatable"
        onClick={() => onOpen(provider)}
        data-testid="provider-row"
        data-provider-id={provider.id}
      >
        <ProviderTile provider={provider} distance={distance} />
      </button>
    </div>
  );
});

/** A scrolling column of provider rows that tells its screen when the end comes near. */
export function ProviderList({
  providers,
  onOpen,
  onNearEnd,
  loadingMore = false,
  onRetryMore,
  distanceOf = serverDistance,
  children,
  testId,
}: ProviderListProps) {
  const strings = useStrings();
  const box = useRef<HTMLDivElement>(null);
  const count = providers.length;
  // The rows there at first are drawn at once; those of later pages a few a frame.
  const shown = useRowsDrawn(count, ROWS_A_FRAME);

  const nearEnd = useRef(onNearEnd);
  const opener = useRef(onOpen);
  const pending = useRef(false);
  useLayoutEffect(() => {
    nearEnd.current = onNearEnd;
    opener.current = onOpen;
    pending.current = shown < count;
  });
  const open = useCallback((provider: UserProfile) => opener.current(provider), []);

  const check = () => {
    const el = box.current;
    // A list not laid out (its page still hidden during a transition) has no end to be near;
    // nor has one still drawing the rows it holds.
    if (!el || !nearEnd.current || el.clientHeight === 0 || pending.current) return;
    if (el.scrollHeight - el.clientHeight - el.scrollTop <= NEAR_END_PX) nearEnd.current();
  };

  // A page too short to scroll would never be scrolled near its end; a list that gets its size
  // only later (its page shown) is measured then.
  const hasRows = count > 0;
  useLayoutEffect(() => {
    if (shown > 0) check();
  }, [shown]);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !hasRows || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => check());
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasRows]);

  return (
    <div className="provider-list" ref={box} onScroll={check} data-testid={testId}>
      {children}
      {providers.slice(0, shown).map((provider, index) => (
        <ProviderRow
          key={provider.id}
          provider={provider}
          first={index === 0}
          distance={distanceOf(provider)}
          onOpen={open}
        />
      ))}
      {(loadingMore || shown < count) && (
        <div className="provider-list__more">
          <IonSpinner data-testid="provider-list-loading-more" />
        </div>
      )}
      {!loadingMore && onRetryMore && (
        <div className="provider-list__more">
          <IonButton fill="clear" onClick={onRetryMore} data-testid="provider-list-retry">
            {strings.tryAgain}
          </IonButton>
        </div>
      )}
    </div>
  );
}
