/*
 * Starts one real back end, shared by both tests, and checks its claim of readiness from outside.
 * The first test compares the warm-up list with what the emulator reports; the second compares
 * worker pids before and after a repeat of each warm-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendWarmUp } from './firebaseEmulators';
import { functionWorkers } from './functionWorkers';
import { startBackend, WARM_UPS, type Backend } from './index';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
// When startBackend rejects, it has already stopped what it started and backend stays undefined,
// hence the optional call.
afterAll(() => backend?.stop());

const functionsBase = () => `http://${backend.host}:${backend.ports.functions}`;

/** Each warmed function's worker processes, by name. */
function workersByFunction(): Record<string, number[]> {
  const workers = functionWorkers();
  if (!workers) throw new Error('the processes cannot be read here');
  return Object.fromEntries(
    WARM_UPS.map(({ name }) => [name, workers.filter((w) => w.target === name).map((w) => w.pid)]),
  );
}

describe('the back end, once it says it is ready', () => {
  it('has warmed every HTTP function and callable the Functions emulator serves', async () => {
    const res = await fetch(`${functionsBase()}/backends`);
    const { backends } = (await res.json()) as {
      backends: { functionTriggers: { entryPoint: string; httpsTrigger?: unknown }[] }[];
    };
    const served = backends
      .flatMap((b) => b.functionTriggers)
      .filter((t) => t.httpsTrigger)
      .map((t) => t.entryPoint);
    // Sorted because only membership matters; a newly served HTTP function without a warm-up fails
    // here.
    expect(WARM_UPS.map((w) => w.name).sort()).toEqual(served.sort());
  });

  it('has one worker up for each of them, which also serves the next call', async () => {
    const before = workersByFunction();
    for (const [name, pids] of Object.entries(before)) expect(pids, name).toHaveLength(1);
    const base = `${functionsBase()}/${backend.projectId}/us-central1`;
    for (const warmUp of WARM_UPS) {
      // Some warm-ups are meant to be refused, so a 4xx status still counts as an answer.
      expect(await sendWarmUp(`${base}/${warmUp.name}`, warmUp), warmUp.name).toBeLessThan(500);
    }
    // Equal pids show that no call started a second worker or replaced the first.
    expect(workersByFunction()).toEqual(before);
  });
});
