import { describe, expect, it } from 'vitest';
import { planAction, type ActionInput, type Plan } from './machine';
import { requestMachine, type RequestAction } from './requestMachine';
import { ActionRefusedError, runPlan, type EffectPorts } from './runner';
import { baseRequest, client, contextFor, provider } from './testFixtures';
import type { ActorView, RequestView } from './types';

interface Options {
  profiles?: Record<string, string>;
  conversations?: string[];
  /** The request as the fake store holds it; the page's copy when absent. */
  stored?: Partial<RequestView>;
  failRecords?: boolean;
}

function fakePorts(options: Options = {}) {
  const calls: string[] = [];
  const profiles = options.profiles ?? {};
  const conversations = options.conversations ?? [];
  const ports: EffectPorts = {
    readProfile: async (id) => {
      calls.push(`readProfile ${id}`);
      return { id: id in profiles ? id : '' };
    },
    readConversation: async (id) => {
      calls.push(`readConversation ${id}`);
      return { id: conversations.includes(id) ? id : '' };
    },
    moveRequest: async (id, isOffer, allows, change) => {
      const stored = { ...baseRequest, ...options.stored };
      if (!allows(stored)) {
        calls.push(`refused ${stored.status}`);
        return { moved: false, request: stored };
      }
      calls.push(`move ${id} ${JSON.stringify(change)} ${isOffer}`);
      return {
        moved: true,
        request: stored,
        undo: async () => {
          calls.push('undo');
        },
      };
    },
    writeRecords: async (records) => {
      calls.push(`records ${records.map((r) => r.kind).join(' ')}`);
      if (options.failRecords) throw new Error('records refused');
    },
  };
  return { ports, calls };
}

function planOf(
  action: RequestAction,
  user: ActorView,
  request: Partial<RequestView>,
  input?: ActionInput,
): Plan {
  const result = planAction(
    requestMachine,
    action,
    contextFor(user, request, { review: 'none' }),
    input,
  );
  if (!result.ok) throw new Error('refused');
  return result.plan;
}

const confirm = planOf('confirm', provider, { status: 'Aceptada', cost: 40 });
const start = planOf('start', provider, { status: 'Confirmada', cost: 40 });
const done = planOf('done', client, { status: 'Procesando', cost: 40 });
const archive = planOf('archive', client, { status: 'Cancelada' });

describe('runPlan', () => {
  it.each<[string, Plan, Options, string[]]>([
    [
      'confirm names the client of the e-mail by id, reading no profile, then writes the rest at once',
      confirm,
      { stored: { status: 'Aceptada', cost: 40 } },
      [
        'move req1 {"set":{"status":"Confirmada"},"add":{"newMessageClient":1}} false',
        'records alert email message',
      ],
    ],
    [
      'start marks a stored provider busy',
      start,
      { profiles: { p1: 'juan@example.com' }, stored: { status: 'Confirmada', cost: 40 } },
      [
        'readProfile p1',
        'move req1 {"set":{"status":"Procesando"},"add":{"newMessageClient":1}} false',
        'records alert busy message',
      ],
    ],
    [
      'start leaves a missing provider profile alone',
      start,
      { stored: { status: 'Confirmada', cost: 40 } },
      [
        'readProfile p1',
        'move req1 {"set":{"status":"Procesando"},"add":{"newMessageClient":1}} false',
        'records alert message',
      ],
    ],
    [
      'done writes nothing into the provider profile',
      done,
      { profiles: { p1: 'juan@example.com' }, stored: { status: 'Procesando', cost: 40 } },
      [
        'move req1 {"set":{"status":"Completada"},"add":{}} false',
        'records pendingPayment message',
      ],
    ],
    [
      'archive of a request without a conversation writes only the request',
      archive,
      { stored: { status: 'Cancelada' } },
      ['readConversation req1', 'move req1 {"set":{"status":"Archivada"},"add":{}} false'],
    ],
    [
      'an extra adds its amount to the stored cost',
      planOf('extra', client, { status: 'Procesando', cost: 40 }, { amount: 15 }),
      { stored: { status: 'Procesando', cost: 60 } },
      ['move req1 {"set":{},"add":{"cost":15}} false', 'records message'],
    ],
  ])('%s', async (_name, plan, options, calls) => {
    const fake = fakePorts(options);
    await runPlan(plan, fake.ports);
    expect(fake.calls).toEqual(calls);
  });

  it('refuses a move the stored request no longer offers, writing nothing else', async () => {
    const fake = fakePorts({ stored: { status: 'Cancelada', cost: 40 } });
    const quote = planOf('quote', provider, { status: 'Editada', cost: 40 }, { amount: 30 });
    const error = await runPlan(quote, fake.ports).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ActionRefusedError);
    expect((error as ActionRefusedError).stored.status).toBe('Cancelada');
    expect(fake.calls).toEqual(['refused Cancelada']);
  });

  it('refuses a move on a request that another user now holds', async () => {
    const fake = fakePorts({ stored: { status: 'Editada', userId: 'c2' } });
    const agree = planOf('agree', client, { status: 'Editada', cost: 40 });
    await expect(runPlan(agree, fake.ports)).rejects.toBeInstanceOf(ActionRefusedError);
  });

  it('takes the move back when the other records cannot be written', async () => {
    const fake = fakePorts({ stored: { status: 'Enviada' }, failRecords: true });
    const quote = planOf('quote', provider, { status: 'Enviada' }, { amount: 30 });
    await expect(runPlan(quote, fake.ports)).rejects.toThrow('records refused');
    expect(fake.calls.slice(1)).toEqual(['records alert message', 'undo']);
  });
});
