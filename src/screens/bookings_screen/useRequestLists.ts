import { useCallback, useEffect, useRef, useState } from 'react';
import type { JobRequest } from '../../models/JobRequest';
import type { UserProfile } from '../../models/UserProfile';
import {
  getProfileById,
  loadRequests,
  watchRequestChanges,
  watchSignedInUser,
  type RequestList,
} from './bookingsData';

export interface ListState {
  rows: JobRequest[];
  /** No read has answered yet. */
  pending: boolean;
  /** The latest read failed; a list that is shown stays as it was. */
  failed: boolean;
}

const START: ListState = { rows: [], pending: true, failed: false };

export interface RequestLists {
  /** The signed-in user's profile; null until it has been read. */
  profile: UserProfile | null;
  /** The profile read failed. */
  profileFailed: boolean;
  sent: ListState;
  received: ListState;
  /** Reads again what failed: the profile, or a list not shown yet. */
  retry(): void;
}

/**
 * The signed-in user's sent and received service requests (or, with `isOffer`, purchased
 * offers), newest first, read again whenever one of them changes. The received list is read
 * for a provider only; both are followed whatever the role.
 */
export function useRequestLists(isOffer = false): RequestLists {
  const [uid, setUid] = useState('');
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [profileFailed, setProfileFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [sent, setSent] = useState<ListState>(START);
  const [received, setReceived] = useState<ListState>(START);
  // Reads of one list may overlap; only the latest one started may replace the list.
  const reads = useRef<Record<RequestList, number>>({ sent: 0, received: 0 });
  const readList = useRef<(list: RequestList) => void>(() => undefined);

  useEffect(() => watchSignedInUser(setUid), []);

  const reload = useCallback(
    (list: RequestList, userId: string, isLive: () => boolean) => {
      const ticket = ++reads.current[list];
      const apply = list === 'sent' ? setSent : setReceived;
      apply((state) => (state.failed ? { ...state, failed: false } : state));
      loadRequests(list, userId, isOffer).then(
        (rows) => {
          if (isLive() && reads.current[list] === ticket) {
            apply({ rows, pending: false, failed: false });
          }
        },
        // A failed read leaves the list as it was; the next change reads it again.
        () => {
          if (isLive() && reads.current[list] === ticket) {
            apply((state) => ({ ...state, failed: true }));
          }
        },
      );
    },
    [isOffer],
  );

  useEffect(() => {
    if (uid === '') return;
    let live = true;
    const isLive = () => live;
    let known: UserProfile | null = null;
    const read = (list: RequestList) => {
      if (known && known.id !== '') reload(list, known.id, isLive);
    };
    readList.current = read;
    // Followed from the start, alongside the profile read: the lists arrive sooner.
    const watches = {
      sent: watchRequestChanges('sent', uid, () => read('sent'), isOffer),
      received: watchRequestChanges('received', uid, () => read('received'), isOffer),
    };
    // Reading once the listeners hold the records saves a second transfer of the lists.
    const whenSynced = (list: RequestList) =>
      void watches[list].synced.catch(() => undefined).then(() => isLive() && read(list));
    getProfileById(uid).then(
      (found) => {
        if (!live) return;
        known = found;
        setProfileFailed(false);
        setProfile(found);
        if (found.id === '') return;
        whenSynced('sent');
        if (found.isProvider) whenSynced('received');
      },
      (error: unknown) => {
        console.error('ER: ', error);
        if (live) setProfileFailed(true);
      },
    );
    return () => {
      live = false;
      readList.current = () => undefined;
      watches.sent.cancel();
      watches.received.cancel();
    };
  }, [uid, reload, isOffer, attempt]);

  const retry = useCallback(() => {
    if (profileFailed) {
      setProfileFailed(false);
      setAttempt((n) => n + 1);
      return;
    }
    if (sent.failed && sent.pending) readList.current('sent');
    if (received.failed && received.pending) readList.current('received');
  }, [profileFailed, sent, received]);

  return { profile, profileFailed, sent, received, retry };
}
