// Builds the database emulator (TypeScript) into .zarnik-local/build/database as plain
// JavaScript, which the back end, `npm start` and CI run with no transpiler; skipped when the
// build is newer than every source.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildTypeScript, root } from './build-ts.mjs';

const src = join(root, 'emulators', 'database');
export const DATABASE_BUILD = join(root, '.zarnik-local', 'build', 'database');

/** Builds the database emulator when a source is newer than the last build. */
export function buildDatabaseEmulator({ quiet = false } = {}) {
  mkdirSync(join(root, '.zarnik-local'), { recursive: true });
  buildTypeScript({
    name: 'database emulator',
    tsconfig: join(src, 'tsconfig.build.json'),
    outDir: DATABASE_BUILD,
    sources: [src],
    lock: join(root, '.zarnik-local', 'build-database.lock'),
    // The repository's package is an ES module; this output is CommonJS.
    after: () => writeFileSync(join(DATABASE_BUILD, 'package.json'), '{"type":"commonjs"}\n'),
    quiet,
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    buildDatabaseEmulator();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
