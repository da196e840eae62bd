import { parseArgs } from 'node:util';
import { startBackend } from './index';

const { values } = parseArgs({
  options: { 'data-dir': { type: 'string' }, seed: { type: 'boolean', default: false } },
});

const backend = await startBackend({ dataDir: values['data-dir'], seed: values.seed });
console.log(JSON.stringify(backend.ports));
console.log('backend ready');

let stopping = false;
const shutdown = () => {
  if (stopping) return;
  stopping = true;
  void backend.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
