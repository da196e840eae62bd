/*
 * Checks support tickets and delete requests: the keys they write, their text forms, the fields
 * they compare and the dates of their shared blanks. Only tickets are also read from the seeded
 * database, with records that lack fields or hold a bad date. The text form matters beyond
 * display, since a search matches against it.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { DeleteRequest } from './DeleteRequest';
import { SupportTicket } from './SupportTicket';
import { recordPath, withRecordDatabase } from './testing/database';
import { expectEqualityList } from './testing/equality';
import { T0, sampleDeleteRequest, sampleSupportTicket } from './testing/samples';

const path = (id: string) => recordPath(ContentTypeIds.supportTicket, id);
const K = { message: 'field_-Mv5XWQkY8o-BvTfaosg', status: 'field_-Mv5Y-ecAWrQXvScNDp7' };

/**
 * `bare` has only a message, and `badDate` holds `true` where a time belongs; both must still give
 * a usable ticket.
 */
const db = withRecordDatabase({
  [path('bare')]: { [K.message]: 'Ayuda' },
  [path('badDate')]: { [K.message]: 'Ayuda', [K.status]: 'Abierto', createdDate: true },
});

describe('SupportTicket', () => {
  // A missing node, a missing date and a bad date all read as 0, not as the current time.
  it.each([
    ['a missing node', 'nobody', { id: '', message: '', status: '', createdDate: 0 }],
    [
      'no status or date children',
      'bare',
      { id: 'bare', message: 'Ayuda', status: '', createdDate: 0 },
    ],
    ['a bad date', 'badDate', { message: 'Ayuda', status: 'Abierto', createdDate: 0 }],
  ])('reads %s', async (_name, id, expected) => {
    expect(SupportTicket.fromDataSnap(await db.read(path(id)))).toMatchObject(expected);
  });

  // The empty answer is written as an empty text instead of being left out, so an unanswered
  // ticket has all six keys.
  it('writes 6 keys in order', () => {
    expect(Object.entries(sampleSupportTicket().toObject())).toEqual([
      ['field_-Mv5X6OAYM8pIDunWS6t', 'uid2'],
      ['field_-Mv5XJ4--a7AnUfOqfCg', 'Luis'],
      ['field_-Mv5XWQkY8o-BvTfaosg', 'No puedo pagar'],
      ['field_-Mv5YSW6qlrrDVQBsdnL', ''],
      ['field_-Mv5Y-ecAWrQXvScNDp7', 'Abierto'],
      ['createdDate', T0],
    ]);
  });

  it('prints the text form the support search matches, the status twice', () => {
    const text = sampleSupportTicket().toString();
    expect(text).toBe(
      'SupportTicket(id: t1, ownerId: uid2, ownerName: Luis, message: No puedo pagar, answer: , ' +
        `status: Abierto, status: Abierto, createdDate: ${T0})`,
    );
    // The search form is lower case, so the label `ownerId` has to be looked for as `ownerid`.
    expect(text.toLowerCase()).toContain('status: abierto');
    expect(text.toLowerCase()).toContain('ownerid');
  });

  it('compares all 7 fields; the shared blank is dated at first use', () => {
    expectEqualityList(sampleSupportTicket(), Object.keys(sampleSupportTicket()));
    expect(SupportTicket.empty).toBe(SupportTicket.empty);
    expect(SupportTicket.empty).toMatchObject({ id: '', ownerId: '', status: '' });
    // A blank is dated with the current time, whereas the reads above give 0.
    expect(SupportTicket.empty.createdDate).toBeGreaterThan(0);
  });
});

describe('DeleteRequest', () => {
  it('writes 3 keys in order and prints its text form', () => {
    const request = sampleDeleteRequest();
    // Set so that the test can show the field in the text form but not among the written keys.
    request.createdBy = 'uid2';
    expect(Object.entries(request.toObject())).toEqual([
      ['field_-NHo6XnoYLWuG7-bchDC', 'uid2'],
      ['field_-NHo6UhUC3s6KkMciY7W', 'luis@example.com'],
      ['createdDate', T0],
    ]);
    expect(request.toString()).toBe(
      `DeleteRequest(id: uid2, userId: uid2, email: luis@example.com, createdBy: uid2, createdDate: ${T0})`,
    );
  });

  // Unlike in a pending payment, `createdBy` counts here even though it is not stored.
  it('compares all 5 fields, createdBy included', () => {
    expectEqualityList(sampleDeleteRequest(), Object.keys(sampleDeleteRequest()));
  });

  it('keeps the creation time of its first use', () => {
    // Kept to show that a later read of `empty` doesn't date the request again.
    const first = DeleteRequest.empty.createdDate;
    expect(first).toBeGreaterThan(0);
    expect(DeleteRequest.empty.createdDate).toBe(first);
  });
});
