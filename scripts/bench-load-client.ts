// One share of `npm run bench:load`'s clients, in a process of its own so that the clients'
// own work does not slow the emulator or each other: pairs of SDK clients, each listening to
// its room with orderByChild("room").equalTo(room) and writing its own child once a second.
import { onChildChanged, orderByChild, equalTo, query, ref, set, get } from 'firebase/database';
import { openClient } from '../emulators/database/testClient';

interface Job {
  port: number;
  /** Pair numbers this process runs. */
  pairs: number[];
  seconds: number;
}

const now = () => performance.timeOrigin + performance.now();

async function run(job: Job): Promise<number[]> {
  const clients: { key: string; peer: string; room: string; db: ReturnType<typeof openClient> }[] =
    [];
  for (const pair of job.pairs) {
    for (const side of [0, 1]) {
      clients.push({
        key: `c${pair}-${side}`,
        peer: `c${pair}-${1 - side}`,
        room: `r${pair}`,
        db: openClient(job.port),
      });
    }
  }
  const latencies: number[] = [];
  let measuring = false;
  // Every client's child exists before anyone listens, so the listens start from full rooms.
  await Promise.all(
    clients.map((c) =>
      set(ref(c.db.db, `load/msgs/${c.key}`), { room: c.room, at: now(), seq: 0 }),
    ),
  );
  const stops = await Promise.all(
    clients.map(async (c) => {
      const q = query(ref(c.db.db, 'load/msgs'), orderByChild('room'), equalTo(c.room));
      const stop = onChildChanged(q, (snap) => {
        if (snap.key !== c.peer || !measuring) return;
        const v = snap.val() as { at: number };
        latencies.push(now() - v.at);
      });
      await get(q);
      return stop;
    }),
  );
  process.send?.({ ready: true });
  await new Promise<void>((done) => process.once('message', () => done()));
  measuring = true;
  const end = Date.now() + job.seconds * 1000;
  const timers = clients.map((c, i) => {
    let seq = 0;
    const tick = () => {
      if (Date.now() >= end) return;
      void set(ref(c.db.db, `load/msgs/${c.key}`), { room: c.room, at: now(), seq: ++seq });
    };
    // Spread the writes over the second.
    const first = setTimeout(
      () => {
        tick();
        timers[i].every = setInterval(tick, 1000);
      },
      (i * 997) % 1000,
    );
    return { first, every: undefined as NodeJS.Timeout | undefined };
  });
  await new Promise((r) => setTimeout(r, job.seconds * 1000 + 500));
  measuring = false;
  for (const t of timers) {
    clearTimeout(t.first);
    if (t.every) clearInterval(t.every);
  }
  stops.forEach((s) => s());
  await Promise.all(clients.map((c) => c.db.close()));
  return latencies;
}

process.once('message', (job: Job) => {
  run(job).then(
    (latencies) => process.send?.({ latencies }, () => process.exit(0)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
});
