// The e-mail queue names its recipient by user id. His address is the one of his own sign-in
// account, which the Auth service holds and has verified; never the "email" field of his profile,
// which he may set to anyone's address.
import { type DataSnapshot } from 'firebase/database';
import { EmailKeys } from '../../src/constants/fieldKeys';
import { isSafeKey } from '../../src/repositories/paths';
import type { AuthEmulatorTarget } from './mailbox';

const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

const textAt = (snap: DataSnapshot, key: string): string => {
  const v: unknown = snap.child(key).val();
  return typeof v === 'string' ? v : '';
};

/**
 * The sign-in accounts, read by uid from the Auth emulator as the admin. The worker starts
 * before the Auth emulator: lookups wait until it is known.
 */
export class SignInAccounts {
  private ready: Promise<AuthEmulatorTarget>;
  private know!: (target: AuthEmulatorTarget) => void;
  private giveUp!: (error: Error) => void;

  constructor() {
    this.ready = new Promise((know, giveUp) => {
      this.know = know;
      this.giveUp = giveUp;
    });
    // A worker stopped before it ever knew the Auth emulator has nobody waiting.
    this.ready.catch(() => undefined);
  }

  use(target: AuthEmulatorTarget): void {
    this.know(target);
  }

  /** Lookups still waiting for the Auth emulator fail. */
  close(): void {
    this.giveUp(new Error('the worker stopped before the Auth emulator was known'));
  }

  /** The verified address of the account `uid`; "" when there is no such account or address. */
  async verifiedEmailOf(uid: string): Promise<string> {
    const { host, port, projectId } = await this.ready;
    const base = `http://${host}:${port}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
    const res = await fetch(`${base}/accounts:lookup`, {
      method: 'POST',
      headers: ADMIN,
      body: JSON.stringify({ localId: [uid] }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`accounts:lookup: HTTP ${res.status}`);
    const { users } = (await res.json()) as {
      users?: { localId?: string; email?: unknown; emailVerified?: unknown }[];
    };
    const account = users?.find((u) => u.localId === uid);
    return account?.emailVerified === true && typeof account.email === 'string'
      ? account.email
      : '';
  }
}

/**
 * The address an entry goes to: its recipient's verified sign-in address when it names a
 * recipient, otherwise the address written in the entry (entries the back end queues itself;
 * the rules keep users from writing one). "" when there is none.
 */
export async function recipientAddress(
  accounts: SignInAccounts,
  entry: DataSnapshot,
): Promise<string> {
  const recipientId = textAt(entry, EmailKeys.recipientId);
  if (recipientId === '') return textAt(entry, EmailKeys.email);
  if (!isSafeKey(recipientId)) return '';
  return accounts.verifiedEmailOf(recipientId);
}
