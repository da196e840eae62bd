import { Preferences } from '@capacitor/preferences';
import { firebaseApp } from './firebase';
import { settings } from './settings';

/** Where the device keeps its own token when no messaging service is configured. */
export const LOCAL_TOKEN_KEY = 'zarnik.pushToken';

/** The device's push token, or null when none can be had. */
export interface PushTokenSource {
  getToken(): Promise<string | null>;
}

/** Messaging needs a real project with a sender id; the local back end has neither. */
export function isMessagingConfigured(): boolean {
  return settings.hasProductionFirebase && settings.firebase.messagingSenderId !== '';
}

function vapidKey(): string | undefined {
  const value = (import.meta.env as Record<string, unknown>).VITE_FIREBASE_VAPID_KEY;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Firebase Cloud Messaging; null where the browser or web view has no push support. */
export const firebaseMessagingToken: PushTokenSource = {
  async getToken() {
    const messaging = await import('firebase/messaging');
    if (!(await messaging.isSupported())) return null;
    const token = await messaging.getToken(messaging.getMessaging(firebaseApp()), {
      vapidKey: vapidKey(),
    });
    return token || null;
  },
};

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const preferences: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

function newToken(): string {
  return `local-${crypto.randomUUID()}`;
}

/** A token made once per installation and kept in the device's preferences. */
export function localDeviceToken(store: KeyValueStore = preferences): PushTokenSource {
  let pending: Promise<string> | undefined;
  return {
    getToken() {
      // Two callers at start-up must not each make a token of their own.
      pending ??= (async () => {
        const kept = await store.get(LOCAL_TOKEN_KEY);
        if (kept) return kept;
        const token = newToken();
        await store.set(LOCAL_TOKEN_KEY, token);
        return token;
      })().catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
      return pending;
    },
  };
}

let local: PushTokenSource | undefined;

/**
 * The messaging service's token when it is configured and the platform supports it, else the
 * device's own stable token.
 */
export function defaultPushTokenSource(): PushTokenSource {
  const device = (local ??= localDeviceToken());
  if (!isMessagingConfigured()) return device;
  return {
    async getToken() {
      return (await firebaseMessagingToken.getToken()) ?? device.getToken();
    },
  };
}
