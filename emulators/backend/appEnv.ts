// The app reads the emulator addresses at build time; a real project's settings must not leak in.
export interface EmulatorAddresses {
  host: string;
  ports: { database: number; auth: number; storage: number; functions: number; worker?: number };
}

/** Sets the app's build variables so Vite builds or serves it against these emulators. */
export function pointAppAtEmulators(backend: EmulatorAddresses): void {
  for (const key of Object.keys(process.env))
    if (key.startsWith('VITE_FIREBASE_')) delete process.env[key];
  Object.assign(process.env, {
    VITE_EMULATOR_HOST: backend.host,
    VITE_EMULATOR_DATABASE_PORT: String(backend.ports.database),
    VITE_EMULATOR_AUTH_PORT: String(backend.ports.auth),
    VITE_EMULATOR_STORAGE_PORT: String(backend.ports.storage),
    VITE_EMULATOR_FUNCTIONS_PORT: String(backend.ports.functions),
  });
  // The app names the local mailbox in its "confirm your e-mail" dialogs.
  if (backend.ports.worker) process.env.VITE_EMULATOR_WORKER_PORT = String(backend.ports.worker);
  else delete process.env.VITE_EMULATOR_WORKER_PORT;
}
