/*
 * Runs the storage emulator from command-line flags until SIGINT or SIGTERM, then stops it before
 * exiting with 0.
 */
import { parseArgs } from 'node:util';
import { startStorageEmulator } from './index';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '9199' },
    dir: { type: 'string' },
    rules: { type: 'string' },
  },
});
const port = Number(values.port);
// Port 0 passes and means any free port; the line logged after the start tells which one.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, not "${values.port}"`);
  process.exit(2);
}

const emulator = await startStorageEmulator({ port, dir: values.dir, rules: values.rules });
console.log(`storage emulator listening on ${emulator.host}:${emulator.port}`);
const shutdown = () => void emulator.stop().then(() => process.exit(0));
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
