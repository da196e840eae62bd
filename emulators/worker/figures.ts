// The local back end plays the database triggers that keep providers' figures (rating, ratings,
// jobs done, offer sales): it follows reviews, requests and purchases and runs, on each change of
// a record's share in them, the same refresh a deploy's functions run.
import { collectionPath } from '../../src/repositories/paths';
import type { Database, DataSnapshot } from 'firebase-admin/database';
import {
  FIGURE_SOURCES,
  type FigureSource,
  type Share,
  providersMoved,
  refreshProviderFigures,
  shareOf,
} from '../../functions/src/providerFigures';

/**
 * Follows the three collections; `track` receives each refresh. A provider's refreshes run one
 * at a time, and changes during one are folded into one more after it. Answers the cancel
 * function.
 */
export function followFigures(db: Database, track: (job: Promise<unknown>) => void): () => void {
  const running = new Set<string>();
  const again = new Set<string>();
  const refresh = (providerId: string) => {
    if (running.has(providerId)) {
      again.add(providerId);
      return;
    }
    running.add(providerId);
    track(
      (async () => {
        try {
          do {
            again.delete(providerId);
            await refreshProviderFigures(db, providerId);
          } while (again.has(providerId));
        } finally {
          running.delete(providerId);
        }
      })(),
    );
  };

  const cancels: (() => void)[] = [];
  for (const source of Object.keys(FIGURE_SOURCES) as FigureSource[]) {
    const node = db.ref(collectionPath(FIGURE_SOURCES[source]));
    const shares = new Map<string, Share>();
    // Records stored before the worker started were counted by the figures they came with.
    let loaded = false;
    const follow = (key: string, now: Share | null) => {
      const was = shares.get(key) ?? null;
      if (now) shares.set(key, now);
      else shares.delete(key);
      if (loaded) providersMoved(was, now).forEach(refresh);
    };
    const stored = (snap: DataSnapshot) => follow(snap.key as string, shareOf(source, snap.val()));
    node.on('child_added', stored);
    node.on('child_changed', stored);
    node.on('child_removed', (snap) => follow(snap.key as string, null));
    // Not tracked: a stop must not wait for a first load that may never come.
    node.once('value').then(
      () => (loaded = true),
      () => undefined,
    );
    cancels.push(() => node.off());
  }
  return () => cancels.forEach((cancel) => cancel());
}
