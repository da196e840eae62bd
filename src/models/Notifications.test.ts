/*
 * Checks alerts and queued e-mails. Alerts are read from a small database, under both their own
 * path and the one for push requests, then a sample is written, printed and compared. E-mails have
 * writing, printing and comparing tests and one for the shared blank. Whole texts and key lists
 * are spelled out, so a change of order fails as well as a change of value.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { Email } from './Email';
import { Notifications } from './Notifications';
import { recordPath, withRecordDatabase } from './testing/database';
import { expectEqualityList } from './testing/equality';
import { T0, sampleEmail, sampleNotifications } from './testing/samples';

const path = (id: string) => recordPath(ContentTypeIds.notifications, id);
const K = { title: 'field_-MvGdk_opCBjrbT991-h', ownerId: 'field_-MvGdb5xilGmy2fdDUgG' };

/**
 * `bare` has no picture and no date, `badDate` has a text where the date belongs, and `push1` lies
 * outside the alerts' own path.
 */
const db = withRecordDatabase({
  [path('bare')]: { [K.ownerId]: 'uid2', [K.title]: 'Ana' },
  [path('badDate')]: { [K.ownerId]: 'uid2', createdDate: 'hoy' },
  [`TempNotifications/push1`]: { [K.ownerId]: 'uid3', createdDate: T0 },
});

describe('Notifications', () => {
  // Absent and unusable dates both read as 0, not as the current time. The id is the node's own
  // key, or empty when there is no node.
  it.each([
    ['a missing node', path('nobody'), { id: '', ownerId: '', image: '', createdDate: 0 }],
    [
      'no picture or date children',
      path('bare'),
      { id: 'bare', ownerId: 'uid2', title: 'Ana', image: '', createdDate: 0 },
    ],
    ['a bad date', path('badDate'), { ownerId: 'uid2', createdDate: 0 }],
    [
      'a push request in the same layout',
      'TempNotifications/push1',
      { id: 'push1', ownerId: 'uid3', createdDate: T0 },
    ],
  ])('reads %s', async (_name, at, expected) => {
    expect(Notifications.fromDataSnap(await db.read(at))).toMatchObject(expected);
  });

  it('writes 7 keys in order', () => {
    // The id is not written; reading takes it from the node's key.
    expect(Object.entries(sampleNotifications().toObject())).toEqual([
      ['field_-MvGdb5xilGmy2fdDUgG', 'uid2'],
      ['field_-MvGdfAPxN8VD1_jaqpl', 'Luis'],
      ['field_-MvGdk_opCBjrbT991-h', 'Ana Plomería'],
      ['field_-MxaCRErzd-Ic7PVijX5', 'https://img/p.png'],
      ['field_-MvGdngZmyr6VxAq2My9', 'Tu solicitud fue editada'],
      ['field_-Mx_51W-fY6yhgk3Nsyx', 'job1'],
      ['createdDate', T0],
    ]);
  });

  it('prints its text form; the blank one has date 0', () => {
    expect(sampleNotifications().toString()).toBe(
      'Notifications(id: n1, ownerId: uid2, ownerName: Luis, title: Ana Plomería, image: https://img/p.png, ' +
        `description: Tu solicitud fue editada, contentId: job1, createdDate: ${T0})`,
    );
    // A blank alert has no clock time in it, so the whole text can be written out here.
    expect(Notifications.empty.toString()).toBe(
      'Notifications(id: , ownerId: , ownerName: , title: , image: , description: , contentId: , createdDate: 0)',
    );
  });

  it('compares all 8 fields', () => {
    expectEqualityList(sampleNotifications(), Object.keys(sampleNotifications()));
  });
});

describe('Email', () => {
  it('writes its 7 plain keys in order', () => {
    // Here the stored keys are the same as the field names, and the id is left out.
    expect(Object.entries(sampleEmail().toObject())).toEqual([
      ['message', 'Tu solicitud fue editada'],
      ['email', 'luis@example.com'],
      ['title', 'Solicitud'],
      ['subject', 'Zarnik'],
      ['senderId', 'p1'],
      ['recipientId', 'u1'],
      ['contentId', 'job1'],
    ]);
  });

  it('prints its text form', () => {
    expect(sampleEmail().toString()).toBe(
      'Email(id: e1, message: Tu solicitud fue editada, email: luis@example.com, title: Solicitud, subject: Zarnik, senderId: p1, recipientId: u1, contentId: job1)',
    );
  });

  it('compares all 8 fields, the id included', () => {
    expectEqualityList(sampleEmail(), [
      'id',
      'title',
      'message',
      'email',
      'subject',
      'senderId',
      'recipientId',
      'contentId',
    ]);
  });

  it('has a shared blank e-mail with every field empty', () => {
    // Two reads must give the same object, not just equal ones.
    expect(Email.empty).toBe(Email.empty);
    expect({ ...Email.empty }).toEqual({
      id: '',
      title: '',
      message: '',
      email: '',
      subject: '',
      senderId: '',
      recipientId: '',
      contentId: '',
    });
  });
});
