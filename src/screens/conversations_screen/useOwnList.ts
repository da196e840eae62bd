import { useCallback, useEffect, useState } from 'react';
import { UserProfile } from '../../models/UserProfile';
import type { ListRead } from './ThreadListHead';

function logError(error: unknown) {
  console.error('ER: ', error);
}

/**
 * The user's profile, then the list `load` reads for him; read again on `reload` (quietly) and
 * on `retry` (showing the loading state). Both readers must keep their identity across renders.
 */
export function useOwnList<T>(
  currentUserId: string,
  getProfileById: (id: string) => Promise<UserProfile>,
  load: (ownerId: string) => Promise<T[]>,
) {
  const [currentUser, setCurrentUser] = useState<UserProfile>(() => UserProfile.blank());
  const [list, setList] = useState<T[]>([]);
  const [read, setRead] = useState<ListRead>('loading');
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    let live = true;
    (async () => {
      const profile = await getProfileById(currentUserId);
      if (!live) return;
      setCurrentUser(profile);
      // No profile record: nobody to list anything for.
      const found = profile.id === '' ? [] : await load(profile.id);
      if (!live) return;
      setList(found);
      setRead('done');
    })().catch((error: unknown) => {
      if (!live) return;
      logError(error);
      setRead('failed');
    });
    return () => {
      live = false;
    };
  }, [currentUserId, getProfileById, load, reloads]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const retry = useCallback(() => {
    setRead('loading');
    reload();
  }, [reload]);

  return { currentUser, list, setList, read, reload, retry };
}
