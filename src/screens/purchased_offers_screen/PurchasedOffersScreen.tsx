/*
 * Lists the offers a user has bought and, for a provider, those he has sold, and opens the detail
 * page of a tapped one. The shared bookings hook supplies the profile and both lists; nothing but
 * the bar is drawn until the profile is there, since it decides between tabs and a single list.
 * The chosen tab is the only state kept here. Loading and failure of a list are left to the row
 * component, which gets that list's state and the same retry.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { BackBar } from '../../components/BackBar';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { LoadFailed } from '../../components/LoadFailed';
import { LoadingPage } from '../../components/LoadingPage';
import { css, Palette } from '../../components/palette';
import type { JobRequest } from '../../models/JobRequest';
import { useNavigator } from '../../navigation';
import { ListTabs, RequestRows } from '../bookings_screen/RequestRows';
import { useRequestLists } from '../bookings_screen/useRequestLists';
import '../bookings_screen/Bookings.css';
import './PurchasedOffersScreen.css';

// The purchased-offer screens speak Spanish whatever the device language.
const TEXTS = {
  title: 'Lista de ofertas',
  sales: 'Mis Ventas',
  purchases: 'Mis Compras',
  noPurchases: 'No has enviado ninguna solicitud',
  noSales: 'No tienes ofertas vendidas',
  noOwnPurchases: 'No has comprado ninguna oferta',
} as const;

/**
 * These values also identify the tabs in ListTabs, so the selected one can be stored as it comes
 * back from onSelect.
 */
type Tab = 'sales' | 'purchases';

/** The offers a user bought and, for a provider, the purchases of his own offers. */
export function PurchasedOffersScreen() {
  const navigator = useNavigator();
  // The argument selects purchases of offers rather than ordinary requests. The hook's retry
  // serves both a failed profile and a failed list.
  const { profile, profileFailed, sent, received, retry } = useRequestLists(true);
  // Providers start on their sales. A plain client has no tabs, so this value has no effect for
  // him.
  const [tab, setTab] = useState<Tab>('sales');
  // Built once and used in the loading, failed and loaded views, so title and back button stay the
  // same across them.
  const bar = <BackBar color={css(Palette.primary)} title={TEXTS.title} testId="purchased-back" />;

  // A null profile means either still reading or failed, and profileFailed tells which. After this
  // block it is non-null, which the code below needs for its id and isProvider.
  if (profile === null) {
    if (!profileFailed) {
      return (
        <LoadingPage pageTestId="purchased-offers-screen" testId="purchased-loading" bar={bar} />
      );
    }
    return (
      <IonPage data-testid="purchased-offers-screen" className="zk-purchased">
        {bar}
        <IonContent>
          <LoadFailed onRetry={retry} testId="purchased-load-failed" />
        </IonContent>
      </IonPage>
    );
  }

  // isOffer is fixed to true because every row on this screen is a purchase of an offer; the
  // detail page gets ids, not the record itself.
  const open = (purchase: JobRequest) =>
    navigator.pushNamed('/offer-details', {
      currentUserId: profile.id,
      jobRequestId: purchase.id,
      isOffer: true,
    });
  // Sales are the purchases where the user is the provider: the "received" list.
  const common = { profile, onOpen: open, onRetry: retry, testPrefix: 'purchased' };
  // The own purchases; a provider's and a plain client's differ only in the empty text.
  const purchases = (emptyText: string) => (
    <RequestRows kind="purchases" state={sent} emptyText={emptyText} {...common} />
  );

  // Only the list of the selected tab is mounted. The state of both lists lives in the hook above,
  // so switching tabs does not lose rows already read.
  return (
    <IonPage data-testid="purchased-offers-screen" className="zk-purchased">
      {bar}
      <IonContent className="zk-bookings">
        <BackgroundLogo />
        <div className="zk-bookings-body">
          {profile.isProvider ? (
            <>
              <ListTabs
                tabs={[
                  { value: 'sales', label: TEXTS.sales },
                  { value: 'purchases', label: TEXTS.purchases },
                ]}
                selected={tab}
                onSelect={setTab}
                testPrefix="purchased"
              />
              {tab === 'sales' ? (
                <RequestRows kind="sales" state={received} emptyText={TEXTS.noSales} {...common} />
              ) : (
                purchases(TEXTS.noOwnPurchases)
              )}
            </>
          ) : (
            <>
              <div className="zk-purchased-gap" />
              {purchases(TEXTS.noPurchases)}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
