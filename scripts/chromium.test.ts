/*
 * Checks which browser findChromium picks and how the Playwright command ends when there is none.
 * Temporary folders, one without a browser and one holding an executable `chromium`, are combined
 * into environments for a table of cases. The last test starts the real Playwright command line in
 * a child process with a nearly bare environment and looks at its exit status, output and
 * duration.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { NO_BROWSER_MESSAGE, findChromium } from './chromium';

/**
 * Made while the file loads, not in a hook: the `it.each` table reads these paths when the tests
 * are collected, before hooks run.
 */
const empty = mkdtempSync(join(tmpdir(), 'zarnik-nobrowser-'));
const withChromium = mkdtempSync(join(tmpdir(), 'zarnik-browser-'));
// findChromium checks for the executable bit, hence the mode; the content is not run.
writeFileSync(join(withChromium, 'chromium'), '#!/bin/sh\n', { mode: 0o755 });
const none = () => undefined;
afterAll(() => {
  for (const dir of [empty, withChromium]) rmSync(dir, { recursive: true, force: true });
});

describe('findChromium', () => {
  it.each([
    [
      'CHROMIUM_PATH wins',
      { CHROMIUM_PATH: join(withChromium, 'chromium'), PATH: empty },
      none,
      join(withChromium, 'chromium'),
    ],
    [
      'a CHROMIUM_PATH that is not there is not passed over',
      { CHROMIUM_PATH: join(empty, 'x'), PATH: withChromium },
      none,
      null,
    ],
    [
      'chromium on the PATH',
      { PATH: `${empty}:${withChromium}` },
      none,
      join(withChromium, 'chromium'),
    ],
    [
      "Playwright's own when present",
      { PATH: empty },
      () => join(withChromium, 'chromium'),
      join(withChromium, 'chromium'),
    ],
    ["Playwright's own when missing", { PATH: empty }, () => join(empty, 'chrome'), null],
  ])('%s', (_name, env, own, expected) => {
    expect(findChromium(env, own)).toBe(expected);
  });
});

describe('browser tests on a machine without a browser', () => {
  it('stop at once with one short message, before building anything', () => {
    // A PATH holding node alone: Debian's chromium usually sits beside node in /usr/bin.
    const bin = join(empty, 'bin');
    mkdirSync(bin);
    symlinkSync(process.execPath, join(bin, 'node'));
    const started = Date.now();
    const r = spawnSync(
      process.execPath,
      [join('node_modules', '@playwright', 'test', 'cli.js'), 'test', '--list'],
      {
        encoding: 'utf8',
        env: {
          PATH: bin,
          HOME: empty,
          PLAYWRIGHT_BROWSERS_PATH: join(empty, 'browsers'),
        },
      },
    );
    // Joined because the message counts on either stream.
    const output = r.stdout + r.stderr;
    expect(r.status).not.toBe(0);
    expect(output).toContain(NO_BROWSER_MESSAGE);
    expect(output.trim().split('\n').length).toBeLessThan(12);
    expect(Date.now() - started).toBeLessThan(15_000);
  });
});
