// `npm run bench:functions`: the provider search over 100,000 seeded providers on the local back
// end, called the way the app's screens call it; prints the first call and, per kind of search,
// the median page of 30 after it.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { startBackend } from '../emulators/backend/index';
import {
  categoryId,
  makeProviderSet,
  profileKey,
  toRootUpdate,
} from '../emulators/backend/providerSeed';
import { median } from './benchFigures';

const PROVIDERS = 100_000;
const TARGET_MS = 150;
const PAGE = 30;
const CALLS = 21;
const USER = '18.4861,-69.9312';

type Entry = { key: string };

async function main(): Promise<void> {
  const backend = await startBackend();
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: backend.projectId }, 'bench');
  try {
    const { host, ports } = backend;
    const set = makeProviderSet({ count: PROVIDERS, clients: 5000, seed: 3, keyPrefix: 'bench' });
    // Seeded in slices: one body of every profile would be hundreds of megabytes.
    const update = Object.entries(toRootUpdate(set));
    const SLICE = 10_000;
    for (let i = 0; i < update.length; i += SLICE) {
      const res = await fetch(
        `http://${host}:${ports.database}/.json?ns=${backend.databaseNamespace}`,
        {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
          body: JSON.stringify(Object.fromEntries(update.slice(i, i + SLICE))),
        },
      );
      if (!res.ok) throw new Error(`seeding failed: ${res.status}`);
    }

    const functions = getFunctions(app);
    connectFunctionsEmulator(functions, host, ports.functions);
    const callable = httpsCallable<Record<string, unknown>, Entry[]>(functions, 'searchProvider');
    const search = async (params: Record<string, unknown>) => {
      const t = performance.now();
      const { data } = await callable({ limit: PAGE, ...params });
      return { ms: performance.now() - t, data };
    };

    // The function's index follows the database: wait until the last seeded provider is in.
    const lastKey = profileKey('bench', PROVIDERS - 1);
    const beforeLast = profileKey('bench', PROVIDERS - 2);
    const first = await search({ userLocation: USER });
    for (let i = 0; i < 600; i++) {
      const { data } = await search({ lastKey: beforeLast, limit: 1 });
      if (data[0]?.key === lastKey) break;
      await new Promise((r) => setTimeout(r, 200));
    }

    // What the screens send: the results screen's text search and advanced search, the
    // providers of a category, and the homes' searches by distance.
    const shapes: [string, Record<string, unknown>][] = [
      ['text search', { text: 'plomer', userLocation: USER }],
      [
        'advanced search',
        {
          categories: categoryId('bench', 2),
          minRating: 3,
          minExperience: 1,
          minPrice: 50,
          maxPrice: 500,
          userLocation: USER,
        },
      ],
      ['providers of a category', { categories: categoryId('bench', 1), userLocation: USER }],
      ['by distance, paging on', { userLocation: USER }],
      ['by key, paging on', {}],
    ];
    const all: number[] = [];
    for (const [name, params] of shapes) {
      const times: number[] = [];
      let after = '';
      for (let i = 0; i < CALLS; i++) {
        const { ms, data } = await search({ ...params, lastKey: after });
        times.push(ms);
        after = data.length === PAGE ? data[PAGE - 1].key : '';
      }
      all.push(...times);
      console.log(
        `functions: searchProvider ${name}: median ${median(times).toFixed(1)} ms ` +
          `(target <= ${TARGET_MS} ms)`,
      );
    }
    console.log(
      `functions: searchProvider over ${PROVIDERS} providers: first call ${first.ms.toFixed(0)} ms, ` +
        `then median ${median(all).toFixed(1)} ms for a page of ${PAGE} over ${all.length} calls ` +
        `(target <= ${TARGET_MS} ms)`,
    );
  } finally {
    await deleteApp(app);
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
