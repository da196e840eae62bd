// Deployment settings come from the build environment (Vite `VITE_*` variables); nothing is built in.

type Env = Record<string, string | boolean | undefined>;

function env(): Env {
  return import.meta.env as unknown as Env;
}

function text(name: string): string {
  const value = env()[name];
  return typeof value === 'string' ? value.trim() : '';
}

function port(name: string, fallback: number): number {
  const raw = text(name);
  if (!/^\d{1,5}$/.test(raw)) return fallback;
  const value = Number(raw);
  return value > 0 && value < 65536 ? value : fallback;
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL: string;
  measurementId: string;
}

export interface EmulatorSettings {
  host: string;
  databasePort: number;
  authPort: number;
  storagePort: number;
  functionsPort: number;
}

// Getters, so that a value set after start-up (tests stub the environment) is seen.
export const settings = {
  get firebase(): FirebaseSettings {
    return {
      apiKey: text('VITE_FIREBASE_API_KEY'),
      authDomain: text('VITE_FIREBASE_AUTH_DOMAIN'),
      projectId: text('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: text('VITE_FIREBASE_APP_ID'),
      databaseURL: text('VITE_FIREBASE_DATABASE_URL'),
      measurementId: text('VITE_FIREBASE_MEASUREMENT_ID'),
    };
  },
  /** A real project is used only when both its API key and project id are set. */
  get hasProductionFirebase(): boolean {
    const f = this.firebase;
    return f.apiKey !== '' && f.projectId !== '';
  },
  get emulators(): EmulatorSettings {
    return {
      host: text('VITE_EMULATOR_HOST') || '127.0.0.1',
      databasePort: port('VITE_EMULATOR_DATABASE_PORT', 9000),
      authPort: port('VITE_EMULATOR_AUTH_PORT', 9099),
      storagePort: port('VITE_EMULATOR_STORAGE_PORT', 9199),
      functionsPort: port('VITE_EMULATOR_FUNCTIONS_PORT', 5001),
    };
  },
  /** Google Maps, Places and Geocoding key; empty means the offline fallbacks are used. */
  get mapsApiKey(): string {
    return text('VITE_MAPS_API_KEY');
  },
  /** Google Maps map id (needed for its advanced markers); Google's demo id when unset. */
  get mapsMapId(): string {
    return text('VITE_MAPS_MAP_ID') || 'DEMO_MAP_ID';
  },
  /**
   * The local back end's mailbox page (verification links, queued e-mails); '' on a real
   * project or when the worker's port is not known.
   */
  get localMailboxUrl(): string {
    const port = text('VITE_EMULATOR_WORKER_PORT');
    if (this.hasProductionFirebase || !/^\d{1,5}$/.test(port)) return '';
    return `http://${this.emulators.host}:${port}/mailbox`;
  },
  /** Origin of the hosted card-payment pages, without a trailing slash. */
  get paymentHost(): string {
    return text('VITE_PAYMENT_HOST').replace(/\/+$/, '');
  },
};
