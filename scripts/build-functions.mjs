// Builds functions/src (TypeScript) into functions/lib, which the Functions emulator and a deploy
// load; skipped when lib/ is newer than every source. The app's key tables are compiled in with
// it (lib/src/), so the functions read the same keys and money rules and still deploy on their
// own.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildTypeScript, root } from './build-ts.mjs';

const dir = join(root, 'functions');
const APP_TABLES = [
  'constants/fieldKeys.ts',
  'constants/contentTypes.ts',
  'constants/backEnd.ts',
  'constants/money.ts',
  'constants/statuses.ts',
  'constants/support.ts',
  'extensions/htmlText.ts',
  'repositories/paths.ts',
  'extensions/moneyText.ts',
  'generated/intl/messages_en.ts',
  'generated/intl/messages_es.ts',
].map((f) => join(root, 'src', f));

/** Builds functions/lib when a source is newer than the last build; throws on a type error. */
export function buildFunctions({ quiet = false } = {}) {
  buildTypeScript({
    name: 'functions/',
    tsconfig: join(dir, 'tsconfig.json'),
    outDir: join(dir, 'lib'),
    sources: [join(dir, 'src'), ...APP_TABLES],
    lock: join(dir, 'lib.lock'),
    quiet,
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    buildFunctions();
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
