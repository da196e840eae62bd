import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { waitFor } from '../emulators/database/testUtil';

// `npm start` in a folder of its own: its kept data, and the system temporary folder it puts
// its run folder in, so what it leaves behind can be seen.
const root = mkdtempSync(join(tmpdir(), 'zarnik-start-'));
const local = join(root, 'local');
const temp = join(root, 't');
mkdirSync(join(local, 'data'), { recursive: true });
mkdirSync(temp);
// Not a first run: the demo data set is not loaded again, which keeps the start short.
writeFileSync(join(local, 'data', 'demo-seeded'), 'test');

let child: ChildProcess | undefined;
afterAll(async () => {
  if (child && child.exitCode === null && child.signalCode === null) {
    child.kill('SIGKILL');
    await new Promise((done) => child?.once('exit', done));
  }
  rmSync(root, { recursive: true, force: true });
});

describe('npm start', () => {
  it('on SIGTERM saves the accounts made just now, stops everything and removes its run folder', async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ZARNIK_LOCAL_DIR: local, TMPDIR: temp, PORT: '0' },
    });
    let out = '';
    child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    const exited = new Promise<number | null>((done) => child?.once('exit', (code) => done(code)));
    await waitFor(() => /app ready at/.test(out) || child?.exitCode !== null, 90_000);
    expect(out).toMatch(/app ready at/);
    expect(readdirSync(temp).filter((f) => f.startsWith('zarnik-backend-'))).toHaveLength(1);

    // An account made seconds before the stop, long before the next periodic save.
    const auth = Number(/auth (\d+)/.exec(out)?.[1]);
    const signUp = await fetch(
      `http://127.0.0.1:${auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'late@zarnik.test', password: 'late-pass-1' }),
      },
    );
    expect(signUp.status).toBe(200);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(out).toContain('[zarnik] stopping…');
    const saved = JSON.parse(readFileSync(join(local, 'data', 'auth-accounts.json'), 'utf8')) as {
      users: { email?: string }[];
    };
    expect(saved.users.map((u) => u.email)).toContain('late@zarnik.test');
    // tsx keeps its compile cache there, by design; nothing else stays.
    expect(readdirSync(temp).filter((f) => !f.startsWith('tsx-'))).toEqual([]);
  }, 120_000);
});
