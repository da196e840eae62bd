// The Functions emulator's workers that a process started, read from /proc (Linux only).
import { readFileSync, readdirSync } from 'node:fs';

export interface FunctionWorker {
  pid: number;
  /** The function it serves (the emulator sets FUNCTION_TARGET for each worker). */
  target: string;
}

/**
 * The functions workers among the descendants of `root`, or null where the processes cannot
 * be read (not Linux).
 */
export function functionWorkers(root = process.pid): FunctionWorker[] | null {
  const children = new Map<number, number[]>();
  try {
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
      } catch {
        // Ended meanwhile.
      }
    }
  } catch {
    return null;
  }
  const workers: FunctionWorker[] = [];
  const todo = [...(children.get(root) ?? [])];
  for (let pid = todo.pop(); pid !== undefined; pid = todo.pop()) {
    todo.push(...(children.get(pid) ?? []));
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('functionsEmulatorRuntime'))
        continue;
      const env = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
      const target = env.find((v) => v.startsWith('FUNCTION_TARGET='));
      if (target) workers.push({ pid, target: target.slice('FUNCTION_TARGET='.length) });
    } catch {
      // Ended meanwhile.
    }
  }
  return workers;
}

/** Resident megabytes of a process, or null where it cannot be read. */
export function residentMb(pid: number): number | null {
  try {
    const rss = /VmRSS:\s*(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return rss ? Number(rss[1]) / 1024 : null;
  } catch {
    return null;
  }
}
