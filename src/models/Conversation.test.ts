/*
 * Pins how conversations and messages are read, written, printed and compared, using a seeded
 * database and ready-made samples. For conversations it holds the defaults apart: a missing node
 * and a sparse search map give empty statuses and dates of 0, while a sparse stored record and a
 * blank object get "Activa", with the sparse record dated at the time of reading. Messages get the
 * same kinds of checks, but their absent values read as empty text and 0.
 */
import { describe, expect, it } from 'vitest';
import { ContentTypeIds } from '../constants/contentTypes';
import { Conversation } from './Conversation';
import { Message } from './Message';
import { recordPath, withRecordDatabase } from './testing/database';
import { expectEqualityList } from './testing/equality';
import { T0, sampleConversation, sampleMessage } from './testing/samples';

const conversationPath = (id: string) => recordPath(ContentTypeIds.conversation, id);
const messagePath = (id: string) => recordPath(ContentTypeIds.message, id);

const C = {
  clientId: 'field_-MxjsDm_cNM7yMc0xH_c',
  clientName: 'field_-MxjsINWtu8GwCSmguNT',
  statusClient: 'field_-MxjtuAbEdoaRJeYRCrJ',
  statusProvider: 'field_-Mxju1Sa3DHjVuWNCLQI',
};
const M = {
  senderName: 'field_-MxjwYWoqFNZLNEU5Q1z',
  type: 'field_-MxjxN-AXyQej1H-Wtx5',
  message: 'field_-MxjxQyGVcOVy8EW-6-2',
};

/**
 * "bare" lacks both statuses and both dates. "badCreated" has a word as its creation date beside a
 * good update date, to show whether one bad value affects its neighbour. The message "badDate"
 * holds a fraction where a whole number is expected.
 */
const db = withRecordDatabase({
  [conversationPath('bare')]: { [C.clientId]: 'uid2', [C.clientName]: 'Luis' },
  [conversationPath('badCreated')]: {
    [C.clientId]: 'uid2',
    [C.statusClient]: 'Archivada',
    createdDate: 'ayer',
    updatedDate: T0,
  },
  [messagePath('bare')]: { [M.message]: 'Hola' },
  [messagePath('badDate')]: { [M.senderName]: 'Luis', [M.type]: 'Text', createdDate: 1.5 },
});

describe('Conversation.fromDataSnap', () => {
  it('reads a missing node with empty statuses and both dates 0', async () => {
    const read = Conversation.fromDataSnap(await db.read(conversationPath('nobody')));
    // Starts from the blank conversation and overrides the four fields that differ: a blank one
    // has "Activa" twice and two current dates, which a missing node must not get.
    expect({ ...read }).toEqual({
      ...Conversation.blank(),
      statusClient: '',
      statusProvider: '',
      createdDate: 0,
      updatedDate: 0,
    });
    // The result must be an object of its own, or changes to it would reach the shared working
    // conversation.
    expect(read).not.toBe(Conversation.empty);
  });

  it('reads missing statuses as "Activa" and missing dates as the reading time', async () => {
    // The exact reading time cannot be known, so each date must lie between the clock before the
    // read and the clock after it.
    const before = Date.now();
    const read = Conversation.fromDataSnap(await db.read(conversationPath('bare')));
    expect(read).toMatchObject({
      id: 'bare',
      clientId: 'uid2',
      createdBy: 'uid2',
      statusClient: 'Activa',
      statusProvider: 'Activa',
    });
    for (const d of [read.createdDate, read.updatedDate]) {
      expect(d).toBeGreaterThanOrEqual(before);
      expect(d).toBeLessThanOrEqual(Date.now());
    }
  });

  it('a bad creation date spoils only itself', async () => {
    const read = Conversation.fromDataSnap(await db.read(conversationPath('badCreated')));
    // The word "ayer" reads as 0 and not as the current time, which only an absent date gets. The
    // update date and the status keep their stored values.
    expect(read).toMatchObject({ createdDate: 0, updatedDate: T0, statusClient: 'Archivada' });
  });
});

describe('Conversation.fromDynamic', () => {
  // A valid map that later rows spread and then spoil in one entry. Its creation date has a
  // fraction, so T0 + 0.9 must come back as T0.
  const map = { key: 'job1', [C.clientId]: 'uid2', [C.clientName]: 'Luis', createdDate: T0 + 0.9 };
  it.each([
    [
      'statuses and dates absent read empty and 0; createdBy is the client id',
      { key: 'job1', [C.clientId]: 'uid2' },
      {
        id: 'job1',
        clientId: 'uid2',
        createdBy: 'uid2',
        statusClient: '',
        statusProvider: '',
        createdDate: 0,
        updatedDate: 0,
      },
    ],
    ['a real date is truncated', map, { createdDate: T0 }],
    ['an absent or null "key" gives an empty id', { ...map, key: null }, { id: '' }],
  ])('%s', (_name, input, expected) => {
    expect(Conversation.fromDynamic(input)).toMatchObject(expected);
  });

  // Reading a map is stricter than reading a snapshot: a date stored as text fails the whole
  // conversation here, while the "badCreated" record above lost only that one date.
  it.each([
    ['a non-text "key"', { ...map, key: 1 }],
    ['a non-text field', { ...map, [C.clientName]: ['Luis'] }],
    ['a date as a text', { ...map, updatedDate: '1700000000000' }],
  ])('fails on %s', (_name, input) => {
    expect(() => Conversation.fromDynamic(input)).toThrow(/Conversation/);
  });
});

describe('Conversation conversions', () => {
  it('writes 11 keys in order, without the id and createdBy', () => {
    // Object.entries keeps the order in which text keys were added, so this pins the order of
    // writing as well as the keys and values.
    expect(Object.entries(sampleConversation().toObject())).toEqual([
      ['field_-MxjsDm_cNM7yMc0xH_c', 'uid2'],
      ['field_-MxjsINWtu8GwCSmguNT', 'Luis'],
      ['field_-Mxjs_mQmuL4neBaaO9n', 'https://img/u.png'],
      ['field_-MxjsbVWA5MAWM73LZk4', 'uid1'],
      ['field_-Mxjse_ACT24pbDrnHsL', 'Ana'],
      ['field_-MxjsiB-t74obEjbfC3U', 'https://img/p.png'],
      ['field_-Mxjt6Glds0rCy_Yxavf', 'Hola'],
      ['field_-MxjtuAbEdoaRJeYRCrJ', 'Activa'],
      ['field_-Mxju1Sa3DHjVuWNCLQI', 'Archivada'],
      ['createdDate', T0],
      ['updatedDate', T0 + 5],
    ]);
  });

  it('prints the text form the conversation search matches, blanks and comma included', () => {
    const text = sampleConversation().toString();
    // The two blanks before clientImage and the comma after statusClient belong to the expected
    // text. Tidying either in the model's text form breaks this match.
    expect(text).toBe(
      `Conversation(id: job1, updatedDate: ${T0 + 5}, createdDate: ${T0}, clientId: uid2, createdBy: uid2, ` +
        'clientName: Luis, providerId: uid1, providerName: Ana,  clientImage: https://img/u.png, ' +
        'providerImage: https://img/p.png, message: Hola, statusClient, Activa, statusProvider: Archivada)',
    );
    // The sample's provider status is "Archivada", so this match can come only from the client
    // status being part of the text.
    expect(text.toLowerCase()).toContain('activa');
  });

  it('leaves clientImage out of equality; createdBy takes part', () => {
    // Taking the list from the object and removing one name means a newly added field is expected
    // to count in equality unless it is excluded here too.
    const all = Object.keys(sampleConversation());
    expectEqualityList(
      sampleConversation(),
      all.filter((f) => f !== 'clientImage'),
    );
  });

  it('keeps one shared blank instance, both statuses "Activa"', () => {
    expect(Conversation.empty).toBe(Conversation.empty);
    // The dates are left out because the shared object takes them when it is first made, at a
    // moment this test does not control.
    expect(Conversation.empty).toMatchObject({
      id: '',
      statusClient: 'Activa',
      statusProvider: 'Activa',
    });
  });
});

describe('Message', () => {
  it.each([
    ['a missing node', 'nobody', { id: '', type: '', message: '', createdDate: 0 }],
    [
      'missing children read empty and 0',
      'bare',
      { id: 'bare', type: '', senderName: '', message: 'Hola', createdDate: 0 },
    ],
    [
      'a creation date of 1.5 reads 0',
      'badDate',
      { senderName: 'Luis', type: 'Text', createdDate: 0 },
    ],
  ])('reads %s', async (_name, id, expected) => {
    // A message without a date reads 0, where a stored conversation would get the reading time. A
    // fraction is not cut either: 1.5 reads 0, not 1.
    expect(Message.fromDataSnap(await db.read(messagePath(id)))).toMatchObject(expected);
  });

  it('writes 7 keys in order', () => {
    // Seven keys for eight fields: only the id is left out. The empty attachment is still written,
    // as an empty text.
    expect(Object.entries(sampleMessage().toObject())).toEqual([
      ['field_-MxjwIW5EGtbQxst7Czr', 'job1'],
      ['field_-MxjwVLOuTJqXj2pV8-y', 'uid2'],
      ['field_-MxjwYWoqFNZLNEU5Q1z', 'Luis'],
      ['field_-MxjxN-AXyQej1H-Wtx5', 'Text'],
      ['field_-Mxjxwj9A6SZkbCcyzPG', ''],
      ['field_-MxjxQyGVcOVy8EW-6-2', 'Hola'],
      ['createdDate', T0],
    ]);
  });

  it('prints its text form', () => {
    expect(sampleMessage().toString()).toBe(
      `Message(id: m1, createdDate: ${T0}, conversationId: job1, senderId: uid2, type: Text, ` +
        'attachment: , senderName: Luis, message: Hola)',
    );
  });

  it('leaves senderName out of equality', () => {
    // Two messages that differ only in the sender's name count as equal, while a different
    // senderId still tells them apart.
    expectEqualityList(
      sampleMessage(),
      Object.keys(sampleMessage()).filter((f) => f !== 'senderName'),
    );
  });

  it('has a shared blank message of type "Text" made at first use', () => {
    const before = Date.now();
    const blank = Message.blank();
    // The type "Text" belongs to a blank message; the reads above give an empty type when the node
    // or the child is missing.
    expect(blank).toMatchObject({ id: '', type: 'Text', attachment: '' });
    expect(blank.createdDate).toBeGreaterThanOrEqual(before);
    expect(Message.empty).toBe(Message.empty);
  });
});
