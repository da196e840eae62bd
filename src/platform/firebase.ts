import { Capacitor } from '@capacitor/core';
import {
  getApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  type Database,
} from 'firebase/database';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';
import { settings } from './settings';

export const DEMO_PROJECT_ID = 'demo-zarnik';
export const DEMO_DATABASE_NAMESPACE = 'demo-zarnik-default-rtdb';
export const DEMO_STORAGE_BUCKET = 'demo-zarnik.appspot.com';

interface Services {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  functions: Functions;
  emulated: boolean;
  /** Made before us, so its instances may already be connected. */
  existing: boolean;
}

let services: Services | undefined;
let starting: Promise<FirebaseApp> | undefined;
let storageStarting: Promise<FirebaseStorage> | undefined;

/** The options of the default app: the real project when configured, else the local demo project. */
export function firebaseOptions(): FirebaseOptions {
  if (settings.hasProductionFirebase) {
    const f = settings.firebase;
    const options: FirebaseOptions = { apiKey: f.apiKey, projectId: f.projectId };
    if (f.authDomain) options.authDomain = f.authDomain;
    if (f.storageBucket) options.storageBucket = f.storageBucket;
    if (f.messagingSenderId) options.messagingSenderId = f.messagingSenderId;
    if (f.appId) options.appId = f.appId;
    if (f.databaseURL) options.databaseURL = f.databaseURL;
    if (f.measurementId) options.measurementId = f.measurementId;
    return options;
  }
  const e = settings.emulators;
  return {
    // The Auth emulator accepts any key; this one only satisfies the SDK's presence check.
    apiKey: 'demo-api-key',
    authDomain: `${DEMO_PROJECT_ID}.firebaseapp.com`,
    projectId: DEMO_PROJECT_ID,
    databaseURL: `http://${e.host}:${e.databasePort}?ns=${DEMO_DATABASE_NAMESPACE}`,
    storageBucket: DEMO_STORAGE_BUCKET,
  };
}

function createAuth(app: FirebaseApp): Auth {
  // In the native web views the default resolver waits for a popup frame that never loads.
  if (Capacitor.isNativePlatform()) {
    try {
      return initializeAuth(app, { persistence: indexedDBLocalPersistence });
    } catch {
      return getAuth(app);
    }
  }
  return getAuth(app);
}

function start(): FirebaseApp {
  const emulated = !settings.hasProductionFirebase;
  const existing = getApps().length > 0;
  const app = existing ? getApp() : initializeApp(firebaseOptions());
  const auth = createAuth(app);
  const database = getDatabase(app);
  const functions = getFunctions(app);
  if (emulated) {
    // Our database emulator speaks WebSocket only. The SDK marks a connection as failed until it
    // is up, so a page left early (a reload) would otherwise start the next one on long polling.
    if (!existing) forceWebSockets();
    const e = settings.emulators;
    const connects = [
      () => connectAuthEmulator(auth, `http://${e.host}:${e.authPort}`, { disableWarnings: true }),
      () => connectDatabaseEmulator(database, e.host, e.databasePort),
      () => connectFunctionsEmulator(functions, e.host, e.functionsPort),
    ];
    for (const connect of connects) {
      try {
        connect();
      } catch (error) {
        // An app made before us may already be connected; a fresh one must not fail.
        if (!existing) throw error;
      }
    }
  }
  services = { app, auth, database, functions, emulated, existing };
  return app;
}

/** Initialises the default app once; later calls give the same app. */
export function initFirebase(): Promise<FirebaseApp> {
  starting ??= new Promise<FirebaseApp>((resolve) => resolve(start())).catch((error: unknown) => {
    starting = undefined;
    throw error;
  });
  return starting;
}

function ready(): Services {
  if (!services) throw new Error('Firebase is not initialised: await initFirebase() first');
  return services;
}

export const firebaseApp = (): FirebaseApp => ready().app;
export const auth = (): Auth => ready().auth;
export const database = (): Database => ready().database;
/**
 * The file store of the default app. Its SDK loads on first use, off the start-up path, and is
 * pointed at the emulator before anything else can use the instance.
 */
export function storage(): Promise<FirebaseStorage> {
  const { app, emulated, existing } = ready();
  storageStarting ??= import('firebase/storage')
    .then(({ connectStorageEmulator, getStorage }) => {
      const instance = getStorage(app);
      if (emulated) {
        const e = settings.emulators;
        try {
          connectStorageEmulator(instance, e.host, e.storagePort);
        } catch (error) {
          // An app made before us may already be connected; a fresh one must not fail.
          if (!existing) throw error;
        }
      }
      return instance;
    })
    .catch((error: unknown) => {
      storageStarting = undefined;
      throw error;
    });
  return storageStarting;
}
export const functions = (): Functions => ready().functions;
/** Whether the app talks to the local emulators rather than a real project. */
export const isEmulated = (): boolean => services?.emulated ?? !settings.hasProductionFirebase;
