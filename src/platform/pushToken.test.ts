/*
 * Tests where the push token comes from: one made and kept on the device, or Firebase Cloud
 * Messaging when configured and supported. Messaging, preferences and the Firebase app are
 * replaced by mocks, and the configuration is switched through stubbed environment variables,
 * which the settings read anew on each access.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted as
 * well.
 */
const messaging = vi.hoisted(() => ({
  isSupported: vi.fn(async () => true),
  getMessaging: vi.fn(() => ({ messaging: true })),
  getToken: vi.fn(async () => 'fcm-token'),
}));
vi.mock('firebase/messaging', () => messaging);
/**
 * Stands in for the device's preferences and is not emptied between tests, so the default source
 * keeps finding the same token.
 */
const kept = vi.hoisted(() => new Map<string, string>());
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: kept.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void kept.set(key, value),
  },
}));
vi.mock('./firebase', () => ({ firebaseApp: () => ({ name: '[DEFAULT]' }) }));

const { LOCAL_TOKEN_KEY, defaultPushTokenSource, firebaseMessagingToken, localDeviceToken } =
  await import('./pushToken');

/**
 * Exposes get and set as spies, so tests can count writes or make a single read fail.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: vi.fn(async (key: string) => data.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => void data.set(key, value)),
  };
}

/**
 * The key and project id make the project count as real; an empty sender id alone then still turns
 * messaging off.
 */
function configure(messagingSenderId: string) {
  vi.stubEnv('VITE_FIREBASE_API_KEY', 'key');
  vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'zarnik');
  vi.stubEnv('VITE_FIREBASE_MESSAGING_SENDER_ID', messagingSenderId);
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.clearAllMocks();
});

describe('localDeviceToken', () => {
  it('makes one token, keeps it, and gives the same one to callers at once', async () => {
    const store = memoryStore();
    const source = localDeviceToken(store);
    // Both calls start before the first read has ended, so they must share one pending promise;
    // the single write proves it.
    const [a, b] = await Promise.all([source.getToken(), source.getToken()]);
    expect(a).toMatch(/^local-[0-9a-f-]{36}$/);
    expect(b).toBe(a);
    expect(store.set).toHaveBeenCalledTimes(1);
    // A later run of the app reads the kept one.
    expect(await localDeviceToken(store).getToken()).toBe(a);
  });

  it('uses the token the device already keeps', async () => {
    const store = memoryStore({ [LOCAL_TOKEN_KEY]: 'local-kept' });
    expect(await localDeviceToken(store).getToken()).toBe('local-kept');
    expect(store.set).not.toHaveBeenCalled();
  });

  // A failed attempt clears the pending promise; were it kept, each later call would get the same
  // rejection.
  it('tries again after the store failed', async () => {
    const store = memoryStore();
    store.get.mockRejectedValueOnce(new Error('locked'));
    const source = localDeviceToken(store);
    await expect(source.getToken()).rejects.toThrow('locked');
    expect(await source.getToken()).toMatch(/^local-/);
  });
});

describe('defaultPushTokenSource', () => {
  it.each([
    ['without a real project', () => undefined],
    ['for a project without a sender id', () => configure('')],
  ])('is the device token %s', async (_, setUp) => {
    setUp();
    expect(await defaultPushTokenSource().getToken()).toMatch(/^local-/);
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  it('asks Firebase Cloud Messaging once a sender id is configured', async () => {
    configure('1234');
    expect(await defaultPushTokenSource().getToken()).toBe('fcm-token');
    expect(messaging.getMessaging).toHaveBeenCalledWith({ name: '[DEFAULT]' });
  });

  it('falls back to the device token where the platform has no push support', async () => {
    configure('1234');
    // Support is asked anew on every getToken call, so each of the two calls needs its own
    // one-time answer.
    messaging.isSupported.mockResolvedValueOnce(false);
    expect(await firebaseMessagingToken.getToken()).toBeNull();
    messaging.isSupported.mockResolvedValueOnce(false);
    expect(await defaultPushTokenSource().getToken()).toMatch(/^local-/);
    expect(messaging.getToken).not.toHaveBeenCalled();
  });
});
