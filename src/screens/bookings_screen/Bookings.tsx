/*
 * Chooses what the requests tab shows from the state `useRequestLists` returns. Until the profile
 * is read there is only a spinner or a retry page, because the role decides the layout. After
 * that, `RequestRows` draws a list and handles its own loading, failed and empty states, and a
 * tapped row opens the detail page.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { LoadFailed } from '../../components/LoadFailed';
import { useStrings } from '../../generated/StringsProvider';
import type { JobRequest } from '../../models/JobRequest';
import { useNavigator } from '../../navigation';
import type { RequestList } from './bookingsData';
import { ListTabs, RequestRows } from './RequestRows';
import { useRequestLists } from './useRequestLists';
import './Bookings.css';

/** The requests tab: a client's sent requests, or a provider's received and sent ones. */
export function Bookings() {
  const strings = useStrings();
  const navigator = useNavigator();
  const { profile, profileFailed, sent, received, retry } = useRequestLists();
  // Matters for a provider only; a client's layout has no tabs and ignores it.
  const [tab, setTab] = useState<RequestList>('received');

  // Null means not read yet. A user without a stored record gets a profile with an empty id
  // instead, passes this check and sees the empty text.
  if (profile === null) {
    return (
      <IonPage data-testid="bookings-screen">
        <IonContent>
          {profileFailed ? (
            <LoadFailed onRetry={retry} testId="bookings-load-failed" />
          ) : (
            <div className="zk-bookings-loading" data-testid="bookings-loading">
              <IonSpinner />
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  const open = (request: JobRequest) =>
    navigator.pushNamed('/booking-details', {
      currentUserId: profile.id,
      jobRequestId: request.id,
    });
  // Both roles and tabs share these props. `retry` needs no list name, since the hook works out
  // which read failed.
  const common = {
    profile,
    emptyText: strings.haveNoJobs,
    onOpen: open,
    onRetry: retry,
    testPrefix: 'bookings',
  };

  // `providerSent` and `clientSent` draw the same `sent` state; the kind differs because a
  // provider's rows find the other party by id and a client's by name.
  return (
    <IonPage data-testid="bookings-screen">
      <IonContent className="zk-bookings">
        <BackgroundLogo />
        <div className="zk-bookings-body">
          <h1 className="zk-bookings-title">{strings.requests}</h1>
          {profile.isProvider ? (
            <>
              <ListTabs
                tabs={[
                  { value: 'received', label: strings.received },
                  { value: 'sent', label: strings.sents },
                ]}
                selected={tab}
                onSelect={setTab}
                testPrefix="bookings"
              />
              {tab === 'received' ? (
                <RequestRows kind="received" state={received} {...common} />
              ) : (
                <RequestRows kind="providerSent" state={sent} {...common} />
              )}
            </>
          ) : (
            <RequestRows kind="clientSent" state={sent} {...common} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
