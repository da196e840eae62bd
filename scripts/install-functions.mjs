// Runs after `npm ci` / `npm install` at the root: the Functions emulator needs functions/'s own
// dependencies. Installed once; an existing install is left alone (others may be using it).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync('functions/node_modules/firebase-functions/package.json')) {
  const r = spawnSync('npm', ['ci', '--prefix', 'functions', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
  });
  process.exit(r.status ?? 1);
}
