// E-mail recipients on the whole local back end: the worker reads each recipient's address from
// his sign-in account on the Auth emulator, never from the "email" field of his profile.
import { describe, expect, inject, it } from 'vitest';
import { ContentTypeIds, EMAIL_NOTIFICATIONS_ROOT } from '../../src/constants/contentTypes';
import { UserProfileKeys } from '../../src/constants/fieldKeys';
import { Email } from '../../src/models/Email';
import { readOutbox } from '../../e2e/outbox';
import { createAuthAccount } from '../seed/accounts';

const backend = inject('backend');
const { host, ports, projectId, databaseNamespace } = backend;
const outbox = `http://${host}:${ports.worker}/outbox`;
const token = `${Date.now().toString(36)}r`;

async function patchRoot(update: Record<string, unknown>): Promise<void> {
  const res = await fetch(`http://${host}:${ports.database}/.json?ns=${databaseNamespace}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify(update),
  });
  if (!res.ok) throw new Error(`seeding failed: ${res.status}`);
}

describe('e-mail recipients', () => {
  it.each([
    ['a verified account: its own address', `eve${token}@zarnik.test`, true, true],
    ['an account whose address is not verified: none', `una${token}@zarnik.test`, false, false],
    ['no sign-in account, only a profile: none', '', false, false],
  ])('an e-mail to %s', async (_name, address, verified, delivered) => {
    const uid = `${token}${address ? address.slice(0, 3) : 'none'}`;
    if (address)
      await createAuthAccount(
        { host, authPort: ports.auth, projectId },
        { uid, email: address, password: 'pass-1234', verified },
      );
    const mail = Object.assign(Email.blank(), {
      id: `-Mail${uid}`,
      senderId: 'someone',
      recipientId: uid,
      contentId: 'req1',
      subject: 'Confirmada',
      message: '<b>Juan</b> Ha aceptado',
    });
    await patchRoot({
      // He set his profile's address to a stranger's: the platform must not mail the stranger.
      [`ContentTypes/${ContentTypeIds.userProfile}/Content/${uid}/${UserProfileKeys.email}`]:
        'stranger@zarnik.test',
      [`${EMAIL_NOTIFICATIONS_ROOT}/${mail.id}`]: mail.toObject(),
    });
    await expect
      .poll(async () => (await readOutbox(outbox)).emails.find((e) => e.id === mail.id), {
        timeout: 10_000,
      })
      .toMatchObject({ recipientId: uid, email: delivered ? address : '' });
  });
});
