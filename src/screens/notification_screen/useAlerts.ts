import { useEffect, useRef, useState } from 'react';
import type { Notifications } from '../../models/Notifications';
import {
  deleteBatch,
  deleteNotificationById,
  getProfileById,
  loadNotifications,
  watchSignedInUser,
} from './notificationsData';

/** Delete-all takes the rows off one after the other, this far apart. */
export const REMOVAL_STEP_MS = 50;

export type AlertsLoad = 'loading' | 'failed' | 'ready';

function logError(error: unknown) {
  console.error('ER: ', error);
}

/**
 * The signed-in user's alerts: their read (with its failure and a retry) and their deletions,
 * each of which takes rows off only once the database has removed them. `onDeleteFailed` hears
 * a refused or failed deletion; its rows stay.
 */
export function useAlerts(onDeleteFailed: () => void) {
  const [uid, setUid] = useState('');
  const [profileId, setProfileId] = useState('');
  const [alerts, setAlerts] = useState<Notifications[]>([]);
  const [load, setLoad] = useState<AlertsLoad>('loading');
  const [attempt, setAttempt] = useState(0);
  const [deleting, setDeleting] = useState<ReadonlySet<Notifications>>(new Set());
  const removals = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => watchSignedInUser(setUid), []);

  useEffect(() => {
    if (uid === '') return;
    let live = true;
    getProfileById(uid)
      .then(async (profile) => {
        if (!live) return;
        setProfileId(profile.id);
        const list = profile.id === '' ? [] : await loadNotifications(profile.id);
        if (!live) return;
        setAlerts(list);
        setLoad('ready');
      })
      .catch((error: unknown) => {
        logError(error);
        if (live) setLoad('failed');
      });
    return () => {
      live = false;
    };
  }, [uid, attempt]);

  useEffect(
    () => () => {
      removals.current.forEach(clearTimeout);
      removals.current = [];
    },
    [],
  );

  const marked = (list: readonly Notifications[], on: boolean) =>
    setDeleting((current) => {
      const next = new Set(current);
      for (const alert of list) {
        if (on) next.add(alert);
        else next.delete(alert);
      }
      return next;
    });

  /** Runs one deletion; the rows stay marked while it is on its way, and stay if it fails. */
  const removing = (list: readonly Notifications[], write: Promise<void>, taken: () => void) => {
    marked(list, true);
    void write
      .then(taken, (error: unknown) => {
        logError(error);
        onDeleteFailed();
      })
      .finally(() => marked(list, false));
  };

  const deleteOne = (alert: Notifications) =>
    removing([alert], deleteNotificationById(alert.id), () =>
      setAlerts((current) => current.filter((a) => a !== alert)),
    );

  const deleteAll = () => {
    const listed = alerts;
    removing(listed, deleteBatch(listed), () => {
      listed.forEach((alert, i) => {
        const timer = setTimeout(() => {
          setAlerts((current) => current.filter((a) => a !== alert));
        }, i * REMOVAL_STEP_MS);
        removals.current.push(timer);
      });
    });
  };

  const retry = () => {
    setLoad('loading');
    setAttempt((n) => n + 1);
  };

  return { profileId, alerts, load, retry, deleting, deleteOne, deleteAll };
}
