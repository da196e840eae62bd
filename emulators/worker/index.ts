// The back-end worker of the local back end: plays the servers outside the app. It drains the
// push queue "TempNotifications" and the e-mail queue "EmailNotifications" into an outbox that
// tests read over HTTP (and, when asked, from a JSON file), and raises a user's
// "hasNotifications" whenever an alert is stored for him, looks up e-mail recipients' sign-in
// addresses, lets only the app's own markup through in e-mail bodies and frees providers whose
// job is done; and keeps providers' rating, ratings, jobs done and offer sales, as the database
// triggers of a deploy do.
import { rename, writeFile } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
} from 'firebase-admin/app';
import { getDatabase as getAdminDatabase } from 'firebase-admin/database';
import {
  type DataSnapshot,
  type Database,
  connectDatabaseEmulator,
  get,
  getDatabase,
  increment,
  onChildAdded,
  ref,
  set,
  update,
} from 'firebase/database';
import {
  ContentTypeIds,
  EMAIL_NOTIFICATIONS_ROOT,
  TEMP_NOTIFICATIONS_ROOT,
} from '../../src/constants/contentTypes';
import { EmailKeys, NotificationsKeys, UserProfileExtraKeys } from '../../src/constants/fieldKeys';
import { followBusyRelease } from './busyRelease';
import { followFigures } from './figures';
import { mailboxRoute, type AuthEmulatorTarget } from './mailbox';
import { allowedEmailHtml } from './emailHtml';
import { SignInAccounts, recipientAddress } from './recipients';
import {
  collectionPath,
  isSafeKey,
  recordChildPath,
  recordPath,
} from '../../src/repositories/paths';
import { AtomicJsonFile, JobQueue, KeyBatch } from './queue';

const HOST = '127.0.0.1';

export interface WorkerOptions {
  /** The database emulator to work on. */
  databasePort: number;
  namespace: string;
  host?: string;
  /** 0 (the default) picks a free port for the outbox endpoint. */
  port?: number;
  /** Where the outbox is also kept as JSON, rewritten on every change. */
  outboxFile?: string;
}

export interface PushEntry {
  /** The queue entry's key. */
  id: string;
  ownerId: string;
  title: string;
  image: string;
  description: string;
  contentId: string;
  createdDate: number;
  /** The recipient's stored "messageToken", the device the push would go to; "" when none. */
  token: string;
  /** When the worker took it off the queue (ms). */
  deliveredAt: number;
}

export interface EmailEntry {
  id: string;
  /** The recipient's user id, when the entry names one. */
  recipientId: string;
  /** The recipient's verified sign-in address; "" when there is none. */
  email: string;
  title: string;
  subject: string;
  /** The HTML body, with only the app's own markup left as markup. */
  message: string;
  deliveredAt: number;
}

export interface Outbox {
  pushes: PushEntry[];
  emails: EmailEntry[];
}

export interface RunningWorker {
  host: string;
  port: number;
  /** GET answers the outbox as JSON. */
  outboxUrl: string;
  /** GET shows the local mailbox page: account links and the outbox's e-mails. */
  mailboxUrl: string;
  /**
   * The Auth emulator: where the mailbox asks for the verification and reset links, and
   * where e-mail recipients' addresses are looked up (deliveries naming one wait for it).
   */
  useAuthEmulator(target: AuthEmulatorTarget): void;
  outbox(): Outbox;
  stop(): Promise<void>;
}

const textOf = (snap: DataSnapshot, key: string): string => {
  const v: unknown = snap.child(key).val();
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
};

const numberOf = (snap: DataSnapshot, key: string): number => {
  const v: unknown = snap.child(key).val();
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

const PUSH_TEXT_KEYS = [
  NotificationsKeys.ownerId,
  NotificationsKeys.title,
  NotificationsKeys.image,
  NotificationsKeys.description,
  NotificationsKeys.contentId,
];
const EMAIL_TEXT_KEYS = [
  EmailKeys.email,
  EmailKeys.recipientId,
  EmailKeys.title,
  EmailKeys.subject,
  EmailKeys.message,
];

/**
 * A queue entry must be a record whose texts are plain values; anything else is logged and
 * left where it is, and the queue goes on.
 */
function wellFormed(snap: DataSnapshot, textKeys: string[]): boolean {
  const fault =
    snap.hasChildren() === false
      ? 'is not a record'
      : textKeys.find((key) => snap.child(key).hasChildren())
        ? 'has a text field holding a record'
        : null;
  if (fault)
    console.error(`worker: skipped the malformed queue entry ${snap.ref.toString()}: it ${fault}`);
  return fault === null;
}

let apps = 0;

export async function startWorker(options: WorkerOptions): Promise<RunningWorker> {
  const host = options.host ?? HOST;
  const app = initializeApp(
    {
      projectId: 'demo-zarnik',
      databaseURL: `http://${host}:${options.databasePort}?ns=${options.namespace}`,
    },
    `zarnik-worker-${process.pid}-${++apps}`,
  );
  const db = getDatabase(app);
  // The emulator's admin credential: the worker plays a server, which the security rules let by.
  connectDatabaseEmulator(db, host, options.databasePort, { mockUserToken: 'owner' });
  // The figures code is the functions' own, on firebase-admin: an emulator address makes it the
  // emulator's admin too.
  const adminApp = initializeAdminApp(
    {
      projectId: 'demo-zarnik',
      databaseURL: `http://${host}:${options.databasePort}?ns=${options.namespace}`,
    },
    `zarnik-worker-admin-${process.pid}-${apps}`,
  );

  const outbox: Outbox = { pushes: [], emails: [] };
  const accounts = new SignInAccounts();
  const outboxFile = options.outboxFile
    ? new AtomicJsonFile(options.outboxFile, () => outbox, writeFile, rename)
    : null;
  const save = () => outboxFile?.save();
  save();

  const work = new Set<Promise<unknown>>();
  const track = (job: Promise<unknown>) => {
    const done = job.catch((error: unknown) => console.error('worker:', error));
    work.add(done);
    void done.finally(() => work.delete(done));
  };

  const pushes = new JobQueue<DataSnapshot>((snap) => deliverPush(db, snap), 64);
  const emails = new JobQueue<DataSnapshot>((snap) => deliverEmail(snap), 64);
  const removal = (root: string) =>
    new KeyBatch((keys) => update(ref(db, root), Object.fromEntries(keys.map((k) => [k, null]))));
  const pushRemoval = removal(TEMP_NOTIFICATIONS_ROOT);
  const emailRemoval = removal(EMAIL_NOTIFICATIONS_ROOT);
  const cancels = [
    onChildAdded(ref(db, TEMP_NOTIFICATIONS_ROOT), (snap) => {
      if (wellFormed(snap, PUSH_TEXT_KEYS)) pushes.push(snap);
    }),
    onChildAdded(ref(db, EMAIL_NOTIFICATIONS_ROOT), (snap) => {
      if (wellFormed(snap, EMAIL_TEXT_KEYS)) emails.push(snap);
    }),
    followBusyRelease(db, track),
    followFigures(getAdminDatabase(adminApp), track),
  ];

  async function deliverPush(database: Database, snap: DataSnapshot): Promise<void> {
    const ownerId = textOf(snap, NotificationsKeys.ownerId);
    let token = '';
    if (isSafeKey(ownerId)) {
      const stored: unknown = (
        await get(
          ref(
            database,
            recordChildPath(ContentTypeIds.userProfile, ownerId, UserProfileExtraKeys.messageToken),
          ),
        )
      ).val();
      if (typeof stored === 'string') token = stored;
    }
    outbox.pushes.push({
      id: snap.key ?? '',
      ownerId,
      title: textOf(snap, NotificationsKeys.title),
      image: textOf(snap, NotificationsKeys.image),
      description: textOf(snap, NotificationsKeys.description),
      contentId: textOf(snap, NotificationsKeys.contentId),
      createdDate: numberOf(snap, NotificationsKeys.createdDate),
      token,
      deliveredAt: Date.now(),
    });
    save();
    track(pushRemoval.add(snap.key as string));
  }

  async function deliverEmail(snap: DataSnapshot): Promise<void> {
    const email = await recipientAddress(accounts, snap);
    outbox.emails.push({
      id: snap.key ?? '',
      recipientId: textOf(snap, EmailKeys.recipientId),
      email,
      title: textOf(snap, EmailKeys.title),
      subject: textOf(snap, EmailKeys.subject),
      message: allowedEmailHtml(textOf(snap, EmailKeys.message)),
      deliveredAt: Date.now(),
    });
    save();
    track(emailRemoval.add(snap.key as string));
  }

  // Alerts stored before the worker started were announced already.
  const alertsRef = ref(db, collectionPath(ContentTypeIds.notifications));
  const known = new Set<string>();
  const raises = new Map<string, Promise<unknown>>();
  (await get(alertsRef)).forEach((child) => {
    if (child.key) known.add(child.key);
  });
  cancels.push(
    onChildAdded(alertsRef, (snap) => {
      if (!snap.key || known.has(snap.key)) return;
      known.add(snap.key);
      const ownerId = textOf(snap, NotificationsKeys.ownerId);
      // One raise at a time per user, so a first "set to 0" never undoes a raise.
      const next = (raises.get(ownerId) ?? Promise.resolve()).then(() =>
        raiseAlertFlag(db, ownerId),
      );
      raises.set(
        ownerId,
        next.catch(() => undefined),
      );
      track(next);
    }),
  );

  let authEmulator: AuthEmulatorTarget | null = null;
  const mailbox = mailboxRoute(
    () => outbox.emails,
    () => authEmulator,
  );
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (mailbox(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method === 'GET' && path === '/outbox') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(outbox));
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => done());
  });
  const { port } = server.address() as AddressInfo;

  let stopping: Promise<void> | undefined;
  const stop = async () => {
    cancels.forEach((cancel) => cancel());
    accounts.close();
    await Promise.all([pushes.stop(), emails.stop()]);
    await Promise.allSettled([...work]);
    await new Promise<void>((done) => server.close(() => done()));
    server.closeAllConnections();
    await outboxFile?.flushed();
    await deleteApp(app).catch(() => undefined);
    await deleteAdminApp(adminApp).catch(() => undefined);
  };

  return {
    host,
    port,
    outboxUrl: `http://${host}:${port}/outbox`,
    mailboxUrl: `http://${host}:${port}/mailbox`,
    useAuthEmulator: (target) => {
      authEmulator = target;
      accounts.use(target);
    },
    outbox: () => structuredClone(outbox),
    stop: () => (stopping ??= stop()),
  };
}

/**
 * Raises the recipient's "hasNotifications" by one. A profile that does not exist gets
 * nothing. A flag not stored yet is first set to 0, so the raise reaches listeners as a
 * change of the flag.
 */
async function raiseAlertFlag(db: Database, ownerId: string): Promise<void> {
  if (!isSafeKey(ownerId)) return;
  const profile = recordPath(ContentTypeIds.userProfile, ownerId);
  const flag = UserProfileExtraKeys.hasNotifications;
  const snap = await get(ref(db, profile));
  if (!snap.exists()) return;
  if (!snap.hasChild(flag)) await set(ref(db, `${profile}/${flag}`), 0);
  await update(ref(db, profile), { [flag]: increment(1) });
}
