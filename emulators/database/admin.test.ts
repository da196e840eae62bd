/*
 * Checks that the admin SDK and the client SDK work on the same data in one emulator. Values cross
 * in both directions, then a live listener, a transaction and an ordered query run over the tree
 * those steps built up. The steps share that tree, so their order matters.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { get, onValue, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_NAMESPACE } from './index';
import { withEmulator, waitFor } from './testUtil';

const { emu, client } = withEmulator();
let app: ReturnType<typeof initializeApp>;

beforeAll(() => {
  // Set before the app is created, and removed again afterwards so that later code in this process
  // does not pick up a stopped emulator's address.
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${emu().port}`;
  app = initializeApp(
    {
      projectId: 'demo-zarnik',
      databaseURL: `http://127.0.0.1:${emu().port}?ns=${DEFAULT_NAMESPACE}`,
    },
    'admin-under-test',
  );
});
afterAll(async () => {
  await deleteApp(app);
  delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;
});

describe('firebase-admin', () => {
  it('connects through FIREBASE_DATABASE_EMULATOR_HOST and shares data with SDK clients', async () => {
    const admin = getDatabase(app);
    await admin.ref('adm/config').set({ fee: 0.1, open: true });
    expect((await get(ref(client().db, 'adm/config'))).val()).toEqual({ fee: 0.1, open: true });
    await set(ref(client().db, 'adm/fromClient'), 'hi');
    expect((await admin.ref('adm/fromClient').once('value')).val()).toBe('hi');
    const seen: unknown[] = [];
    onValue(ref(client().db, 'adm/live'), (s) => seen.push(s.val()));
    // Waiting for the initial null before writing keeps it a separate event; otherwise the
    // listener might see only the updated value.
    await waitFor(() => seen.length === 1);
    await admin.ref('adm/live').update({ a: 1 });
    await waitFor(() => seen.length === 2);
    expect(seen).toEqual([null, { a: 1 }]);
    const tx = await admin.ref('adm/count').transaction((n: number | null) => (n ?? 0) + 1);
    expect(tx.committed).toBe(true);
    // By now "adm" holds config, count, fromClient and live; config sorts first by key.
    expect((await admin.ref('adm').orderByKey().limitToFirst(1).once('value')).val()).toEqual({
      config: { fee: 0.1, open: true },
    });
  });
});
