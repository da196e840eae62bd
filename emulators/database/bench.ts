// npm run bench:database — write throughput and query latency of the database emulator,
// measured through the real SDK.
import { equalTo, get, limitToLast, orderByChild, query, ref, set } from 'firebase/database';
import { startDatabaseEmulator } from './index';
import { openClient } from './testClient';

const SETS = 10_000;
const CHILDREN = 10_000;
const CATEGORIES = 250;
const QUERIES = 101;

function record(i: number): Record<string, unknown> {
  const r: Record<string, unknown> = { cat: `c${i % CATEGORIES}`, created: 1_700_000_000_000 + i };
  for (let f = 0; f < 18; f++) r[`field${f}`] = f % 3 === 0 ? `text ${i}-${f}` : f % 3 === 1 ? i * f : f % 2 === 0;
  return r;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const emu = await startDatabaseEmulator();
  const writer = openClient(emu.port);
  await set(ref(writer.db, 'warmup'), record(0));

  const records = Array.from({ length: SETS }, (_, i) => record(i));
  const t0 = performance.now();
  // The SDK pipelines: every set goes out at once, the acks come back in order.
  await Promise.all(records.map((r, i) => set(ref(writer.db, `bench/items/k${String(i).padStart(5, '0')}`), r)));
  const setSeconds = (performance.now() - t0) / 1000;
  console.log(
    `database: ${SETS} acknowledged sets of a 20-field record from one client in ${setSeconds.toFixed(2)} s: ` +
      `${Math.round(SETS / setSeconds)} sets/s (target >= 5000)`,
  );
  await writer.close();

  const reader = openClient(emu.port);
  const times: number[] = [];
  let matched = 0;
  for (let q = 0; q < QUERIES; q++) {
    // A different equalTo value each time, so the SDK's cache never answers.
    const qry = query(ref(reader.db, 'bench/items'), orderByChild('cat'), equalTo(`c${q}`), limitToLast(20));
    const t = performance.now();
    const snap = await get(qry);
    times.push(performance.now() - t);
    matched = snap.size;
  }
  console.log(
    `database: orderByChild().equalTo().limitToLast(20) over ${CHILDREN} children (${matched} returned): ` +
      `median ${median(times).toFixed(2)} ms over ${QUERIES} fresh queries (target <= 20 ms)`,
  );
  await reader.close();
  await emu.stop();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
