/*
 * Checks how `bookingRow` turns a stored request into a list row for a given viewer and list kind.
 * Each case overlays a few fields on one base request between client Carla and provider Plomeria
 * Juan, then compares the row's title, picture, status label and dates. The cases pin down two
 * choices: which party the row names, and how one status code reads differently by list kind or
 * payment.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from '../../generated/Strings';
import { JobRequest } from '../../models/JobRequest';
import { UserProfile } from '../../models/UserProfile';
import { type BookingListKind, bookingRow } from './bookingRows';

/**
 * `fields` is spread last, so a case's values win over the defaults: `{ status: 'Paga' }` changes
 * the status and keeps both parties.
 */
function request(fields: Partial<JobRequest>): JobRequest {
  return Object.assign(JobRequest.blank(), {
    id: 'r1',
    userId: 'c1',
    userName: 'Carla',
    userImage: 'carla.png',
    providerId: 'p1',
    providerName: 'Plomeria Juan',
    providerImage: 'juan.png',
    status: 'Enviada',
    time: '12/03/2026 10:00',
    createdDate: 1000,
    ...fields,
  });
}

/**
 * The name matters as much as the id: in a `sales` row, viewer `p1` named "Juan" gets "Plomeria
 * Juan" as title, while the same id named "Plomeria Juan" gets "Carla".
 */
function profile(id: string, name: string): UserProfile {
  return Object.assign(UserProfile.blank(), { id, name });
}

const strings = Strings.of();

describe('bookingRow', () => {
  // Columns are case name, list kind, viewer, overridden fields, expected title and expected
  // label. "Completada" reads "Pending payment" until `paymentDate` is set; with 99 it reads
  // "Payment completed".
  it.each<[string, BookingListKind, UserProfile, Partial<JobRequest>, string, string]>([
    [
      'a client sees the provider',
      'clientSent',
      profile('c1', 'Carla'),
      {},
      'Plomeria Juan',
      'Waiting quotation',
    ],
    [
      'a client named like the business sees himself',
      'clientSent',
      profile('c1', 'Plomeria Juan'),
      {},
      'Carla',
      'Waiting quotation',
    ],
    [
      'a provider sees the client of a received request',
      'received',
      profile('p1', 'Juan'),
      {},
      'Carla',
      'Received',
    ],
    [
      'a provider sees the other provider of his own request',
      'providerSent',
      profile('c1', 'Ana'),
      {},
      'Plomeria Juan',
      'Waiting quotation',
    ],
    [
      'a quoted request reads as sent to the provider',
      'received',
      profile('p1', 'Juan'),
      { status: 'Editada' },
      'Carla',
      'Request Sent',
    ],
    [
      'a seller sees the buyer of his offer, by name',
      'sales',
      profile('p1', 'Plomeria Juan'),
      { status: 'Completada' },
      'Carla',
      'Pending payment',
    ],
    [
      'a buyer sees the seller of the offer',
      'purchases',
      profile('c1', 'Carla'),
      { status: 'Paga' },
      'Plomeria Juan',
      'Payment completed',
    ],
    // Paid up front, then started and done: "Completada" again, but paid.
    [
      'a purchase paid and done reads as paid to its buyer',
      'purchases',
      profile('c1', 'Carla'),
      { status: 'Completada', paymentStatus: 'paid', paymentDate: 99 },
      'Plomeria Juan',
      'Payment completed',
    ],
    [
      'a sale paid and done reads as paid to its seller',
      'sales',
      profile('p1', 'Plomeria Juan'),
      { status: 'Completada', paymentDate: 99 },
      'Carla',
      'Payment completed',
    ],
    [
      'a sale goes by name, not by id',
      'sales',
      profile('p1', 'Juan'),
      { status: 'Procesando' },
      'Plomeria Juan',
      'Job in progress',
    ],
    [
      'an unknown code shows as itself',
      'clientSent',
      profile('c1', 'Carla'),
      { status: 'Rara' },
      'Plomeria Juan',
      'Rara',
    ],
  ])('%s', (_, kind, viewer, fields, title, label) => {
    const row = bookingRow(kind, request(fields), viewer, strings);
    expect(row.title).toBe(title);
    // The picture must belong to the party in the title; any title but "Carla" expects the
    // provider's.
    expect(row.avatarUrl).toBe(title === 'Carla' ? 'carla.png' : 'juan.png');
    expect(row.statusLabel).toBe(label);
    // Both values come from the base request, so a case overriding `time` or `createdDate` would
    // fail here.
    expect(row).toMatchObject({ forName: '12/03/2026 10:00', createdDate: 1000 });
  });
});
