/*
 * Runs NotificationsRepository against a test database and checks both what a call returns and
 * what is stored afterwards. Lists are seeded under numbered keys, so an expected order can be
 * written down as keys. The cases follow an alert from being stored, through the limited and
 * sorted list with its flag reset, to single and batch removal.
 */
import { onValue, ref } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../../constants/contentTypes';
import { NotificationsKeys as K } from '../../constants/fieldKeys';
import { Notifications } from '../../models/Notifications';
import { InvalidKeyError } from '../paths';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { NotificationsRepository } from './NotificationsRepository';

const store = repositoryDatabase();

async function waitUntil(check: () => boolean): Promise<void> {
  // Gives up after 200 pauses of 5 ms, about a second, and returns without an error; the assertion
  // that follows has to notice the missing event.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}
const repo = () => new NotificationsRepository(store.db());

const ALERTS = `ContentTypes/${ContentTypeIds.notifications}/Content`;
const PROFILES = `ContentTypes/${ContentTypeIds.userProfile}/Content`;

function alert(fields: Partial<Notifications> = {}): Notifications {
  return Object.assign(Notifications.blank(), {
    ownerId: 'u1',
    ownerName: 'Ana',
    title: 'Pedro',
    description: 'Cotizó tu solicitud',
    contentId: 'r1',
    ...fields,
  });
}

/** Alerts k00..k(n-1) of one owner; keys sort in creation order. */
function seedAlerts(n: number, date: (i: number) => number, owner = 'u1') {
  const values: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) {
    // Two digits make text order equal number order up to k99; unpadded, "k10" would sort before
    // "k2".
    const key = `k${String(i).padStart(2, '0')}`;
    values[`${ALERTS}/${key}`] = alert({ ownerId: owner, createdDate: date(i) }).toObject();
  }
  return store.seed(values);
}

describe('storing alerts and push requests', () => {
  it.each([
    ['addNotification', ALERTS],
    ['addTempNotification', 'TempNotifications'],
  ] as const)('%s stores all keys under a fresh key it puts into the object', async (op, root) => {
    const record = alert({ createdDate: 5 });
    await repo()[op](record);
    expect(record.id).not.toBe('');
    expect(await store.fresh(`${root}/${record.id}`)).toEqual(record.toObject());
  });
});

describe('loadNotifications', () => {
  it('gives the 20 latest of the owner, newest first, and resets hasNotifications', async () => {
    // Dates run from 1000 to 1024, so the limit of 20 keeps k05 to k24 and the list starts at k24.
    // The alerts of u2 are dated later, at 5000, and would head the list if the owner filter were
    // lost.
    await seedAlerts(25, (i) => 1000 + i);
    await seedAlerts(3, () => 5000, 'u2');
    await store.seed({ [`${PROFILES}/u1/hasNotifications`]: 4, [`${PROFILES}/u1/name`]: 'x' });
    const list = await repo().loadNotifications('u1');
    expect(list.map((a) => a.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `k${String(24 - i).padStart(2, '0')}`),
    );
    // The reset writes the flag child alone, so the name beside it has to survive.
    expect(await store.fresh(`${PROFILES}/u1`)).toEqual({ hasNotifications: 0, name: 'x' });
  });

  it('keeps key order among equal dates (stable sort)', async () => {
    // Even keys get date 0 and odd keys date 7. The limit works on key order before the date sort,
    // so k00 and k01 drop out, although k01 carries the later date. The 20 left are the odd keys
    // from k03, then the even ones from k02.
    await seedAlerts(22, (i) => (i % 2 === 0 ? 0 : 7));
    const ids = (await repo().loadNotifications('u1')).map((a) => a.id);
    expect(ids).toEqual([
      ...['k03', 'k05', 'k07', 'k09', 'k11', 'k13', 'k15', 'k17', 'k19', 'k21'],
      ...['k02', 'k04', 'k06', 'k08', 'k10', 'k12', 'k14', 'k16', 'k18', 'k20'],
    ]);
  });

  it('still resets the flag when there are no alerts', async () => {
    expect(await repo().loadNotifications('u1')).toEqual([]);
    // The reset is issued ahead of the list query, so an empty result cannot skip it.
    expect(await store.fresh(`${PROFILES}/u1/hasNotifications`)).toBe(0);
  });

  it('reads and writes nothing for an empty user id', async () => {
    // These alerts belong to the empty owner, so a query for "" would have something to find; the
    // empty list shows that the method returned before reading.
    await seedAlerts(2, () => 1, '');
    expect(await repo().loadNotifications('')).toEqual([]);
    expect(await store.fresh(PROFILES)).toBeNull();
  });
});

describe('removing alerts', () => {
  it('deleteNotificationById removes that alert only; an empty id removes nothing', async () => {
    await seedAlerts(3, () => 1);
    await repo().deleteNotificationById('k01');
    await repo().deleteNotificationById('');
    expect(await store.freshKeys(ALERTS)).toEqual(['k00', 'k02']);
  });

  it('deleteBatch removes every listed alert and skips ids that were never stored', async () => {
    await seedAlerts(4, () => 1);
    // The blank alert sits between two stored ones, to show that skipping it does not end the
    // loop.
    await repo().deleteBatch([alert({ id: 'k00' }), alert({ id: '' }), alert({ id: 'k02' })]);
    expect(await store.freshKeys(ALERTS)).toEqual(['k01', 'k03']);
  });

  it('deleteBatch with an unsafe id removes nothing at all', async () => {
    await seedAlerts(3, () => 1);
    // The valid k00 comes first and still has to survive: recordPath throws on the second id while
    // the removals are only being collected, before the update is sent.
    await expect(
      repo().deleteBatch([alert({ id: 'k00' }), alert({ id: '../../x' })]),
    ).rejects.toThrow(InvalidKeyError);
    expect(await store.freshKeys(ALERTS)).toEqual(['k00', 'k01', 'k02']);
  });

  it('deleteBatch of nothing, or of blank alerts only, leaves the collection', async () => {
    await seedAlerts(2, () => 1);
    // Both calls end with no removals collected and return before the update.
    await repo().deleteBatch([]);
    await repo().deleteBatch([alert({ id: '' })]);
    expect(await store.freshKeys(ALERTS)).toEqual(['k00', 'k01']);
  });

  it('deleteBatch is one write: another client sees all removals at once', async () => {
    await seedAlerts(3, () => 1);
    const sizes: number[] = [];
    // Records the number of alerts at each value event. One update takes the count from 3 straight
    // to 1; two separate deletes would show a 2 in between.
    const stop = onValue(ref(store.otherClient().db, ALERTS), (s) => sizes.push(s.size));
    // The first snapshot must be in before the delete, or the listener might start at 1 and miss
    // the count of 3.
    await waitUntil(() => sizes.length === 1);
    await repo().deleteBatch([alert({ id: 'k00' }), alert({ id: 'k01' })]);
    await waitUntil(() => sizes.length === 2);
    stop();
    expect(sizes).toEqual([3, 1]);
  });
});

describe('alert layout', () => {
  it('stores the recipient under the owner key the list queries', async () => {
    const record = alert();
    await repo().addNotification(record);
    // loadNotifications filters on this same key, so an alert stored under another one would be
    // missing from the list.
    expect(await store.fresh(`${ALERTS}/${record.id}/${K.ownerId}`)).toBe('u1');
  });
});
