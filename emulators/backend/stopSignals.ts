// Every way of being told to stop (Ctrl-C, `kill`, a closed terminal) takes the one clean path:
// what the stop saves is saved and the run folder goes, then the process exits.

export const STOP_SIGNALS: readonly NodeJS.Signals[] = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs `stop` once on the first stop signal, then exits (0, or 1 when the stop failed). Later
 * signals wait for that same stop.
 */
export function onStopSignals(stop: () => Promise<void>): void {
  let stopping: Promise<void> | undefined;
  const handler = () => {
    stopping ??= stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of STOP_SIGNALS) process.on(signal, handler);
}

/**
 * Runs `start` and takes back the stop listeners it added: a library that exits the process
 * on SIGTERM by itself (Vite's development server does) would skip our own stop.
 */
export async function withoutTheirStopListeners<T>(start: () => Promise<T>): Promise<T> {
  const signals = [...STOP_SIGNALS];
  const before = new Map(signals.map((s) => [s, new Set(process.listeners(s))]));
  const stdinBefore = new Set(process.stdin.listeners('end'));
  try {
    return await start();
  } finally {
    for (const s of signals)
      for (const l of process.listeners(s)) if (!before.get(s)?.has(l)) process.off(s, l);
    for (const l of process.stdin.listeners('end'))
      if (!stdinBefore.has(l)) process.stdin.off('end', l as () => void);
  }
}
