import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { STOP_SIGNALS } from './stopSignals';

// A process that stops through onStopSignals, after a library that, like Vite's server, would
// exit on SIGTERM by itself.
const script = `
import { onStopSignals, withoutTheirStopListeners } from './emulators/backend/stopSignals.ts';
onStopSignals(async () => {
  await new Promise((done) => setTimeout(done, 200));
  console.log('saved');
});
await withoutTheirStopListeners(async () => {
  process.once('SIGTERM', () => process.exit(143));
  process.stdin.on('end', () => process.exit(143));
});
setInterval(() => undefined, 1000);
console.log('ready');
`;

describe('stop signals', () => {
  it.each(STOP_SIGNALS)('%s runs the whole stop, then exits 0', async (signal) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        stdio: ['pipe', 'pipe', 'inherit'],
      },
    );
    let out = '';
    const ready = new Promise<void>((done) =>
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        if (out.includes('ready')) done();
      }),
    );
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    await ready;
    child.kill(signal);
    // A second signal while stopping waits for the same stop.
    setTimeout(() => child.kill(signal), 50);
    expect(await exited).toBe(0);
    expect(out.match(/saved/g)).toHaveLength(1);
  });
});
