// Runs every test runner of the project and prints one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const outDir = '.zarnik-local/test-reports';
mkdirSync(outDir, { recursive: true });

let passed = 0;
let failed = 0;
let ok = true;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Unit, component and emulator tests.
const vitestReport = join(outDir, 'vitest.json');
rmSync(vitestReport, { force: true });
ok =
  run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]) && ok;
const v = readJson(vitestReport);
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  // A file that fails to load has no test results of its own: count it once.
  failed += (v.testResults ?? []).filter(
    (f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0,
  ).length;
} else {
  failed += 1;
}

// Browser tests, once there are any.
const hasE2e = existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.e2e.ts'));
if (hasE2e) {
  const pwReport = join(outDir, 'playwright.json');
  // A run stopped before reporting (e.g. no browser) must not count an older report.
  rmSync(pwReport, { force: true });
  ok = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport }) && ok;
  const p = readJson(pwReport);
  if (p?.stats) {
    passed += p.stats.expected ?? 0;
    failed += p.stats.unexpected ?? 0;
  } else {
    failed += 1;
  }
}

if (!ok && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
