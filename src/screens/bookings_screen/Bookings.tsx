import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackgroundLogo } from '../../components/BackgroundLogo';
import { BookingTile } from '../../components/BookingTile';
import { useStrings } from '../../generated/StringsProvider';
import type { JobRequest } from '../../models/JobRequest';
import type { UserProfile } from '../../models/UserProfile';
import { useNavigator } from '../../navigation';
import { bookingRow, type BookingListKind } from './bookingRows';
import {
  getProfileById,
  loadRequests,
  watchRequestChanges,
  watchSignedInUser,
  type RequestList,
} from './bookingsData';
import './Bookings.css';

interface ListState {
  rows: JobRequest[];
  /** No read has answered yet. */
  pending: boolean;
}

const START: ListState = { rows: [], pending: true };

/** The requests tab: a client's sent requests, or a provider's received and sent ones. */
export function Bookings() {
  const strings = useStrings();
  const navigator = useNavigator();
  const [uid, setUid] = useState('');
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [sent, setSent] = useState<ListState>(START);
  const [received, setReceived] = useState<ListState>(START);
  const [tab, setTab] = useState<RequestList>('received');
  // Reads of one list may overlap; only the latest one started may replace the list.
  const reads = useRef<Record<RequestList, number>>({ sent: 0, received: 0 });

  useEffect(() => watchSignedInUser(setUid), []);

  const reload = useCallback((list: RequestList, userId: string, isLive: () => boolean) => {
    const ticket = ++reads.current[list];
    const apply = list === 'sent' ? setSent : setReceived;
    loadRequests(list, userId)
      .then((rows) => {
        if (isLive() && reads.current[list] === ticket) apply({ rows, pending: false });
      })
      // A failed read leaves the list as it was; the next change reads it again.
      .catch(() => undefined);
  }, []);

  useEffect(() => {
    if (uid === '') return;
    let live = true;
    const isLive = () => live;
    let known: UserProfile | null = null;
    const read = (list: RequestList) => {
      if (known && known.id !== '') reload(list, known.id, isLive);
    };
    // Followed from the start, alongside the profile read: the lists arrive sooner.
    const watches = {
      sent: watchRequestChanges('sent', uid, () => read('sent')),
      received: watchRequestChanges('received', uid, () => read('received')),
    };
    // Reading once the listeners hold the records saves a second transfer of the lists.
    const whenSynced = (list: RequestList) =>
      void watches[list].synced.catch(() => undefined).then(() => isLive() && read(list));
    getProfileById(uid)
      .then((found) => {
        if (!live) return;
        known = found;
        setProfile(found);
        if (found.id === '') return;
        whenSynced('sent');
        if (found.isProvider) whenSynced('received');
      })
      .catch((error: unknown) => console.error('ER: ', error));
    return () => {
      live = false;
      watches.sent.cancel();
      watches.received.cancel();
    };
  }, [uid, reload]);

  const isProvider = profile?.isProvider ?? false;

  if (profile === null) {
    return (
      <IonPage data-testid="bookings-screen">
        <IonContent>
          <div className="zk-bookings-loading" data-testid="bookings-loading">
            <IonSpinner />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const open = (request: JobRequest) =>
    navigator.pushNamed('/booking-details', {
      currentUserId: profile.id,
      jobRequestId: request.id,
    });

  const list = (kind: BookingListKind, state: ListState) => {
    // A profile that is missing has no requests to wait for.
    if (state.pending && profile.id !== '') {
      return (
        <div className="zk-bookings-empty" data-testid="bookings-list-loading">
          <IonSpinner />
        </div>
      );
    }
    if (state.rows.length === 0) {
      return (
        <div className="zk-bookings-empty" data-testid="bookings-empty">
          {strings.haveNoJobs}
        </div>
      );
    }
    return (
      <ul className="zk-bookings-list" data-testid={`bookings-list-${kind}`}>
        <ProgressiveRows
          rows={state.rows}
          render={(request) => (
            <li key={request.id}>
              <button
                type="button"
                className="zk-bookings-row"
                data-testid="booking-row"
                data-id={request.id}
                onClick={() => open(request)}
              >
                <BookingTile {...bookingRow(kind, request, profile, strings)} />
              </button>
            </li>
          )}
        />
      </ul>
    );
  };

  return (
    <IonPage data-testid="bookings-screen">
      <IonContent className="zk-bookings">
        <BackgroundLogo />
        <div className="zk-bookings-body">
          <h1 className="zk-bookings-title">{strings.requests}</h1>
          {isProvider ? (
            <>
              <div className="zk-bookings-tabs" role="tablist">
                {(['received', 'sent'] as const).map((value) => (
                  <button
                    key={value}
                    type="button"
                    role="tab"
                    aria-selected={tab === value}
                    className="zk-bookings-tab"
                    data-testid={`bookings-tab-${value}`}
                    onClick={() => setTab(value)}
                  >
                    {value === 'received' ? strings.received : strings.sents}
                  </button>
                ))}
              </div>
              {tab === 'received' ? list('received', received) : list('providerSent', sent)}
            </>
          ) : (
            list('clientSent', sent)
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Rows drawn at once; the rest follow in steps, one step per frame. */
export const FIRST_ROWS = 15;
const ROWS_PER_FRAME = 100;

/** A long list shows its first screen at once and adds the rest over the next frames. */
function ProgressiveRows<T>({ rows, render }: { rows: T[]; render: (row: T) => ReactNode }) {
  const [limit, setLimit] = useState(FIRST_ROWS);
  useEffect(() => {
    if (limit >= rows.length) return;
    const frame = requestAnimationFrame(() => setLimit((current) => current + ROWS_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [limit, rows.length]);
  return <>{rows.slice(0, limit).map(render)}</>;
}
