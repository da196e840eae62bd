/*
 * Runs one worker against a real database emulator and checks what it leaves behind: the outbox,
 * the alert counters and the providers' busy flags. All tests share that worker, its outbox and
 * one writing client, so the first test, which expects exactly one push and one e-mail, has to run
 * before the others add theirs. Later tests look entries up by id or count from the number already
 * there. Results in the database are mostly read through a newly opened client, which holds
 * nothing cached from the writes. As the worker acts on its own time, checks wait or poll before
 * they compare.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { get, onChildAdded, onChildChanged, onValue, ref, set } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContentTypeIds } from '../../src/constants/contentTypes';
import {
  JobRequestKeys,
  NotificationsKeys,
  UserProfileExtraKeys,
  UserProfileKeys,
} from '../../src/constants/fieldKeys';
import { Email } from '../../src/models/Email';
import { Notifications } from '../../src/models/Notifications';
import { EmailRepository } from '../../src/repositories/emails/EmailRepository';
import { NotificationsRepository } from '../../src/repositories/notifications/NotificationsRepository';
import {
  DEFAULT_NAMESPACE,
  type RunningDatabaseEmulator,
  startDatabaseEmulator,
} from '../database/index';
import { type TestClient, openClient } from '../database/testClient';
import { waitFor } from '../database/testUtil';
import { releaseBusy } from './busyRelease';
import { type Outbox, type RunningWorker, startWorker } from './index';

const profile = (uid: string) => `ContentTypes/${ContentTypeIds.userProfile}/Content/${uid}`;

let emu: RunningDatabaseEmulator;
let worker: RunningWorker;
let client: TestClient;
let dir: string;

/**
 * The title, content id and date are fixed, and the first test expects these same values in the
 * push it finds.
 */
function alertFor(ownerId: string, text: string): Notifications {
  const alert = Notifications.blank();
  Object.assign(alert, {
    ownerId,
    title: 'Ana',
    description: text,
    contentId: 'req1',
    createdDate: 5,
  });
  return alert;
}

// The order is part of the setup: Eve's count of 4 and her old alert must be stored before the
// worker starts, or that alert would count as new.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zarnik-worker-'));
  emu = await startDatabaseEmulator();
  client = openClient(emu.port);
  // Bob has a device token, which his push must carry, and no "hasNotifications" yet, which the
  // listener test relies on.
  await set(ref(client.db, profile('bob')), { name: 'Bob', messageToken: 'device-bob' });
  await set(ref(client.db, profile('eve')), { name: 'Eve', hasNotifications: 4 });
  // Stored before the worker runs: already announced, never counted again.
  await new NotificationsRepository(client.db).addNotification(alertFor('eve', 'old'));
  worker = await startWorker({
    databasePort: emu.port,
    namespace: DEFAULT_NAMESPACE,
    outboxFile: join(dir, 'outbox.json'),
  });
});

// Stops in the reverse order of starting. The optional calls let the cleanup go on when the setup
// failed halfway.
afterAll(async () => {
  await worker?.stop();
  await client?.close();
  await emu?.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Reads the outbox over HTTP, so the served copy is checked and not just the one in memory.
 */
async function outbox() {
  const res = await fetch(worker.outboxUrl);
  expect(res.status).toBe(200);
  return (await res.json()) as ReturnType<RunningWorker['outbox']>;
}

describe('back-end worker', () => {
  it('drains push requests and e-mails into the outbox, with the recipient device', async () => {
    const alerts = new NotificationsRepository(client.db);
    await alerts.addTempNotification(alertFor('bob', 'Hola Bob'));
    const mail = Email.blank();
    Object.assign(mail, {
      email: 'ana@zarnik.test',
      title: 'T',
      subject: 'Confirmada',
      message: '<b>ok</b><br /><script>steal()</script>',
    });
    await new EmailRepository(client.db).addEmail(mail);

    await waitFor(() => worker.outbox().pushes.length === 1 && worker.outbox().emails.length === 1);
    const box = await outbox();
    expect(box.pushes[0]).toMatchObject({
      ownerId: 'bob',
      title: 'Ana',
      description: 'Hola Bob',
      contentId: 'req1',
      createdDate: 5,
      token: 'device-bob',
    });
    expect(box.emails[0]).toMatchObject({
      email: 'ana@zarnik.test',
      subject: 'Confirmada',
      // Only the app's own markup is passed on as markup.
      message: '<b>ok</b><br />&lt;script&gt;steal()&lt;/script&gt;',
    });
    // The queues are empty again, as a real consumer leaves them.
    const fresh = openClient(emu.port);
    // This client has written nothing, so its answers come from the emulator and not from local
    // state.
    try {
      const [pushes, emails] = await Promise.all([
        get(ref(fresh.db, 'TempNotifications')),
        get(ref(fresh.db, 'EmailNotifications')),
      ]);
      expect(pushes.exists()).toBe(false);
      expect(emails.exists()).toBe(false);
    } finally {
      await fresh.close();
    }
    // The file is written separately from the delivery, so its content is polled until it equals
    // what was served.
    const saved = async () =>
      JSON.parse(await readFile(join(dir, 'outbox.json'), 'utf8')) as typeof box;
    await expect.poll(saved).toEqual(box);
  });

  it('raises "hasNotifications" for each new alert, as a change listeners see', async () => {
    // Pairs of event and value in order of arrival, so that a skipped or repeated step shows up.
    const seen: unknown[] = [];
    const watcher = openClient(emu.port);
    const node = ref(watcher.db, profile('bob'));
    const stopAdded = onChildAdded(
      node,
      (s) => s.key === 'hasNotifications' && seen.push(['added', s.val()]),
    );
    const stopChanged = onChildChanged(
      node,
      (s) => s.key === 'hasNotifications' && seen.push(['changed', s.val()]),
    );
    // The watcher has its first copy of the record before anything changes.
    await new Promise<void>((done) => onValue(node, () => done(), { onlyOnce: true }));
    try {
      const alerts = new NotificationsRepository(client.db);
      await alerts.addNotification(alertFor('bob', 'one'));
      // Waits for 1 before adding the second alert, so that the two steps reach the watcher one by
      // one.
      await waitFor(() => seen.some((e) => (e as unknown[])[1] === 1));
      await alerts.addNotification(alertFor('bob', 'two'));
      await waitFor(() => seen.some((e) => (e as unknown[])[1] === 2));
      // Bob's record began without the field, and a child's first appearance is reported as
      // "added", not "changed". The 0 has to come first for the step to 1 to reach listeners that
      // follow changes only.
      expect(seen).toEqual([
        ['added', 0],
        ['changed', 1],
        ['changed', 2],
      ]);
    } finally {
      stopAdded();
      stopChanged();
      await watcher.close();
    }
  });

  it('counts alerts that arrive together', async () => {
    await set(ref(client.db, profile('zoe')), { name: 'Zoe' });
    const alerts = new NotificationsRepository(client.db);
    // The three alerts are sent without waiting for each other. Updates that overwrote one another
    // would end at 1 or 2 instead of 3.
    await Promise.all(['a', 'b', 'c'].map((text) => alerts.addNotification(alertFor('zoe', text))));
    const fresh = openClient(emu.port);
    try {
      const flag = async () =>
        (await get(ref(fresh.db, `${profile('zoe')}/hasNotifications`))).val() as unknown;
      await expect.poll(flag).toBe(3);
    } finally {
      await fresh.close();
    }
  });

  it('leaves old alerts, unknown users and unsafe ids alone', async () => {
    const alerts = new NotificationsRepository(client.db);
    await alerts.addNotification(alertFor('nobody', 'lost'));
    // Used as a path, this id would reach the child "b" of a profile "a", which is why profile "a"
    // is read below.
    await alerts.addNotification(alertFor('a/b', 'bad'));
    await alerts.addNotification(alertFor('eve', 'new'));
    const fresh = openClient(emu.port);
    try {
      const read = async (path: string) => (await get(ref(fresh.db, path))).val() as unknown;
      // 4 stored at the start plus one new alert gives 5; counting the old one too would give 6.
      // Her alert was added last, so waiting for it comes before the checks that nothing was
      // written elsewhere.
      await expect.poll(() => read(`${profile('eve')}/hasNotifications`)).toBe(5);
      expect(await read(profile('nobody'))).toBeNull();
      expect(await read(profile('a'))).toBeNull();
    } finally {
      await fresh.close();
    }
  });

  // Recipients' addresses come from their sign-in accounts: recipients.backend.test.ts.
  it('an e-mail that names an unsafe id goes to no address', async () => {
    const recipientId = 'a/b';
    const mail = Object.assign(Email.blank(), {
      email: 'written@zarnik.test',
      recipientId,
      senderId: 'ana',
      contentId: 'req1',
      subject: `to ${recipientId}`,
    });
    await new EmailRepository(client.db).addEmail(mail);
    await waitFor(() => worker.outbox().emails.some((e) => e.id === mail.id));
    const sent = (await outbox()).emails.find((e) => e.id === mail.id);
    // A named recipient rules out the address written in the entry, and an unsafe id ends in ""
    // before any account lookup. The entry is still delivered to the outbox, just without an
    // address.
    expect(sent).toMatchObject({ recipientId, email: '' });
  });

  it('frees the provider once his job leaves "Procesando", and only then', async () => {
    const job = `ContentTypes/${ContentTypeIds.purchasedOffer}/Content/job-busy`;
    // Opens a client for each reading, so every poll asks the emulator afresh.
    const busyOf = async (uid: string) => {
      const fresh = openClient(emu.port);
      try {
        return (await get(ref(fresh.db, `${profile(uid)}/${UserProfileKeys.bussy}`))).val();
      } finally {
        await fresh.close();
      }
    };
    await set(ref(client.db, profile('pablo')), { [UserProfileKeys.bussy]: 'Si' });
    await set(ref(client.db, job), {
      [JobRequestKeys.providerId]: 'pablo',
      [JobRequestKeys.status]: 'Confirmada',
    });
    // Entering "Procesando" and then changing another field of the job are both changes that must
    // not clear the flag.
    await set(ref(client.db, `${job}/${JobRequestKeys.status}`), 'Procesando');
    await set(ref(client.db, `${job}/${JobRequestKeys.cost}`), 40);
    expect(await busyOf('pablo')).toBe('Si');
    // This is the step out of "Procesando". The flag is cleared by the worker some time later,
    // hence the poll.
    await set(ref(client.db, `${job}/${JobRequestKeys.status}`), 'Completada');
    await expect.poll(() => busyOf('pablo')).toBe('No');
  });

  // Each row gives the job named in the profile as holder of the flag and the flag expected after
  // "job-busy" ends. With "job-next" as holder the flag stays "Si", because it belongs to a job
  // still going on.
  it.each([
    ['a flag no job names', undefined, 'No'],
    ['the flag of the job that ends', 'job-busy', 'No'],
    ['the flag of another job, started since', 'job-next', 'Si'],
  ])("on a job's end, the repair clears %s", async (_what, holder, after) => {
    const path = profile('pedro');
    // The key is left out when there is no holder, since the database refuses undefined values.
    await set(ref(client.db, path), {
      [UserProfileKeys.bussy]: 'Si',
      ...(holder ? { [UserProfileExtraKeys.busyJob]: holder } : {}),
    });
    // Calls the repair directly, so its result can be read once it resolves, without polling.
    await releaseBusy(client.db, 'pedro', 'job-busy');
    const fresh = openClient(emu.port);
    try {
      expect((await get(ref(fresh.db, `${path}/${UserProfileKeys.bussy}`))).val()).toBe(after);
    } finally {
      await fresh.close();
    }
  });

  it('drains a burst of 5,000 entries in one write, each once, and skips malformed ones', async () => {
    // Earlier tests have left pushes in the outbox, so the expected totals are counted from here.
    const before = worker.outbox();
    const burst: Record<string, unknown> = {};
    for (let i = 0; i < 5000; i++) {
      burst[`TempNotifications/burst${i}`] = { [NotificationsKeys.title]: `t${i}` };
    }
    // Three shapes that cannot be delivered: a string for a record, an object for a title and a
    // number for an e-mail.
    burst['TempNotifications/bad1'] = 'not a record';
    burst['TempNotifications/bad2'] = { [NotificationsKeys.title]: { nested: true } };
    burst['EmailNotifications/bad3'] = 7;
    const errors: unknown[] = [];
    // Collects the worker's error output instead of printing it, so that it can be counted below.
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => errors.push(args));
    try {
      // One PATCH at the root stores all 5,003 entries together, so the worker meets them as a
      // single burst.
      const res = await fetch(`http://127.0.0.1:${emu.port}/.json`, {
        method: 'PATCH',
        body: JSON.stringify(burst),
      });
      expect(res.status).toBe(200);
      await expect
        .poll(() => worker.outbox().pushes.length, { timeout: 15000, interval: 50 })
        .toBe(before.pushes.length + 5000);
      const ids = worker
        .outbox()
        .pushes.map((p) => p.id)
        .filter((id) => id.startsWith('burst'));
      // The two checks complement each other: 5,000 different ids show that none is missing, and a
      // length of 5,000 shows that none came twice.
      expect(new Set(ids).size).toBe(5000);
      expect(ids).toHaveLength(5000);
      // Still serving, and the queue holds only what it could not deliver.
      const left = await fetch(`http://127.0.0.1:${emu.port}/TempNotifications.json?shallow=true`);
      // A shallow read returns `true` for each key in place of its content.
      expect(await left.json()).toEqual({ bad1: true, bad2: true });
      // One error for each malformed entry: bad1, bad2 and bad3.
      expect(errors).toHaveLength(3);
      const saved = async () =>
        (JSON.parse(await readFile(join(dir, 'outbox.json'), 'utf8')) as Outbox).pushes.length;
      await expect.poll(saved).toBe(before.pushes.length + 5000);
      // Each save goes through a temporary file that is renamed over the outbox, so none may
      // remain once the last save is done.
      expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    } finally {
      // Restores the console even when a check fails, so later errors are printed again.
      spy.mockRestore();
    }
  });
});
