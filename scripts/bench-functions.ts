// `npm run bench:functions`: the provider search on the local back end, called the way the app's
// screens call it: the first call after the back end started, the text search as the providers
// grow to 1,000, 10,000 and 100,000, over 100,000 the median page of 30 per kind of search, and
// the resident memory of the search's worker.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { functionWorkers, residentMb } from '../emulators/backend/functionWorkers';
import { startBackend } from '../emulators/backend/index';
import {
  categoryId,
  makeProviderSet,
  profileKey,
  toRootUpdate,
} from '../emulators/backend/providerSeed';
import { median } from './benchFigures';

const PROVIDERS = 100_000;
const CLIENTS = 5_000;
/** The text search is measured as the providers grow. */
const STAGES = [1_000, 10_000, PROVIDERS];
const TARGET_MS = 150;
const TEXT_TARGET_MS = 40;
const PAGE = 30;
const CALLS = 21;
const USER = '18.4861,-69.9312';

type Entry = { key: string };

/** Resident megabytes of this run's worker serving `target`, or null where it cannot be read. */
function workerResidentMb(target: string): number | null {
  const worker = functionWorkers()?.find((w) => w.target === target);
  return worker ? residentMb(worker.pid) : null;
}

async function main(): Promise<void> {
  const backend = await startBackend();
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: backend.projectId }, 'bench');
  try {
    const { host, ports } = backend;
    const set = makeProviderSet({
      count: PROVIDERS,
      clients: CLIENTS,
      seed: 3,
      keyPrefix: 'bench',
    });
    const update = Object.entries(toRootUpdate(set));
    const profilesAt = update.findIndex(([path]) => path.endsWith(`/${profileKey('bench', 0)}`));
    // Categories and clients first, then the providers in stages.
    const providers = update.slice(profilesAt, profilesAt + PROVIDERS);
    const others = [...update.slice(0, profilesAt), ...update.slice(profilesAt + PROVIDERS)];
    // Seeded in slices: one body of every profile would be hundreds of megabytes.
    const seed = async (entries: [string, unknown][]) => {
      const SLICE = 10_000;
      for (let i = 0; i < entries.length; i += SLICE) {
        const res = await fetch(
          `http://${host}:${ports.database}/.json?ns=${backend.databaseNamespace}`,
          {
            method: 'PATCH',
            headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
            body: JSON.stringify(Object.fromEntries(entries.slice(i, i + SLICE))),
          },
        );
        if (!res.ok) throw new Error(`seeding failed: ${res.status}`);
      }
    };

    const functions = getFunctions(app);
    connectFunctionsEmulator(functions, host, ports.functions);
    const callable = httpsCallable<Record<string, unknown>, Entry[]>(functions, 'searchProvider');
    const search = async (params: Record<string, unknown>) => {
      const t = performance.now();
      const { data } = await callable({ limit: PAGE, ...params });
      return { ms: performance.now() - t, data };
    };
    /** The median of CALLS pages of one search, each after the last key of the one before. */
    const pages = async (params: Record<string, unknown>) => {
      const times: number[] = [];
      let after = '';
      for (let i = 0; i < CALLS; i++) {
        const { ms, data } = await search({ ...params, lastKey: after });
        times.push(ms);
        after = data.length === PAGE ? data[PAGE - 1].key : '';
      }
      return times;
    };
    // The function's index follows the database: wait until the last seeded provider is in.
    const caughtUp = async (count: number) => {
      const lastKey = profileKey('bench', count - 1);
      const beforeLast = profileKey('bench', count - 2);
      for (let i = 0; i < 600; i++) {
        const { data } = await search({ lastKey: beforeLast, limit: 1 });
        if (data[0]?.key === lastKey) return;
        await new Promise((r) => setTimeout(r, 200));
      }
      throw new Error(`the search never saw provider ${count}`);
    };

    await seed(others);
    let seeded = 0;
    let first = { ms: 0 };
    const textSearch = { text: 'plomer', userLocation: USER };
    const growth: string[] = [];
    for (const stage of STAGES) {
      await seed(providers.slice(seeded, stage));
      seeded = stage;
      if (!first.ms) first = await search({ userLocation: USER });
      await caughtUp(stage);
      growth.push(`${stage}: ${median(await pages(textSearch)).toFixed(1)} ms`);
    }
    console.log(
      `functions: searchProvider text search "${textSearch.text}" (a third of the providers match), ` +
        `median of ${CALLS} pages of ${PAGE}, by providers stored: ${growth.join(', ')} ` +
        `(target <= ${TEXT_TARGET_MS} ms at ${PROVIDERS}, growing less than linearly)`,
    );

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
      const times = await pages(params);
      all.push(...times);
      console.log(
        `functions: searchProvider ${name}: median ${median(times).toFixed(1)} ms ` +
          `(target <= ${TARGET_MS} ms)`,
      );
    }
    console.log(
      `functions: searchProvider over ${PROVIDERS} providers: first call after the back end started ` +
        `(${STAGES[0]} providers stored) ${first.ms.toFixed(0)} ms, ` +
        `then median ${median(all).toFixed(1)} ms for a page of ${PAGE} over ${all.length} calls ` +
        `(target <= ${TARGET_MS} ms)`,
    );
    const rss = workerResidentMb('searchProvider');
    console.log(
      `functions: the search's worker holds ${rss === null ? 'n/a' : rss.toFixed(0)} MB resident ` +
        `with ${PROVIDERS} providers and ${CLIENTS} clients stored`,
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
