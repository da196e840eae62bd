import { describe, expect, it } from 'vitest';
import { planAction, type ActionInput, type Plan } from './machine';
import { requestMachine, type RequestAction } from './requestMachine';
import { runPlan, type EffectPorts } from './runner';
import { client, contextFor, provider } from './testFixtures';
import type { ActorView, RequestView } from './types';

interface Fake {
  ports: EffectPorts;
  calls: string[];
}

function fakePorts(
  options: { profiles?: Record<string, string>; conversations?: string[]; failing?: string } = {},
): Fake {
  const calls: string[] = [];
  const profiles = options.profiles ?? {};
  const conversations = options.conversations ?? [];
  const record =
    (name: string, describe: (...args: never[]) => string) =>
    async (...args: never[]) => {
      calls.push(`${name} ${describe(...args)}`.trim());
      if (options.failing === name) throw new Error(`${name} refused`);
    };
  const ports: EffectPorts = {
    updateRequestFields: record(
      'updateRequest',
      (id: string, patch: object, isOffer: boolean) => `${id} ${JSON.stringify(patch)} ${isOffer}`,
    ),
    incrementRequestCounter: record('increment', (id: string, key: string) => `${id} ${key}`),
    addAlert: record('alert', (a: { ownerId: string }) => a.ownerId),
    addMessage: record('message', (m: { message: string }) => m.message),
    addEmail: record('email', (e: { email: string }) => e.email),
    addPendingPayment: record(
      'pendingPayment',
      (p: { pendingAmount: number }) => `${p.pendingAmount}`,
    ),
    addReview: record('review', (r: { rating: number }) => `${r.rating}`),
    updateProfileBusy: record('busy', (id: string, busy: boolean) => `${id} ${busy}`),
    updateConversationSide: record(
      'conversationSide',
      (id: string, side: string, status: string) => `${id} ${side} ${status}`,
    ),
    readProfile: async (id) => {
      calls.push(`readProfile ${id}`);
      return id in profiles ? { id, email: profiles[id] } : { id: '', email: '' };
    },
    readConversation: async (id) => {
      calls.push(`readConversation ${id}`);
      return { id: conversations.includes(id) ? id : '' };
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

describe('runPlan', () => {
  it.each<[string, Plan, Parameters<typeof fakePorts>[0], string[]]>([
    [
      'confirm reads the client for the e-mail address',
      planOf('confirm', provider, { status: 'Aceptada', cost: 40 }),
      { profiles: { c1: 'ana@example.com' } },
      [
        'updateRequest req1 {"status":"Confirmada"} false',
        'increment req1 newMessageClient',
        'alert c1',
        'readProfile c1',
        'message Request confirmed by Plomería Juan',
        'email ana@example.com',
      ],
    ],
    [
      'confirm for a missing client queues the e-mail with no address',
      planOf('confirm', provider, { status: 'Aceptada', cost: 40 }),
      {},
      [
        'updateRequest req1 {"status":"Confirmada"} false',
        'increment req1 newMessageClient',
        'alert c1',
        'readProfile c1',
        'message Request confirmed by Plomería Juan',
        'email',
      ],
    ],
    [
      'done clears the busy flag of the provider',
      planOf('done', client, { status: 'Procesando', cost: 40 }),
      { profiles: { p1: 'juan@example.com' } },
      [
        'updateRequest req1 {"status":"Completada"} false',
        'readProfile p1',
        'pendingPayment 40',
        'message Job done',
        'busy p1 false',
      ],
    ],
    [
      'done leaves a missing provider profile alone',
      planOf('done', client, { status: 'Procesando', cost: 40 }),
      {},
      [
        'updateRequest req1 {"status":"Completada"} false',
        'readProfile p1',
        'pendingPayment 40',
        'message Job done',
      ],
    ],
    [
      'archive sets the client side of an existing conversation',
      planOf('archive', client, { status: 'Cancelada' }),
      { conversations: ['req1'] },
      [
        'updateRequest req1 {"status":"Archivada"} false',
        'readConversation req1',
        'conversationSide req1 client Archivada',
      ],
    ],
    [
      'archive leaves a missing conversation alone',
      planOf('archive', client, { status: 'Cancelada' }),
      {},
      ['updateRequest req1 {"status":"Archivada"} false', 'readConversation req1'],
    ],
    [
      'rate saves and stores the review',
      planOf('rate', client, { status: 'Paga', cost: 40 }, { rating: 5, comment: 'Top' }),
      {},
      ['updateRequest req1 {"rating":5,"comment":"Top"} false', 'review 5'],
    ],
  ])('%s', async (_name, plan, options, calls) => {
    const fake = fakePorts(options);
    await runPlan(plan, fake.ports);
    expect(fake.calls).toEqual(calls);
  });

  it('reports a failed write only after every write has settled', async () => {
    const fake = fakePorts({ failing: 'alert' });
    const plan = planOf('quote', provider, { status: 'Enviada' }, { amount: 30 });
    await expect(runPlan(plan, fake.ports)).rejects.toThrow('alert refused');
    expect(fake.calls).toEqual([
      'updateRequest req1 {"cost":30,"status":"Editada","currency":"DOP"} false',
      'increment req1 newMessageClient',
      'alert c1',
      'message Request sent.: DOP$ 30.0',
    ]);
  });
});
