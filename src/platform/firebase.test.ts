/*
 * Takes the storage accessor from refusal to a shared, emulator-connected instance, with the
 * storage SDK mocked to record its call order. The services live in module state, so the refusal
 * must be checked before initFirebase runs.
 */
import { describe, expect, it, vi } from 'vitest';

const sdk = vi.hoisted(() => {
  const calls: string[] = [];
  return {
    calls,
    getStorage: vi.fn(() => {
      calls.push('getStorage');
      return { kind: 'storage' };
    }),
    connectStorageEmulator: vi.fn(() => calls.push('connect')),
  };
});
// Also covers the dynamic import inside storage().
vi.mock('firebase/storage', () => ({
  getStorage: sdk.getStorage,
  connectStorageEmulator: sdk.connectStorageEmulator,
}));

import { initFirebase, storage } from './firebase';
import { settings } from './settings';

describe('storage', () => {
  it('refuses before start-up, then gives one instance pointed at the emulator first', async () => {
    expect(() => storage()).toThrow(/initFirebase/);
    const app = await initFirebase();
    // Both calls start before the import settles, so they must share one pending promise.
    const [first, second] = await Promise.all([storage(), storage()]);
    expect(first).toBe(second);
    expect(sdk.getStorage).toHaveBeenCalledTimes(1);
    expect(sdk.getStorage).toHaveBeenCalledWith(app);
    expect(sdk.connectStorageEmulator).toHaveBeenCalledWith(
      first,
      settings.emulators.host,
      settings.emulators.storagePort,
    );
    expect(sdk.calls).toEqual(['getStorage', 'connect']);
  });
});
