// The database emulator in a process of its own (benchmarks, crash tests and the back end): its
// port, its memory, and a stop or a kill by its PID.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_BUILD, buildDatabaseEmulator } from '../../scripts/build-emulators.mjs';

export interface EmulatorProcess {
  port: number;
  pid: number;
  child: ChildProcess;
  /** Resident memory of the emulator process, in bytes. */
  rss(): number;
  /** CPU time the emulator has used so far, in ms (user + system). */
  cpuMs(): number;
  /** SIGTERM, then the exit (the data file is saved). */
  stop(): Promise<void>;
  /** SIGKILL: nothing is saved on the way out. */
  kill(): Promise<void>;
}

export interface EmulatorProcessOptions {
  dataFile?: string;
  seedFile?: string;
  /** Security rules file; absent, none. */
  rules?: string;
  /** Extra environment for the emulator. */
  env?: Record<string, string>;
}

export async function startEmulatorProcess(
  options: EmulatorProcessOptions = {},
): Promise<EmulatorProcess> {
  // Built JavaScript, rebuilt first if a source changed: no transpiler in the emulator.
  buildDatabaseEmulator({ quiet: true });
  const args = [join(DATABASE_BUILD, 'cli.js'), '--port', '0', '--stop-when-stdin-closes'];
  if (options.dataFile) args.push('--data', options.dataFile);
  if (options.seedFile) args.push('--seed', options.seedFile);
  args.push(...(options.rules ? ['--rules', options.rules] : ['--no-rules']));
  const child = spawn(process.execPath, args, {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...options.env },
  });
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    const onData = (d: Buffer) => {
      out += d.toString();
      const m = /listening on [\d.]+:(\d+)/.exec(out);
      if (m) {
        child.stdout?.off('data', onData);
        child.off('exit', onExit);
        done(Number(m[1]));
      }
    };
    const onExit = (code: number | null) =>
      fail(new Error(`database emulator exited (${code}) before listening: ${out}`));
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
  // Later output (warnings) still reaches the console.
  child.stdout?.on('data', (d: Buffer) => process.stdout.write(d));
  const pid = child.pid as number;
  const exited = new Promise<void>((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
  const signal = (sig: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) process.kill(pid, sig);
    return exited;
  };
  return {
    port,
    pid,
    child,
    rss() {
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      return m ? Number(m[1]) * 1024 : 0;
    },
    cpuMs() {
      // Fields 14 and 15 of /proc/<pid>/stat, after the parenthesised command name.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
    },
    stop: () => signal('SIGTERM'),
    kill: () => signal('SIGKILL'),
  };
}
