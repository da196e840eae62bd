/*
 * Queues one e-mail through the repository and compares the stored entry with the exact map
 * expected, so a missing or surplus key fails.
 */
import { describe, expect, it } from 'vitest';
import { Email } from '../../models/Email';
import { repositoryDatabase } from '../testing/repositoryDatabase';
import { EmailRepository } from './EmailRepository';

const store = repositoryDatabase();

describe('EmailRepository', () => {
  it('queues the e-mail under "EmailNotifications/" with its keys, not its id', async () => {
    const email = Object.assign(Email.blank(), {
      title: 'Servicio confirmado',
      message: 'Tu servicio fue confirmado',
      subject: 'Zarnik',
      senderId: 'p1',
      recipientId: 'c1',
      contentId: 'req1',
    });
    await new EmailRepository(store.db()).addEmail(email);
    // The blank e-mail had no id; the push key put into the object is what the next read uses.
    expect(email.id).not.toBe('');
    expect(await store.fresh(`EmailNotifications/${email.id}`)).toEqual({
      title: 'Servicio confirmado',
      message: 'Tu servicio fue confirmado',
      email: '',
      subject: 'Zarnik',
      senderId: 'p1',
      recipientId: 'c1',
      contentId: 'req1',
    });
  });
});
