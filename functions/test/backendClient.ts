// The app's view of the local back end in tests: a client app on the emulators, and seeding
// through the database's REST API.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import { inject } from 'vitest';

export const backend = inject('backend');

export interface ClientApp {
  app: FirebaseApp;
  auth: Auth;
  functions: Functions;
  call<T = unknown>(name: string, data: unknown): Promise<T>;
  close(): Promise<void>;
}

let apps = 0;

export function clientApp(): ClientApp {
  const { host, ports, projectId } = backend;
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId, authDomain: `${projectId}.firebaseapp.com` },
    `functions-test-${++apps}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${host}:${ports.auth}`, { disableWarnings: true });
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, host, ports.functions);
  return {
    app,
    auth,
    functions,
    async call<T>(name: string, data: unknown) {
      return (await httpsCallable(functions, name)(data)).data as T;
    },
    close: () => deleteApp(app),
  };
}

/** Applies a multi-path update at the database root (what a seed script does). */
export async function seedDatabase(update: Record<string, unknown>): Promise<void> {
  const { host, ports, databaseNamespace } = backend;
  const res = await fetch(`http://${host}:${ports.database}/.json?ns=${databaseNamespace}`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(update),
  });
  if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
}

// The emulator's admin credential: fixtures are set up and read past the security rules.
const ADMIN = { Authorization: 'Bearer owner' };
const dbUrl = (path: string) =>
  `http://${backend.host}:${backend.ports.database}/${path}.json?ns=${backend.databaseNamespace}`;

/** The value at `path`, read as the admin. */
export async function dbGet(path: string): Promise<Record<string, unknown> | null> {
  return (await fetch(dbUrl(path), { headers: ADMIN })).json();
}

/** Replaces the value at `path`, as the admin. */
export async function dbPut(path: string, value: unknown): Promise<void> {
  const res = await fetch(dbUrl(path), {
    method: 'PUT',
    headers: ADMIN,
    body: JSON.stringify(value),
  });
  if (!res.ok) throw new Error(`put failed: ${res.status}`);
}

/** The address of one HTTP function of the emulator. */
export const functionUrl = (name: string) =>
  `http://${backend.host}:${backend.ports.functions}/${backend.projectId}/us-central1/${name}`;

/** A short random word, so this run's fixtures match only this run's queries. */
export function runToken(): string {
  return `zq${Math.random().toString(36).slice(2, 8)}`;
}
