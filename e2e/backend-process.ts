// Runs the local back end in its own process for the browser tests: prints one line of JSON
// with its addresses once ready, and stops when told (SIGTERM) or when its parent goes away.
import { startBackend } from '../emulators/backend/index';

const backend = await startBackend();
const { stop, ...info } = backend;
process.stdout.write(`${JSON.stringify(info)}\n`);

let stopping = false;
const shutdown = () => {
  if (stopping) return;
  stopping = true;
  void stop().finally(() => process.exit(0));
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
// The parent holds our stdin open; when it ends, so do we.
process.stdin.on('end', shutdown);
process.stdin.on('close', shutdown);
process.stdin.resume();
