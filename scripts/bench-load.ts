// `npm run bench:load`: the database emulator (its own process) under N SDK clients in pairs,
// 100, 500 and 1,000 of them, 30 s each. Each pair listens to its room on one shared path with
// orderByChild("room").equalTo(room) and each client writes its child once a second; the
// figures are the delivery time from a write to the peer's event (p50 / p99 / max) and the
// emulator's memory and CPU. The clients run in several processes of their own.
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { type EmulatorProcess, startEmulatorProcess } from '../emulators/database/process';

const SIZES = (process.env.BENCH_LOAD_SIZES ?? '100,500,1000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const PROCESSES = 6;
const TARGET_P99_MS = 50;
// This script on the code before the listener map and the indexes (15 cores shared with other
// test runs, load average about 50).
const BEFORE: Record<number, string> = {
  100: 'p50 2.6 ms, p99 25.7 ms, emulator CPU 3%',
  500: 'p50 16.8 ms, p99 230.3 ms, emulator CPU 16%',
  1000: 'p50 2,279 ms, p99 9,121 ms, emulator CPU 54%',
};

const clientScript = fileURLToPath(new URL('./bench-load-client.ts', import.meta.url));
const mb = (b: number) => (b / 1024 / 1024).toFixed(0);

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function round(emu: EmulatorProcess, clients: number): Promise<void> {
  const pairs = Array.from({ length: clients / 2 }, (_, i) => i);
  const shares = Array.from({ length: PROCESSES }, (_, p) =>
    pairs.filter((i) => i % PROCESSES === p),
  );
  const children: ChildProcess[] = [];
  const ready: Promise<void>[] = [];
  const results: Promise<number[]>[] = [];
  for (const share of shares) {
    if (share.length === 0) continue;
    const child = fork(clientScript, [], { execArgv: ['--import', 'tsx'] });
    children.push(child);
    ready.push(new Promise((done) => child.once('message', () => done())));
    results.push(
      new Promise((done, fail) => {
        child.on('message', (m: { latencies?: number[] }) => m.latencies && done(m.latencies));
        child.once(
          'exit',
          (code) => code !== 0 && fail(new Error(`client process exited ${code}`)),
        );
      }),
    );
    child.send({ port: emu.port, pairs: share, seconds: SECONDS });
  }
  await Promise.all(ready);
  const cpu0 = emu.cpuMs();
  const t0 = Date.now();
  let peak = emu.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, emu.rss())), 500);
  for (const c of children) c.send('go');
  const all = (await Promise.all(results)).flat().sort((a, b) => a - b);
  clearInterval(sampler);
  const cpu = ((emu.cpuMs() - cpu0) / (Date.now() - t0)) * 100;
  const expected = clients * SECONDS;
  console.log(
    `load: ${clients} clients in ${clients / 2} pairs, ${SECONDS} s: ${all.length} deliveries ` +
      `(~${expected} writes), p50 ${percentile(all, 50).toFixed(1)} ms, p99 ${percentile(all, 99).toFixed(1)} ms, ` +
      `max ${all[all.length - 1]?.toFixed(1)} ms; emulator ${mb(emu.rss())} MB (peak ${mb(peak)} MB), ` +
      `CPU ${cpu.toFixed(0)}%` +
      (clients === 1000 ? ` (target p99 <= ${TARGET_P99_MS} ms)` : '') +
      (BEFORE[clients] ? `; before: ${BEFORE[clients]}` : ''),
  );
}

async function main(): Promise<void> {
  for (const clients of SIZES) {
    // A fresh emulator per round, so one round's sockets do not weigh on the next.
    const emu = await startEmulatorProcess();
    try {
      await round(emu, clients);
    } finally {
      await emu.stop();
    }
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
