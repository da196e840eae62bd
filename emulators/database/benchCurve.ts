// Part of npm run bench:database: an ordered child index over 10,000 to 1,000,000 children, in an
// emulator process of its own (in memory, so the figures are the index's and not the disk's).
// Per size: updates/s to a child without an index and with one, of another field and of the
// indexed one; the first query, which builds the index, with the longest wait of another
// client's set meanwhile; and the queries after it.
import { equalTo, get, limitToLast, orderByChild, query, ref, set } from 'firebase/database';
import { median } from './benchScale';
import { startEmulatorProcess } from './process';
import { openClient } from './testClient';

const SIZES = [10_000, 100_000, 1_000_000];
const CATEGORIES = 250;
const UPDATES = 10_000;
const WARM_UP = 2_000;
const IN_FLIGHT = 50;
/** A rate is measured for at most this long: without an index the slowest take many seconds. */
const RATE_BUDGET_MS = 8_000;
const QUERIES = 51;
const SEED_SLICE = 10_000;
const at = 'bench/curve';

const childKey = (i: number) => `k${String(i).padStart(7, '0')}`;

// A small deterministic random source: both runs of the bench write the same keys.
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

export async function seed(port: number, size: number): Promise<void> {
  for (let from = 0; from < size; from += SEED_SLICE) {
    const slice: Record<string, unknown> = {};
    for (let i = from; i < Math.min(size, from + SEED_SLICE); i++)
      slice[childKey(i)] = { cat: `c${i % CATEGORIES}`, n: i, text: `record ${i}` };
    const res = await fetch(`http://127.0.0.1:${port}/${at}.json`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(slice),
    });
    if (!res.ok) throw new Error(`seeding ${size}: HTTP ${res.status}`);
  }
}

/** Acknowledged sets of one field of random children per second, IN_FLIGHT at a time. */
async function updateRate(
  port: number,
  size: number,
  field: 'n' | 'cat',
  updates = UPDATES,
): Promise<number> {
  const writer = openClient(port);
  await set(ref(writer.db, 'bench/warm'), true);
  const rnd = random(size + field.length);
  const t0 = performance.now();
  let done = 0;
  const lane = async () => {
    while (done < updates && performance.now() - t0 < RATE_BUDGET_MS) {
      const i = Math.floor(rnd() * size);
      const value = field === 'n' ? Math.floor(rnd() * 1e9) : `c${Math.floor(rnd() * CATEGORIES)}`;
      await set(ref(writer.db, `${at}/${childKey(i)}/${field}`), value);
      done++;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  const rate = done / ((performance.now() - t0) / 1000);
  await writer.close();
  return rate;
}

const categoryQuery = (db: ReturnType<typeof openClient>['db'], c: number) =>
  query(ref(db, at), orderByChild('cat'), equalTo(`c${c}`), limitToLast(20));

/** The first ordered query, timed, while another client sets one value after another. */
async function firstQuery(port: number): Promise<{ ms: number; stall: number; acks: number }> {
  const reader = openClient(port);
  const other = openClient(port);
  await set(ref(other.db, 'bench/other'), 0);
  await get(ref(reader.db, 'bench/warm'));
  let running = true;
  let stall = 0;
  let acks = 0;
  const probing = (async () => {
    while (running) {
      const t = performance.now();
      await set(ref(other.db, 'bench/other'), t);
      stall = Math.max(stall, performance.now() - t);
      acks++;
    }
  })();
  // The set loop is under way before the query goes out.
  await new Promise((r) => setTimeout(r, 50));
  const t = performance.now();
  await get(categoryQuery(reader.db, 7));
  const ms = performance.now() - t;
  running = false;
  await probing;
  await reader.close();
  await other.close();
  return { ms, stall, acks };
}

async function laterQueries(port: number): Promise<number> {
  const reader = openClient(port);
  const times: number[] = [];
  for (let q = 0; q < QUERIES; q++) {
    const t = performance.now();
    // A different equalTo value each time, so the SDK's cache never answers.
    await get(categoryQuery(reader.db, (q * 7) % CATEGORIES));
    times.push(performance.now() - t);
  }
  await reader.close();
  return median(times);
}

export async function indexCurve(): Promise<void> {
  for (const size of SIZES) {
    const emu = await startEmulatorProcess();
    try {
      await seed(emu.port, size);
      // The emulator's and the client's code warmed up first, on the children it writes anyway.
      await updateRate(emu.port, size, 'n', WARM_UP);
      const plain = await updateRate(emu.port, size, 'n');
      const plainCat = await updateRate(emu.port, size, 'cat');
      const first = await firstQuery(emu.port);
      const indexed = await updateRate(emu.port, size, 'n');
      const indexedCat = await updateRate(emu.port, size, 'cat');
      const later = await laterQueries(emu.port);
      const r = (x: number) => Math.round(x);
      console.log(
        `database: orderByChild index over ${size} children (in memory): updates/s of another ` +
          `field ${r(plain)} without an index, ${r(indexed)} with it; of the indexed field ` +
          `${r(plainCat)} without, ${r(indexedCat)} with (target with it at 1M >= 3000 and ` +
          `within 2x of without); first query (builds the index) ${first.ms.toFixed(0)} ms ` +
          `(target <= 1500 ms at 1M), longest wait of another client's set meanwhile ` +
          `${first.stall.toFixed(0)} ms over ${first.acks} sets (target <= 50 ms); ` +
          `queries after it: median ${later.toFixed(2)} ms`,
      );
    } finally {
      await emu.stop();
    }
  }
}
