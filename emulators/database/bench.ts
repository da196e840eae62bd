// npm run bench:database — write throughput and query latency of the database emulator,
// measured through the real SDK, and the time to decode a whole list of requests.
import { equalTo, get, limitToLast, orderByChild, query, ref, set } from 'firebase/database';
import { JobRequest } from '../../src/models';
import { startDatabaseEmulator } from './index';
import { openClient } from './testClient';

const SETS = 10_000;
const IN_FLIGHT = 50;
const CHILDREN = 10_000;
const CATEGORIES = 250;
const QUERIES = 101;
const REQUESTS = 10_000;
const DECODES = 11;

function record(i: number): Record<string, unknown> {
  const r: Record<string, unknown> = { cat: `c${i % CATEGORIES}`, created: 1_700_000_000_000 + i };
  for (let f = 0; f < 18; f++)
    r[`field${f}`] = f % 3 === 0 ? `text ${i}-${f}` : f % 3 === 1 ? i * f : f % 2 === 0;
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
  // The SDK pipelines the sets on one socket. It also scans every pending write on each new
  // set and each ack, so all 10,000 at once would measure that scan; a window keeps it small.
  let next = 0;
  const lane = async () => {
    while (next < SETS) {
      const i = next++;
      await set(ref(writer.db, `bench/items/k${String(i).padStart(5, '0')}`), records[i]);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  const setSeconds = (performance.now() - t0) / 1000;
  console.log(
    `database: ${SETS} acknowledged sets of a 20-field record from one client in ${setSeconds.toFixed(2)} s: ` +
      `${Math.round(SETS / setSeconds)} sets/s with ${IN_FLIGHT} in flight (target >= 5000)`,
  );
  await writer.close();

  const reader = openClient(emu.port);
  const times: number[] = [];
  let matched = 0;
  for (let q = 0; q < QUERIES; q++) {
    // A different equalTo value each time, so the SDK's cache never answers.
    const qry = query(
      ref(reader.db, 'bench/items'),
      orderByChild('cat'),
      equalTo(`c${q}`),
      limitToLast(20),
    );
    const t = performance.now();
    const snap = await get(qry);
    times.push(performance.now() - t);
    matched = snap.size;
  }
  console.log(
    `database: orderByChild().equalTo().limitToLast(20) over ${CHILDREN} children (${matched} returned): ` +
      `median ${median(times).toFixed(2)} ms over ${QUERIES} fresh queries (target <= 20 ms)`,
  );

  // Stored through the record's own writer, so the decode reads real field keys and values.
  const requests: Record<string, unknown> = {};
  for (let i = 0; i < REQUESTS; i++) {
    const r = JobRequest.blank();
    Object.assign(r, {
      id: `r${String(i).padStart(5, '0')}`,
      userId: `client${i % 97}`,
      userName: 'Ana Pérez',
      providerId: `provider${i % 89}`,
      providerName: 'Luis Gómez',
      categoryId: `-cat${i % 8}`,
      categoryName: 'Plomería',
      status: 'Enviada',
      address: 'Calle El Conde 12, Santo Domingo',
      location: '18.4861,-69.9312',
      time: '10:30',
      description: `<p>Reparar la tubería ${i}</p>`,
      currency: 'usd',
      rating: i % 6,
      cost: 25 + (i % 400),
      fee: 2.5,
      createdDate: 1_700_000_000_000 + i,
    });
    requests[r.id] = r.toObject();
  }
  await set(ref(reader.db, 'bench/requests'), requests);
  const snap = await get(ref(reader.db, 'bench/requests'));
  const decodeTimes: number[] = [];
  const walkTimes: number[] = [];
  let decoded = 0;
  for (let run = 0; run < DECODES; run++) {
    let t = performance.now();
    const list: JobRequest[] = [];
    snap.forEach((child) => {
      list.push(JobRequest.fromDataSnap(child));
    });
    decodeTimes.push(performance.now() - t);
    decoded = list.length;
    // The SDK's own share: walking the children and exporting their values.
    t = performance.now();
    snap.forEach((child) => {
      child.val();
    });
    walkTimes.push(performance.now() - t);
  }
  console.log(
    `records: ${decoded} JobRequests decoded from one snapshot: ` +
      `median ${median(decodeTimes).toFixed(2)} ms over ${DECODES} runs (target <= 100 ms), ` +
      `of which the SDK's child walk and val() ${median(walkTimes).toFixed(2)} ms`,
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
