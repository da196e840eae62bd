/*
 * Starts the local back end from the command line, prints its ports as JSON, then a ready line,
 * and stops it on a stop signal.
 */
import { parseArgs } from 'node:util';
import { startBackend } from './index';
import { onStopSignals } from './stopSignals';

const { values } = parseArgs({
  options: { 'data-dir': { type: 'string' }, seed: { type: 'boolean', default: false } },
});

const backend = await startBackend({ dataDir: values['data-dir'], seed: values.seed });
console.log(JSON.stringify(backend.ports));
console.log('backend ready');
onStopSignals(() => backend.stop());
