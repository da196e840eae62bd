// Loads the rules file, and loads it again whenever it changes. A file that does not compile
// keeps the rules in force and says why in one line.
import { type FSWatcher, readFileSync, watch } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { type RuleSet, compileRules } from './ruleset';

/** Reads and compiles a rules file; the error names the file. */
export function loadRulesFile(file: string): RuleSet {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new Error(
      `database rules ${file}: cannot read: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  try {
    return compileRules(text);
  } catch (e) {
    throw new Error(`database rules ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

const DEBOUNCE_MS = 50;

/**
 * Calls `apply` with the recompiled rules after each change of `file`. The folder is watched,
 * not the file, so that editors which replace the file on save are followed too.
 */
export function watchRules(
  file: string,
  apply: (rules: RuleSet) => void,
  log: (line: string) => void = (line) => console.error(line),
): () => void {
  const full = resolve(file);
  const name = basename(full);
  let timer: NodeJS.Timeout | undefined;
  let last = '';
  const reload = () => {
    timer = undefined;
    let text: string;
    try {
      text = readFileSync(full, 'utf8');
    } catch {
      return; // mid-replace; the next event brings the new file
    }
    if (text === last) return;
    last = text;
    try {
      apply(compileRules(text));
      log(`database rules reloaded from ${file}`);
    } catch (e) {
      log(
        `database rules ${file}: ${e instanceof Error ? e.message : String(e)}; keeping the last good rules`,
      );
    }
  };
  try {
    last = readFileSync(full, 'utf8');
  } catch {
    // compared on the first change
  }
  const watcher: FSWatcher = watch(dirname(full), (_event, changed) => {
    if (changed !== null && changed !== name) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(reload, DEBOUNCE_MS);
  });
  watcher.on('error', () => undefined);
  watcher.unref();
  return () => {
    if (timer) clearTimeout(timer);
    watcher.close();
  };
}
