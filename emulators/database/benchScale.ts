// Part of npm run bench:database: the emulator in a process of its own with a data file (so
// every acknowledged write is logged to disk first) under one client, 50 clients in processes
// of their own, and ordered queries over 1,000 to 100,000 children. Each figure prints
// min / median / max and the figure this script gave on the code before the write log, the
// indexes and the listener map.
import { type ChildProcess, fork } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { equalTo, get, limitToLast, orderByChild, query, ref, set } from 'firebase/database';
import { startEmulatorProcess } from './process';
import { openClient } from './testClient';

export const SETS = 10_000;
export const IN_FLIGHT = 50;
export const USER = 'bench-user';
const SET_ROUNDS = 5;
const CATEGORIES = 250;
const QUERIES = 101;
const MANY_CLIENTS = 50;
const MANY_PROCESSES = 5;
const MANY_SETS = 2_000;
const MANY_WINDOW = 20;
// Figures of this script on the code before the write log, the indexes and the listener map
// (15 cores shared with other test runs, load average 30-43).
const BEFORE = {
  sets: 'min 5023 / median 5544 / max 8567 sets/s',
  many: 'min 10434 / median 12817 / max 20990 sets/s',
  query: { 1000: '1.01 ms', 10000: '5.55 ms', 100000: '71.41 ms' } as Record<number, string>,
};

export function record(i: number): Record<string, unknown> {
  const r: Record<string, unknown> = { cat: `c${i % CATEGORIES}`, created: 1_700_000_000_000 + i };
  for (let f = 0; f < 18; f++)
    r[`field${f}`] = f % 3 === 0 ? `text ${i}-${f}` : f % 3 === 1 ? i * f : f % 2 === 0;
  return r;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function spread(xs: number[], digits: number): string {
  const f = (x: number) => x.toFixed(digits);
  return `min ${f(Math.min(...xs))} / median ${f(median(xs))} / max ${f(Math.max(...xs))}`;
}

export async function measureSets(port: number, round: string): Promise<number> {
  const writer = openClient(port, { user: USER });
  await set(ref(writer.db, `bench/${round}/items/warmup`), record(0));
  const records = Array.from({ length: SETS }, (_, i) => record(i));
  const t0 = performance.now();
  // The SDK pipelines the sets on one socket. It also scans every pending write on each new
  // set and each ack, so all 10,000 at once would measure that scan; a window keeps it small.
  let next = 0;
  const lane = async () => {
    while (next < SETS) {
      const i = next++;
      await set(ref(writer.db, `bench/${round}/items/k${String(i).padStart(5, '0')}`), records[i]);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  const seconds = (performance.now() - t0) / 1000;
  return SETS / seconds;
}

const clientScript = fileURLToPath(new URL('./benchClient.ts', import.meta.url));

export async function manyClients(port: number, prefix: string): Promise<number> {
  const per = MANY_CLIENTS / MANY_PROCESSES;
  const children: ChildProcess[] = [];
  const ready: Promise<unknown>[] = [];
  const done: Promise<unknown>[] = [];
  const exits: Promise<unknown>[] = [];
  for (let p = 0; p < MANY_PROCESSES; p++) {
    const child = fork(clientScript, [], { execArgv: ['--import', 'tsx'] });
    children.push(child);
    const messages: ((m: unknown) => void)[] = [];
    child.on('message', (m) => messages.shift()?.(m));
    ready.push(new Promise((resolve) => messages.push(resolve)));
    done.push(new Promise((resolve) => messages.push(resolve)));
    exits.push(
      new Promise((resolve, reject) =>
        child.once('exit', (code) =>
          code === 0 ? resolve(code) : reject(new Error(`client exited ${code}`)),
        ),
      ),
    );
    child.send({
      port,
      clients: per,
      sets: MANY_SETS,
      window: MANY_WINDOW,
      prefix: `${prefix}/p${p}`,
    });
  }
  await Promise.all(ready);
  const t0 = performance.now();
  for (const c of children) c.send('go');
  await Promise.all(done);
  const seconds = (performance.now() - t0) / 1000;
  await Promise.all(exits);
  return (MANY_CLIENTS * MANY_SETS) / seconds;
}

export async function scaleFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zarnik-bench-db-'));
  // With a data file, as the back end runs it: every acknowledged write is on disk.
  const emu = await startEmulatorProcess({ dataFile: join(dir, 'database.json') });
  const rates: number[] = [];
  for (let round = 0; round < SET_ROUNDS; round++)
    rates.push(await measureSets(emu.port, `single${round}`));
  console.log(
    `database: ${SETS} acknowledged sets of a 20-field record from one client, ${IN_FLIGHT} in flight, ` +
      `${SET_ROUNDS} rounds: ${spread(rates, 0)} sets/s (target >= 5000; before: ${BEFORE.sets})`,
  );

  const many: number[] = [];
  for (let round = 0; round < 3; round++) many.push(await manyClients(emu.port, `many/r${round}`));
  console.log(
    `database: ${MANY_CLIENTS} clients in ${MANY_PROCESSES} processes, ${MANY_WINDOW} sets in flight each, ` +
      `${MANY_CLIENTS * MANY_SETS} sets a round, 3 rounds: ${spread(many, 0)} sets/s aggregate ` +
      `(target >= 30000; before: ${BEFORE.many})`,
  );

  const reader = openClient(emu.port);
  const admin = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  for (const size of [1_000, 10_000, 100_000]) {
    const at = `bench/sized${size}`;
    // Stored in slices: a REST body stays well under the write size limit.
    for (let from = 0; from < size; from += 10_000) {
      const slice: Record<string, unknown> = {};
      for (let i = from; i < Math.min(size, from + 10_000); i++)
        slice[`k${String(i).padStart(6, '0')}`] = record(i);
      const res = await fetch(`http://127.0.0.1:${emu.port}/${at}.json`, {
        method: 'PATCH',
        headers: admin,
        body: JSON.stringify(slice),
      });
      if (!res.ok) throw new Error(`seeding ${at}: HTTP ${res.status}`);
    }
    const times: number[] = [];
    let matched = 0;
    for (let q = 0; q < QUERIES; q++) {
      // A different equalTo value each time, so the SDK's cache never answers.
      const qry = query(ref(reader.db, at), orderByChild('cat'), equalTo(`c${q}`), limitToLast(20));
      const t = performance.now();
      const snap = await get(qry);
      times.push(performance.now() - t);
      matched = snap.size;
    }
    // The first query of a size may build the index: it is left out of the spread.
    console.log(
      `database: orderByChild().equalTo().limitToLast(20) over ${size} children (${matched} returned), ` +
        `${QUERIES - 1} fresh queries after the first (${times[0].toFixed(2)} ms): ${spread(times.slice(1), 2)} ms ` +
        `(target <= ${size === 100_000 ? 10 : 20} ms; before: median ${BEFORE.query[size]})`,
    );
  }
  await reader.close();
  await rewriteStall(emu.port, join(dir, 'database.json'));
  await emu.stop();
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Acknowledgement times of small sets, one at a time, while big writes fill the log until the
 * data file (over 40 MB by now) is rewritten and the old log removed.
 */
async function rewriteStall(port: number, dataFile: string): Promise<void> {
  const small = openClient(port);
  const big = openClient(port);
  const blob = 'b'.repeat(512 * 1024);
  let rewritten = false;
  let rotated = false;
  const filling = (async () => {
    for (let i = 0; !rewritten && i < 2000; i++) {
      await set(ref(big.db, `bench/blobs/b${i % 64}`), blob);
      if (existsSync(`${dataFile}.log.1`)) rotated = true;
      else if (rotated) rewritten = true;
    }
  })();
  const acks: number[] = [];
  const during: number[] = [];
  const started = performance.now();
  while (!rewritten && performance.now() - started < 120_000) {
    const t = performance.now();
    await set(ref(small.db, 'bench/small'), t);
    const ms = performance.now() - t;
    acks.push(ms);
    if (rotated) during.push(ms);
  }
  rewritten = true;
  await filling;
  await small.close();
  await big.close();
  const mb = (statSync(dataFile).size / 1024 / 1024).toFixed(0);
  console.log(
    `database: small-set acknowledgements while 512 KB writes fill the log: ${spread(acks, 2)} ms; ` +
      `during the background rewrite of the ${mb} MB data file (${during.length} sets): ` +
      (during.length ? `${spread(during, 2)} ms` : 'none measured') +
      ' (before: every change rewrote the whole file on the event loop, 100-440 ms acks at 44 MB)',
  );
}
