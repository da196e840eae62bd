// npm run emulator:database -- --port <p> [--data <file.json>] [--seed <file.json>]
//   [--rules <database.rules.json> | --no-rules]
import { type DatabaseEmulatorOptions, startDatabaseEmulator } from './index';

function parseArgs(argv: string[]): DatabaseEmulatorOptions & { withParent?: boolean } {
  const out: DatabaseEmulatorOptions & { withParent?: boolean } = { port: 0 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    // Takes the option's value and moves i past it, so the loop does not read it as an option:
    // with --port 9000 --no-rules, i goes from 0 to 1 here and the loop goes on at 2.
    const need = () => {
      if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`);
      i++;
      return value;
    };
    if (arg === '--port') {
      const p = Number(need());
      if (!Number.isInteger(p) || p < 0 || p > 65535) throw new Error(`Invalid port: ${value}`);
      out.port = p;
    } else if (arg === '--data') out.dataFile = need();
    else if (arg === '--seed') out.seedFile = need();
    else if (arg === '--rules') {
      // rules is undefined until an option sets it, then a path or false; checking in both
      // branches catches the conflict in either order.
      if (out.rules === false) throw new Error('--rules and --no-rules exclude each other');
      out.rules = need();
    } else if (arg === '--no-rules') {
      if (typeof out.rules === 'string')
        throw new Error('--rules and --no-rules exclude each other');
      out.rules = false;
    } else if (arg === '--stop-when-stdin-closes') out.withParent = true;
    else throw new Error(`Unknown option ${arg}`);
  }
  return out;
}

async function main(): Promise<void> {
  let args;
  // Only parsing is inside the try, so a failed start does not print the usage; it rejects main
  // and exits with 1 instead of 2.
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    console.error(
      'usage: emulator:database -- --port <p> [--data <file.json>] [--seed <file.json>] ' +
        '[--rules <file.json> | --no-rules]',
    );
    process.exit(2);
  }
  const emulator = await startDatabaseEmulator(args);
  console.log(`database emulator listening on ${emulator.host}:${emulator.port}`);
  if (args.rules) console.log(`database rules from ${args.rules}`);
  // Several signals and the closing of stdin can all ask for a shutdown; only the first one calls
  // stop.
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    emulator.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        // Has to be synchronous: process.exit on the next line does not wait for pending
        // asynchronous work.
        emulator.flushSync();
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  // Started by another process: it goes when that one does, even if killed.
  if (args.withParent) {
    process.stdin.on('close', shutdown);
    // Nothing reads stdin, and a paused stream would not reach its end, so close would not fire
    // without this.
    process.stdin.resume();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
