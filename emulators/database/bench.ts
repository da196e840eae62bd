// npm run bench:database — write throughput and query latency of the database emulator,
// measured through the real SDK with security rules on and off side by side, and the time to
// decode a whole list of requests.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { equalTo, get, limitToLast, orderByChild, query, ref, set } from 'firebase/database';
import { JobRequest } from '../../src/models';
import { indexCurve } from './benchCurve';
import { rewriteFigures } from './benchRewrite';
import { SETS, IN_FLIGHT, USER, measureSets, median, scaleFigures } from './benchScale';
import { startDatabaseEmulator } from './index';
import { openClient } from './testClient';

const CHILDREN = 10_000;
const QUERIES = 101;
const REQUESTS = 10_000;
const DECODES = 11;

// App-like rules over the benchmark's paths: an owner check on each write, field validation,
// and a list read that must be a query on "cat".
const BENCH_RULES = {
  rules: {
    bench: {
      $round: {
        items: {
          '.read': "auth != null && query.orderByChild == 'cat' && query.equalTo != null",
          '.indexOn': ['cat'],
          $id: {
            '.read': 'auth != null',
            '.write': "auth != null && (!data.exists() || data.child('owner').val() == auth.uid)",
            '.validate': "newData.hasChildren(['cat', 'created'])",
            cat: { '.validate': 'newData.isString() && newData.val().length <= 20' },
            created: { '.validate': 'newData.isNumber() && newData.val() <= now' },
            $field: {
              '.validate': 'newData.isString() || newData.isNumber() || newData.isBoolean()',
            },
          },
        },
      },
      requests: { '.read': 'auth != null', '.write': 'auth != null' },
    },
  },
};

async function measureQueries(
  port: number,
  round: string,
): Promise<{ ms: number; matched: number }> {
  const reader = openClient(port, { user: USER });
  const times: number[] = [];
  let matched = 0;
  for (let q = 0; q < QUERIES; q++) {
    // A different equalTo value each time, so the SDK's cache never answers.
    const qry = query(
      ref(reader.db, `bench/${round}/items`),
      orderByChild('cat'),
      equalTo(`c${q}`),
      limitToLast(20),
    );
    const t = performance.now();
    const snap = await get(qry);
    times.push(performance.now() - t);
    matched = snap.size;
  }
  await reader.close();
  return { ms: median(times), matched };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'bench-rules-'));
  const rulesFile = join(dir, 'database.rules.json');
  await writeFile(rulesFile, JSON.stringify(BENCH_RULES));
  const on = await startDatabaseEmulator({ rules: rulesFile });
  const off = await startDatabaseEmulator({ rules: false });
  const best = { on: { sets: 0, ms: Infinity }, off: { sets: 0, ms: Infinity } };
  let matched = 0;
  // Interleaved rounds, best of each, the order swapped each round, so a burst of load
  // elsewhere on the machine hits both alike.
  for (const [i, round] of ['r1', 'r2', 'r3', 'r4'].entries()) {
    const pair = [
      ['off', off],
      ['on', on],
    ] as const;
    for (const [name, emu] of i % 2 === 0 ? pair : [pair[1], pair[0]]) {
      best[name].sets = Math.max(best[name].sets, await measureSets(emu.port, round));
      const q = await measureQueries(emu.port, round);
      best[name].ms = Math.min(best[name].ms, q.ms);
      matched = q.matched;
    }
  }
  const pct = (a: number, b: number) => `${a >= b ? '+' : ''}${(((a - b) / b) * 100).toFixed(1)}%`;
  console.log(
    `database: ${SETS} acknowledged sets of a 20-field record from one client, ${IN_FLIGHT} in flight ` +
      `(target >= 5000 sets/s): rules on ${Math.round(best.on.sets)} sets/s, ` +
      `--no-rules ${Math.round(best.off.sets)} sets/s (${pct(best.on.sets, best.off.sets)}; best of 4 rounds)`,
  );
  console.log(
    `database: orderByChild().equalTo().limitToLast(20) over ${CHILDREN} children (${matched} returned), ` +
      `median over ${QUERIES} fresh queries (target <= 20 ms): rules on ${best.on.ms.toFixed(2)} ms, ` +
      `--no-rules ${best.off.ms.toFixed(2)} ms (${pct(best.on.ms, best.off.ms)}; best of 4 rounds)`,
  );
  await off.stop();
  const emu = on;
  const reader = openClient(emu.port, { user: USER });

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
  await rm(dir, { recursive: true, force: true });
  await scaleFigures();
  await indexCurve();
  await rewriteFigures();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
