// Sign-in accounts of the demo data set and the Auth-emulator calls that make accounts.

export interface DemoAccount {
  email: string;
  password: string;
  uid: string;
  name: string;
}

/** Demo data only: these accounts exist on the local back end, never on a real project. */
export const demoAccounts: { client: DemoAccount; provider: DemoAccount } = {
  client: {
    email: 'cliente@zarnik.test',
    password: 'demo-cliente-1',
    uid: 'demoClient0001',
    name: 'Carla Méndez',
  },
  provider: {
    email: 'proveedor@zarnik.test',
    password: 'demo-proveedor-1',
    uid: 'demoProvider0001',
    name: 'Rafael Peña',
  },
};

export interface AuthTarget {
  host: string;
  authPort: number;
  projectId: string;
}

export interface NewAccount {
  uid?: string;
  email: string;
  password: string;
  name?: string;
  verified?: boolean;
}

const ADMIN = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** Makes an Auth-emulator account with admin rights; an existing uid is left as it is. */
export async function createAuthAccount(
  target: AuthTarget,
  account: NewAccount,
): Promise<{ uid: string; created: boolean }> {
  const base = `http://${target.host}:${target.authPort}/identitytoolkit.googleapis.com/v1`;
  const res = await fetch(`${base}/projects/${target.projectId}/accounts`, {
    method: 'POST',
    headers: ADMIN,
    body: JSON.stringify({
      localId: account.uid,
      email: account.email,
      password: account.password,
      displayName: account.name,
      emailVerified: account.verified ?? true,
    }),
  });
  const body = (await res.json()) as { localId?: string; error?: { message?: string } };
  if (res.ok && body.localId) return { uid: body.localId, created: true };
  const message = body.error?.message ?? `HTTP ${res.status}`;
  if (account.uid && /DUPLICATE_LOCAL_ID|EMAIL_EXISTS/.test(message))
    return { uid: account.uid, created: false };
  throw new Error(`Could not create the account ${account.email}: ${message}`);
}

export interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

/** The e-mails the Auth emulator would have sent (verification, password reset). */
export async function listOobCodes(target: AuthTarget): Promise<OobCode[]> {
  const url = `http://${target.host}:${target.authPort}/emulator/v1/projects/${target.projectId}/oobCodes`;
  const res = await fetch(url);
  if (!res.ok) throw new Error(`oobCodes: HTTP ${res.status}`);
  return ((await res.json()) as { oobCodes?: OobCode[] }).oobCodes ?? [];
}
