// Which Chromium the browser tests and benchmarks drive. Debian's is the default; none is ever
// downloaded here. Without one, the caller stops before building anything, with this message.
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from '@playwright/test';

export const NO_BROWSER_MESSAGE = [
  'The browser tests need Chromium, and none was found. Either:',
  "  - install Debian's: apt-get install chromium",
  '  - or point CHROMIUM_PATH at a Chromium or Chrome binary',
  '  - or use one that Playwright installed itself (npx playwright install chromium): it is used when present',
].join('\n');

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function playwrightsOwn(): string | undefined {
  try {
    return chromium.executablePath();
  } catch {
    return undefined;
  }
}

/** CHROMIUM_PATH, else `chromium` on the PATH, else Playwright's own download; null if none. */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  ownDownload: () => string | undefined = playwrightsOwn,
): string | null {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean))
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  const own = ownDownload();
  return own && existsSync(own) ? own : null;
}

/** The browser to launch, or a stop with the message naming the ways out. */
export function chromiumOrExit(): string {
  const found = findChromium();
  if (found) return found;
  const why = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.\n`
    : '';
  console.error(`\n${why}${NO_BROWSER_MESSAGE}\n`);
  process.exit(1);
}
