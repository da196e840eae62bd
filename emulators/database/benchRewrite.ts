// Part of npm run bench:database: the background rewrite of the data file in an emulator
// process whose data holds 1,000,000 children in one branch, with the longest waits of other
// clients' reads and acknowledged sets while it runs.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, ref, set } from 'firebase/database';
import { seed } from './benchCurve';
import { startEmulatorProcess } from './process';
import { openClient } from './testClient';

const SIZE = 1_000_000;
const FILLER = 'x'.repeat(256 * 1024);

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 20));
};

export async function rewriteFigures(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-rewrite-'));
  const dataFile = join(dir, 'data.json');
  const rewriting = () => existsSync(`${dataFile}.log.1`);
  const emu = await startEmulatorProcess({ dataFile });
  const writer = openClient(emu.port);
  const other = openClient(emu.port);
  const reader = openClient(emu.port);
  try {
    await seed(emu.port, SIZE);
    await until(() => !rewriting());
    await set(ref(other.db, 'bench/other'), 0);
    // Other clients read and set a value, one after another, while the log grows past the data
    // file's size, which starts a rewrite, and until that rewrite is done.
    let probing = true;
    const probe = (act: () => Promise<unknown>) =>
      (async () => {
        let longest = 0;
        let count = 0;
        while (probing) {
          const t = performance.now();
          await act();
          longest = Math.max(longest, performance.now() - t);
          count++;
        }
        return { longest, count };
      })();
    const reads = probe(() => get(ref(reader.db, 'bench/other')));
    const sets = probe(() => set(ref(other.db, 'bench/other'), performance.now()));
    for (let i = 0; !rewriting(); i++) await set(ref(writer.db, 'bench/filler'), `${i}${FILLER}`);
    const started = performance.now();
    await until(() => !rewriting());
    const ms = performance.now() - started;
    probing = false;
    const [read, wrote] = await Promise.all([reads, sets]);
    const r = (x: number) => x.toFixed(0);
    console.log(
      `database: rewrite of the data file holding ${SIZE} children in one branch (in the ` +
        `background): ${r(ms)} ms; longest wait from before it began until it was done of ` +
        `another client's read ${r(read.longest)} ms over ${read.count} (target <= 50 ms), of ` +
        `an acknowledged set, which waits for the disk, ${r(wrote.longest)} ms over ${wrote.count}`,
    );
  } finally {
    await writer.close();
    await other.close();
    await reader.close();
    await emu.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
