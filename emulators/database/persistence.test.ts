import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { get, ref, set, setWithPriority, update } from 'firebase/database';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_NAMESPACE, startDatabaseEmulator } from './index';
import { openClient } from './testClient';
import { sleep, waitFor } from './testUtil';

const dir = mkdtempSync(join(tmpdir(), 'db-emulator-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function readSnap(port: number, path: string, ns?: string) {
  const c = openClient(port, { ns });
  try {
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
    expect(readdirSync(join(dir, 'nested'))).toEqual(['data.json']);

    writeFileSync(seedFile, JSON.stringify({ categories: { c1: { name: 'Changed' } } }));
    emu = await startDatabaseEmulator({ dataFile, seedFile });
    expect(await read(emu.port, 'users/u1')).toEqual({ name: 'Ana', age: 30 });
    expect(await read(emu.port, 'categories/c1/name')).toBe('Plumbing');
    expect(await read(emu.port, 'only/here', 'second-ns')).toBe(true);
    expect((await readSnap(emu.port, 'ordered')).priority).toBe(4);
    await emu.stop();
    const onDisk = JSON.parse(readFileSync(dataFile, 'utf8')) as Record<string, unknown>;
    expect(Object.keys(onDisk).sort()).toEqual([DEFAULT_NAMESPACE, 'second-ns']);
  });

  it('saves while running, without waiting for the stop', async () => {
    const dataFile = join(dir, 'running.json');
    const emu = await startDatabaseEmulator({ dataFile });
    const c = openClient(emu.port);
    await set(ref(c.db, 'live'), 1);
    await waitFor(
      () => existsSync(dataFile) && readFileSync(dataFile, 'utf8').includes('"live":1'),
    );
    await c.close();
    await emu.stop();
  });

  it('refuses to start on a corrupt data file instead of overwriting it', async () => {
    const dataFile = join(dir, 'corrupt.json');
    writeFileSync(dataFile, '{"half": ');
    await expect(startDatabaseEmulator({ dataFile })).rejects.toThrow(/corrupt\.json/);
    expect(readFileSync(dataFile, 'utf8')).toBe('{"half": ');
  });

  it('runs from the command line, prints its address and saves on SIGTERM', async () => {
    const dataFile = join(dir, 'cli.json');
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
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
      const m = /^database emulator listening on 127\.0\.0\.1:(\d+)\n$/.exec(out);
      expect(m).not.toBeNull();
      const port = Number(m?.[1]);
      const res = await fetch(`http://127.0.0.1:${port}/cli.json`, {
        method: 'PUT',
        body: '{"saved":true}',
      });
      expect(res.status).toBe(200);
      const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      expect(JSON.parse(readFileSync(dataFile, 'utf8'))).toEqual({
        [DEFAULT_NAMESPACE]: { cli: { saved: true } },
      });
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      await sleep(0);
    }
  });
});
