import { watch as watchFs, type FSWatcher } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { StorageRules } from './rules';

export interface RulesWatch {
  /** The last rules that parsed. */
  readonly current: StorageRules;
  /** Resolves after the next reload attempt (for tests and tools). */
  reloaded(): Promise<void>;
  close(): void;
}

const DEBOUNCE_MS = 100;

/**
 * Loads a rules file and reloads it when it changes. The folder is watched, not the file, as
 * editors replace files on save; a file that does not parse keeps the last good rules.
 */
export async function watchRules(file: string): Promise<RulesWatch> {
  let current = StorageRules.parse(await readFile(file, 'utf8'));
  let timer: NodeJS.Timeout | undefined;
  let waiters: (() => void)[] = [];
  const reload = async () => {
    try {
      current = StorageRules.parse(await readFile(file, 'utf8'));
      console.log(`storage rules reloaded from ${file}`);
    } catch (err) {
      console.error(`storage rules in ${file} kept as they were: ${(err as Error).message}`);
    }
    const done = waiters;
    waiters = [];
    for (const w of done) w();
  };
  let watcher: FSWatcher | undefined = watchFs(dirname(file), (_event, name) => {
    if (name !== null && name !== basename(file)) return;
    clearTimeout(timer);
    timer = setTimeout(() => void reload(), DEBOUNCE_MS);
  });
  watcher.on('error', () => undefined);
  watcher.unref();
  return {
    get current() {
      return current;
    },
    reloaded: () => new Promise<void>((ok) => waiters.push(ok)),
    close() {
      clearTimeout(timer);
      watcher?.close();
      watcher = undefined;
    },
  };
}
