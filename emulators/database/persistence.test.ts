/*
 * Checks that acknowledged writes outlive the emulator, whether it stops in order, is killed, or
 * hits a failing disk. Each test starts an emulator on its own data file inside one temporary
 * folder, writes through the SDK or REST, then starts another on the same files or on copies and
 * compares what it reads. Tests that need SIGKILL or SIGTERM run the emulator in a separate
 * process; the others run it in this one. The data file has a log beside it, named after it with
 * .log added, and several tests inspect or prepare both directly.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  get,
  onValue,
  ref,
  serverTimestamp,
  set,
  setWithPriority,
  update,
} from 'firebase/database';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_NAMESPACE, startDatabaseEmulator } from './index';
import { type LogIo, fileIo } from './persistence';
import { startEmulatorProcess } from './process';
import { openClient } from './testClient';
import { sleep, waitFor } from './testUtil';

const dir = mkdtempSync(join(tmpdir(), 'db-emulator-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opens a new client for each read, so the answer comes from the emulator and not from what a
 * writing client still holds in memory. The whole snapshot is returned because val() leaves out a
 * node's own priority.
 */
async function readSnap(port: number, path: string, ns?: string) {
  const c = openClient(port, { ns });
  try {
    // The await matters: returning the bare promise would run the finally block and close the
    // client while the read is still under way.
    return await get(ref(c.db, path));
  } finally {
    await c.close();
  }
}

async function read(port: number, path: string, ns?: string): Promise<unknown> {
  return (await readSnap(port, path, ns)).val();
}

describe('persistence', () => {
  it('seeds a new data file, keeps every acknowledged write across a restart, ignores the seed after', async () => {
    // The nested folder does not exist yet, so the emulator has to create it.
    const dataFile = join(dir, 'nested', 'data.json');
    const seedFile = join(dir, 'seed.json');
    writeFileSync(seedFile, JSON.stringify({ categories: { c1: { name: 'Plumbing' } } }));
    let emu = await startDatabaseEmulator({ dataFile, seedFile });
    expect(await read(emu.port, 'categories/c1/name')).toBe('Plumbing');
    const c = openClient(emu.port);
    await set(ref(c.db, 'users/u1'), { name: 'Ana' });
    await setWithPriority(ref(c.db, 'ordered'), 'x', 4);
    const other = openClient(emu.port, { ns: 'second-ns' });
    await set(ref(other.db, 'only/here'), true);
    // The last write is acknowledged just before the stop: the stop must still save it.
    await update(ref(c.db, 'users/u1'), { age: 30 });
    await c.close();
    await other.close();
    await emu.stop();
    // After an orderly stop the data file stands alone, with no log or temporary file beside it.
    expect(readdirSync(join(dir, 'nested'))).toEqual(['data.json']);

    // The seed now disagrees with the data file, so reading Plumbing below shows that the existing
    // file wins.
    writeFileSync(seedFile, JSON.stringify({ categories: { c1: { name: 'Changed' } } }));
    emu = await startDatabaseEmulator({ dataFile, seedFile });
    expect(await read(emu.port, 'users/u1')).toEqual({ name: 'Ana', age: 30 });
    expect(await read(emu.port, 'categories/c1/name')).toBe('Plumbing');
    expect(await read(emu.port, 'only/here', 'second-ns')).toBe(true);
    expect((await readSnap(emu.port, 'ordered')).priority).toBe(4);
    await emu.stop();
    // The top level of the file is keyed by namespace, so both namespaces share one file.
    const onDisk = JSON.parse(readFileSync(dataFile, 'utf8')) as Record<string, unknown>;
    expect(Object.keys(onDisk).sort()).toEqual([DEFAULT_NAMESPACE, 'second-ns']);
  });

  it('keeps every acknowledged write when killed with SIGKILL right after the acks', async () => {
    const dataFile = join(dir, 'killed', 'data.json');
    // A separate process can be killed outright without taking the test runner with it.
    let emu = await startEmulatorProcess({ dataFile });
    const c = openClient(emu.port);
    try {
      await set(ref(c.db, 'before'), 'kept');
      // The 500 sets are started without waiting for one another, so many are in flight together.
      // The kill follows as soon as the last acknowledgement arrives, leaving no time for an
      // orderly save.
      const acks = Array.from({ length: 500 }, (_, i) =>
        set(ref(c.db, `burst/k${i}`), { i, at: serverTimestamp() }),
      );
      await Promise.all(acks);
      await emu.kill();
    } finally {
      await c.close();
    }
    emu = await startEmulatorProcess({ dataFile });
    try {
      const burst = (await read(emu.port, 'burst')) as Record<string, { i: number }>;
      expect(Object.keys(burst)).toHaveLength(500);
      expect(burst.k499.i).toBe(499);
      expect(await read(emu.port, 'before')).toBe('kept');
    } finally {
      await emu.stop();
    }
    expect(readdirSync(join(dir, 'killed'))).toEqual(['data.json']);
  });

  // The second column is what precedes the torn line in the log: nothing, or one complete line
  // that is not JSON.
  it.each([
    ['only a torn line', ''],
    ['skipped lines, then a torn one', 'not json\n'],
  ])(
    'keeps a write acknowledged after a start on a log holding %s, across a SIGKILL',
    async (_name, before) => {
      const folder = mkdtempSync(join(dir, 'torn-'));
      const dataFile = join(folder, 'data.json');
      writeFileSync(dataFile, JSON.stringify({ [DEFAULT_NAMESPACE]: { old: 1 } }));
      // A crash during an append: the line was never acknowledged.
      writeFileSync(`${dataFile}.log`, `${before}{"n":"${DEFAULT_NAMESPACE}","w":[["/lost",`);
      let emu = await startEmulatorProcess({ dataFile });
      try {
        const res = await fetch(`http://127.0.0.1:${emu.port}/kept.json`, {
          method: 'PUT',
          body: '"yes"',
        });
        expect(res.status).toBe(200);
        // If the new record were appended directly to the torn text, both would form one
        // unreadable line and the acknowledged write would vanish at the next start. The second
        // start must find kept, while /lost stays absent.
        await emu.kill();
        emu = await startEmulatorProcess({ dataFile });
        expect(await read(emu.port, '/')).toEqual({ old: 1, kept: 'yes' });
      } finally {
        await emu.stop();
      }
    },
  );

  it('folds the log into the data file in the background, losing nothing', async () => {
    const dataFile = join(dir, 'compacted.json');
    const emu = await startDatabaseEmulator({ dataFile, compactAt: 64 * 1024 });
    const c = openClient(emu.port);
    try {
      // A thousand writes of 200 characters each come to over 200,000 bytes of text, about three
      // times the 65,536 of compactAt, so folding has to begin while rounds are still being
      // written.
      for (let round = 0; round < 20; round++) {
        const writes = Array.from({ length: 50 }, (_, i) =>
          set(ref(c.db, `items/r${round}/k${i}`), { text: 'x'.repeat(200), i }),
        );
        await Promise.all(writes);
      }
      // Folding runs in the background, so the test polls: it counts as finished once the data
      // file exists and .log.1 is gone.
      await waitFor(() => existsSync(dataFile) && !existsSync(`${dataFile}.log.1`));
      expect(statSync(`${dataFile}.log`).size).toBeLessThan(1_000_000);
      // A second emulator on the same files sees what a crash would leave.
      copyFileSync(dataFile, join(dir, 'copy.json'));
      // The copy keeps the .log suffix next to its data file, since that is the name the second
      // emulator looks for. Both are taken while the first one is still running, so no final save
      // has tidied them.
      copyFileSync(`${dataFile}.log`, join(dir, 'copy.json.log'));
      const copy = await startDatabaseEmulator({ dataFile: join(dir, 'copy.json') });
      try {
        const items = (await read(copy.port, 'items')) as Record<string, Record<string, unknown>>;
        expect(Object.keys(items)).toHaveLength(20);
        expect(Object.values(items).every((r) => Object.keys(r).length === 50)).toBe(true);
      } finally {
        await copy.stop();
      }
    } finally {
      await c.close();
      await emu.stop();
    }
  });

  it('folds a branch of thousands of children, its priority and the writes made meanwhile', async () => {
    const dataFile = join(dir, 'large.json');
    const emu = await startDatabaseEmulator({ dataFile, compactAt: 64 * 1024 });
    const c = openClient(emu.port);
    try {
      const children: Record<string, unknown> = {};
      // The texts alone are 200,000 bytes, so this one write already exceeds compactAt.
      for (let i = 0; i < 5000; i++) children[`k${i}`] = { n: i, text: 'y'.repeat(40) };
      await setWithPriority(ref(c.db, 'big'), children, 7);
      // The rewrite reads the live branch while its children change, go and come back.
      const writes: Promise<void>[] = [];
      for (let i = 0; i < 300; i++) {
        // 37 and 5000 share no factor, so the 300 keys are distinct and scattered: i = 136 gives
        // 5032 % 5000, or k32. Every third write is a delete, which removes 100 children, and i =
        // 0, 50 up to 250 add six new ones, leaving 4906.
        const key = `k${(i * 37) % 5000}`;
        writes.push(set(ref(c.db, `big/${key}`), i % 3 === 0 ? null : { n: -i }));
        if (i % 50 === 0) writes.push(set(ref(c.db, `big/new${i}`), { n: i }));
      }
      await Promise.all(writes);
      // exportVal keeps priorities as .priority, the same form the data file is compared in below.
      const expected = (await readSnap(emu.port, 'big')).exportVal() as Record<string, unknown>;
      // Then a rewrite that begins after those writes: the log grows past the data file.
      await waitFor(() => existsSync(dataFile) && !existsSync(`${dataFile}.log.1`));
      // The inode tells a replaced file from the old one: it changes when a new file takes over
      // the name, even if the contents were alike.
      const before = statSync(dataFile).ino;
      // Being as long as the data file plus 64 KB, this value alone makes the log larger than both
      // the data file and compactAt.
      await set(ref(c.db, 'filler'), 'z'.repeat(statSync(dataFile).size + 64 * 1024));
      await waitFor(() => statSync(dataFile).ino !== before && !existsSync(`${dataFile}.log.1`));
      const onDisk = JSON.parse(readFileSync(dataFile, 'utf8')) as Record<string, { big: object }>;
      expect(onDisk[DEFAULT_NAMESPACE].big).toEqual(expected);
      expect(expected['.priority']).toBe(7);
    } finally {
      await c.close();
      await emu.stop();
    }
  });

  it('refuses a write it cannot log, takes it back, and recovers when the disk does', async () => {
    const dataFile = join(dir, 'failing.json');
    let failing = false;
    // The bytes reach the log but the flush fails: they must be cut off again.
    const logIo: LogIo = {
      ...fileIo,
      // Reads the flag on every call, so the test can break and repair the disk while the emulator
      // runs. The other operations stay real.
      sync: (fd) => (failing ? Promise.reject(new Error('EIO: i/o error')) : fileIo.sync(fd)),
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const emu = await startDatabaseEmulator({ dataFile, logIo });
    const writer = openClient(emu.port);
    const watcher = openClient(emu.port);
    try {
      await set(ref(writer.db, 'doc'), { v: 1 });
      const seen: unknown[] = [];
      onValue(ref(watcher.db, 'doc/v'), (s) => seen.push(s.val()));
      await waitFor(() => seen.length === 1);
      failing = true;
      await expect(set(ref(writer.db, 'doc/v'), 2)).rejects.toThrow(/unavailable/i);
      const rest = await fetch(`http://127.0.0.1:${emu.port}/doc.json`, {
        method: 'PUT',
        body: '3',
      });
      expect(rest.status).toBe(503);
      expect(await read(emu.port, 'doc')).toEqual({ v: 1 });
      // The watcher may or may not have been shown a refused value for a moment; what counts is
      // that it ends on 1.
      await waitFor(() => seen[seen.length - 1] === 1);
      failing = false;
      // A successful write after the fault shows that the failure was not permanent and that the
      // log accepts records again.
      await set(ref(writer.db, 'after'), 4);
      expect(await read(emu.port, '/')).toEqual({ doc: { v: 1 }, after: 4 });
    } finally {
      await writer.close();
      await watcher.close();
      errors.mockRestore();
    }
    // What reached the log before and after the fault is all there after a crash.
    const copy = join(dir, 'failing-copy.json');
    // Only the log is copied, without a data file, so everything read back must come from its
    // records. A refused 2 or 3 left in it would show up here as the value of v.
    copyFileSync(`${dataFile}.log`, `${copy}.log`);
    const again = await startDatabaseEmulator({ dataFile: copy });
    try {
      expect(await read(again.port, '/')).toEqual({ doc: { v: 1 }, after: 4 });
    } finally {
      await again.stop();
      await emu.stop();
    }
  });

  it('refuses to start on a corrupt data file instead of overwriting it', async () => {
    const dataFile = join(dir, 'corrupt.json');
    // JSON that breaks off midway cannot be parsed. The start must fail with the file's name in
    // the error and leave the contents untouched, so they can still be rescued by hand.
    writeFileSync(dataFile, '{"half": ');
    await expect(startDatabaseEmulator({ dataFile })).rejects.toThrow(/corrupt\.json/);
    expect(readFileSync(dataFile, 'utf8')).toBe('{"half": ');
  });

  it('runs from the command line, prints its address and saves on SIGTERM', async () => {
    const dataFile = join(dir, 'cli.json');
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    // Port 0 lets the system pick a free port, which the test then learns from the printed
    // address.
    const child: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', cli, '--port', '0', '--data', dataFile],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
    try {
      await waitFor(() => /listening/.test(out), 15000);
      // The pattern is anchored at both ends, so the address line must be all that was printed to
      // standard output.
      const m = /^database emulator listening on 127\.0\.0\.1:(\d+)\n$/.exec(out);
      expect(m).not.toBeNull();
      const port = Number(m?.[1]);
      const res = await fetch(`http://127.0.0.1:${port}/cli.json`, {
        method: 'PUT',
        body: '{"saved":true}',
      });
      expect(res.status).toBe(200);
      // Listening starts before the signal is sent so that a quick exit is not missed. A process
      // ended by the signal itself would report null, so code 0 proves that it handled SIGTERM and
      // finished by itself.
      const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(JSON.parse(readFileSync(dataFile, 'utf8'))).toEqual({
        [DEFAULT_NAMESPACE]: { cli: { saved: true } },
      });
    } finally {
      // Cleans up when an expectation failed before the process had exited.
      if (child.exitCode === null) child.kill('SIGKILL');
      await sleep(0);
    }
  });
});
