// Requests with their conversation and greeting, stored as the compose screen stores them.
import { ContentTypeIds } from '../src/constants/contentTypes';
import { Conversation } from '../src/models/Conversation';
import { JobRequest } from '../src/models/JobRequest';
import { Message } from '../src/models/Message';
import { dbSet } from './support';

export const recordAt = (type: string, id: string) => `ContentTypes/${type}/Content/${id}`;

export function uniqueId(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
}

export interface Party {
  uid: string;
  name: string;
}

/**
 * A sent request between the two, with its conversation and greeting, as the compose screen
 * stores them. The greeting's key sorts before every later push key, as a real one would.
 */
export async function seedRequest(client: Party, provider: Party): Promise<string> {
  const id = uniqueId('-e2eReq');
  const now = Date.now();
  const request = Object.assign(JobRequest.blank(), {
    id,
    userId: client.uid,
    userName: client.name,
    providerId: provider.uid,
    providerName: provider.name,
    categoryName: 'Plomeria',
    status: 'Enviada',
    time: '20/01/2027 10:00',
    description: 'Se sale el agua del lavamanos del baño',
    currency: 'usd',
    createdDate: now,
  });
  const thread = Object.assign(Conversation.blank(), {
    id,
    clientId: client.uid,
    clientName: client.name,
    providerId: provider.uid,
    providerName: provider.name,
    message: 'Hola',
    statusClient: 'Activa',
    statusProvider: 'Activa',
    createdDate: now,
    updatedDate: now,
  });
  const greeting = Object.assign(Message.blank(), {
    conversationId: id,
    senderId: client.uid,
    senderName: client.name,
    type: 'Text',
    message: 'Hola, necesito su servicio',
    createdDate: now,
  });
  await dbSet(recordAt(ContentTypeIds.jobRequest, id), request.toObject());
  await dbSet(recordAt(ContentTypeIds.conversation, id), thread.toObject());
  await dbSet(recordAt(ContentTypeIds.message, uniqueId('-0e2eMsg')), greeting.toObject());
  return id;
}
