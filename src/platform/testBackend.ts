// Test support: points the app's Firebase start-up at the back end that the "backend" test
// project started, then starts it. Only *.backend.test.ts files import this.
import { inject, vi } from 'vitest';
import { initFirebase } from './firebase';

export interface TestBackend {
  host: string;
  ports: { database: number; storage: number; auth: number; functions: number };
}

export function testBackend(): TestBackend {
  return inject('backend' as never) as TestBackend;
}

/** Stubs the emulator settings with the provided ports and initialises the default app. */
export async function connectToTestBackend(): Promise<TestBackend> {
  const backend = testBackend();
  vi.stubEnv('VITE_EMULATOR_HOST', backend.host);
  vi.stubEnv('VITE_EMULATOR_DATABASE_PORT', String(backend.ports.database));
  vi.stubEnv('VITE_EMULATOR_AUTH_PORT', String(backend.ports.auth));
  vi.stubEnv('VITE_EMULATOR_STORAGE_PORT', String(backend.ports.storage));
  vi.stubEnv('VITE_EMULATOR_FUNCTIONS_PORT', String(backend.ports.functions));
  await initFirebase();
  return backend;
}
