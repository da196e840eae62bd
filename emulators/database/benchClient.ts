// A share of `npm run bench:database`'s many-client round, in a process of its own: SDK
// clients each writing `sets` records with a window of `window` in flight.
import { ref, set } from 'firebase/database';
import { openClient } from './testClient';

interface Job {
  port: number;
  clients: number;
  sets: number;
  window: number;
  prefix: string;
}

async function run(job: Job): Promise<void> {
  const clients = Array.from({ length: job.clients }, () => openClient(job.port));
  await Promise.all(clients.map((c, i) => set(ref(c.db, `${job.prefix}/warm${i}`), true)));
  process.send?.({ ready: true });
  await new Promise<void>((done) => process.once('message', () => done()));
  await Promise.all(
    clients.map(async (c, ci) => {
      let next = 0;
      const lane = async () => {
        while (next < job.sets) {
          const i = next++;
          await set(ref(c.db, `${job.prefix}/c${ci}/k${i}`), { n: i, at: Date.now(), t: 'x' });
        }
      };
      await Promise.all(Array.from({ length: job.window }, lane));
    }),
  );
  process.send?.({ done: true });
  await Promise.all(clients.map((c) => c.close()));
}

process.once('message', (job: Job) => {
  run(job).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
});
