/*
 * Checks how runPlan carries out a plan, using plans from the real machine and a fake set of ports
 * that logs calls as strings. A plan is made from what the page showed, while the fake holds what
 * is stored, and the two may differ. The expected path is to read the request, decide again from
 * the stored state, read the conversation and commit everything in one call. After a commit the
 * rules refuse, the request is read again: a changed state leads to a new attempt or an explained
 * refusal, an unchanged one to the database error itself.
 */
import { describe, expect, it } from 'vitest';
import { planAction, type ActionInput, type Plan } from './machine';
import { requestMachine, type RequestAction } from './requestMachine';
import { ActionRefusedError, runPlan, type EffectPorts } from './runner';
import { baseRequest, client, contextFor, provider } from './testFixtures';
import type { ActorView, RequestView } from './types';

/**
 * One shared instance, because the fake recognises a rules refusal by identity and a test expects
 * this very object back.
 */
const REFUSED = Object.assign(new Error('PERMISSION_DENIED: Permission denied'), {
  code: 'PERMISSION_DENIED',
});

/**
 * With nothing set, the fake holds the base request, knows no conversation and accepts every
 * commit.
 */
interface Options {
  /**
   * Ids of the conversations that exist; looking up any other id gives a record with an empty id.
   */
  conversations?: string[];
  /** The request as the fake store holds it, read by read; the last one stays. */
  stored?: Partial<RequestView>[];
  /** The acting user as stored; the page's copy when absent. */
  user?: Partial<ActorView>;
  /** How many commits the rules refuse, and what else fails. */
  refusals?: number;
  /**
   * Thrown by every commit, and checked before refusals, so it wins when both are set.
   */
  failure?: Error;
}

/**
 * The log and both counters belong to one call, so each test needs a fake of its own.
 */
function fakePorts(options: Options = {}) {
  const calls: string[] = [];
  const conversations = options.conversations ?? [];
  const states = options.stored ?? [{}];
  let reads = 0;
  // Counted down in a local copy, which leaves the caller's options unchanged.
  let refusals = options.refusals ?? 0;
  const ports: EffectPorts = {
    readRequest: async (id, isOffer) => {
      // Each read moves one state on and then stays at the last. With two states, the first read
      // gets index 0, the second 1, and a third min(2, 1) = 1.
      const stored = { ...baseRequest, ...states[Math.min(reads++, states.length - 1)] };
      calls.push(`read ${id} ${isOffer} ${stored.status}`);
      return stored;
    },
    // Not logged, so the expected call lists say nothing of it. The overrides apply to whichever
    // user is asked for.
    readUser: async (id) => ({ ...(id === provider.id ? provider : client), ...options.user }),
    readConversation: async (id) => {
      calls.push(`readConversation ${id}`);
      return { id: conversations.includes(id) ? id : '' };
    },
    commit: async (id, isOffer, change, records) => {
      // Shortens each record to its kind, adding what the tests need to see: the amount owed, and
      // whether a message goes into a stored thread.
      const kinds = records.map((r) =>
        r.kind === 'pendingPayment'
          ? `owed ${r.payment.pendingAmount}`
          : r.kind === 'message' && r.threadStored
            ? 'message+thread'
            : r.kind,
      );
      // Logged before anything is thrown, so refused attempts count as commits too. The change is
      // compared as JSON text, which makes the order of its keys part of the expectation.
      calls.push(`commit ${id} ${JSON.stringify(change)} ${isOffer} [${kinds.join(' ')}]`);
      if (options.failure) throw options.failure;
      // With refusals at 1, the first commit is refused and the second goes through.
      if (refusals > 0) {
        refusals -= 1;
        throw REFUSED;
      }
    },
    refused: (error) => error === REFUSED,
  };
  return { ports, calls };
}

/**
 * Plans an action as the page would, from the request it shows, which need not match the fake's
 * stored one. It throws if the machine does not offer the action, so a bad setup is not mistaken
 * for a refusal by runPlan.
 */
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

/**
 * These plans are built once and shared between tests; done, for example, is run against stored
 * costs of 55, 40 and 50, though it was planned at 40.
 */
const confirm = planOf('confirm', provider, { status: 'Aceptada', cost: 40 });
const start = planOf('start', provider, { status: 'Confirmada', cost: 40 });
const done = planOf('done', client, { status: 'Procesando', cost: 40 });
const archive = planOf('archive', client, { status: 'Cancelada' });

describe('runPlan', () => {
  it.each<[string, Plan, Options, string[]]>([
    [
      'confirm names the client of the e-mail by id and writes the move with its records at once',
      confirm,
      { stored: [{ status: 'Aceptada', cost: 40 }] },
      [
        'read req1 false Aceptada',
        'readConversation req1',
        'commit req1 {"set":{"status":"Confirmada"},"add":{"newMessageClient":1}} false [alert email message]',
      ],
    ],
    [
      'start marks its provider busy in the same write',
      start,
      // The message stamps the thread it goes into.
      { stored: [{ status: 'Confirmada', cost: 40 }], conversations: ['req1'] },
      [
        'read req1 false Confirmada',
        'readConversation req1',
        'commit req1 {"set":{"status":"Procesando"},"add":{"newMessageClient":1}} false [alert busy message+thread]',
      ],
    ],
    [
      // The page showed 40; an extra from the client's other device made it 55.
      'done frees the provider and owes the cost as stored',
      done,
      { stored: [{ status: 'Procesando', cost: 55 }] },
      [
        'read req1 false Procesando',
        'readConversation req1',
        'commit req1 {"set":{"status":"Completada"},"add":{}} false [busy owed 55 message]',
      ],
    ],
    [
      'archive of a request without a conversation writes only the request',
      archive,
      { stored: [{ status: 'Cancelada' }] },
      [
        'read req1 false Cancelada',
        'readConversation req1',
        'commit req1 {"set":{"status":"Archivada"},"add":{}} false []',
      ],
    ],
    [
      'an extra adds its amount to the stored cost',
      planOf('extra', client, { status: 'Procesando', cost: 40 }, { amount: 15 }),
      { stored: [{ status: 'Procesando', cost: 60 }] },
      [
        'read req1 false Procesando',
        'readConversation req1',
        'commit req1 {"set":{},"add":{},"extra":{"base":60,"cost":75}} false [message]',
      ],
    ],
  ])('%s', async (_name, plan, options, calls) => {
    const fake = fakePorts(options);
    await runPlan(plan, fake.ports);
    // The whole log is compared, so an additional, absent or reordered call fails the case.
    expect(fake.calls).toEqual(calls);
  });

  it('refuses a move the stored request no longer offers, writing nothing', async () => {
    const fake = fakePorts({ stored: [{ status: 'Cancelada', cost: 40 }] });
    const quote = planOf('quote', provider, { status: 'Editada', cost: 40 }, { amount: 30 });
    // Turns the rejection into a value to inspect. Had runPlan succeeded, its result would land
    // here and fail the class check.
    const error = await runPlan(quote, fake.ports).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ActionRefusedError);
    expect((error as ActionRefusedError).stored.status).toBe('Cancelada');
    expect((error as ActionRefusedError).refusal).toEqual({ kind: 'notAllowed' });
    // The refusal comes right after the first read, before the conversation is looked up.
    expect(fake.calls).toEqual(['read req1 false Cancelada']);
  });

  it('refuses a move on a request that another user now holds', async () => {
    // The status is still the one the plan was made from, so a check of status alone would let
    // this through.
    const fake = fakePorts({ stored: [{ status: 'Editada', userId: 'c2' }] });
    const agree = planOf('agree', client, { status: 'Editada', cost: 40 });
    await expect(runPlan(agree, fake.ports)).rejects.toBeInstanceOf(ActionRefusedError);
  });

  it('explains a start that a job already under way, as stored, blocks', async () => {
    // The busy flag is set only on the user as stored; the plan was made while the provider looked
    // free.
    const fake = fakePorts({ stored: [{ status: 'Confirmada', cost: 40 }], user: { bussy: true } });
    const error = await runPlan(start, fake.ports).catch((e: unknown) => e);
    expect((error as ActionRefusedError).refusal).toMatchObject({
      kind: 'dialog',
      title: 'You cant start this job',
    });
    expect(fake.calls).toEqual(['read req1 false Confirmada']);
  });

  it('plans a refused write again from what is stored now, and so tells why', async () => {
    // The other party cancelled between the read and the write.
    const fake = fakePorts({
      stored: [
        { status: 'Editada', cost: 40 },
        { status: 'Cancelada', cost: 40 },
      ],
      refusals: 1,
    });
    const agree = planOf('agree', client, { status: 'Editada', cost: 40 });
    const error = await runPlan(agree, fake.ports).catch((e: unknown) => e);
    expect((error as ActionRefusedError).stored.status).toBe('Cancelada');
    // The second read shows Cancelada, so planning stops there and no second commit is tried.
    expect(fake.calls.filter((c) => c.startsWith('commit'))).toHaveLength(1);
  });

  it('writes again from the new state when the refusal came from a change the row allows', async () => {
    // An extra landed between the read and the write of Done: the amount owed is the new cost.
    const fake = fakePorts({
      stored: [
        { status: 'Procesando', cost: 40 },
        { status: 'Procesando', cost: 50 },
      ],
      refusals: 1,
    });
    // The result joins the move just written with the cost from the second read, 50, not the 40 of
    // the first attempt.
    const committed = await runPlan(done, fake.ports);
    expect(committed).toMatchObject({ status: 'Completada', cost: 50 });
    expect(fake.calls.filter((c) => c.startsWith('commit'))).toEqual([
      'commit req1 {"set":{"status":"Completada"},"add":{}} false [busy owed 40 message]',
      'commit req1 {"set":{"status":"Completada"},"add":{}} false [busy owed 50 message]',
    ]);
  });

  it('rejects with the database error a write refused on records that did not change', async () => {
    // Five refusals are more than the test should use up: a needless retry would be refused as
    // well and appear in the log as a second commit.
    const fake = fakePorts({ stored: [{ status: 'Enviada' }], refusals: 5 });
    const quote = planOf('quote', provider, { status: 'Enviada' }, { amount: 30 });
    await expect(runPlan(quote, fake.ports)).rejects.toBe(REFUSED);
    // One write, nothing taken back: there is nothing half-written to undo.
    expect(fake.calls.filter((c) => c.startsWith('commit'))).toHaveLength(1);
  });

  it('rejects with any other failure at once', async () => {
    const failure = new Error('offline');
    // This error is not the shared refusal, so the fake's refused answers false and no new attempt
    // follows.
    const fake = fakePorts({ stored: [{ status: 'Enviada' }], failure });
    const quote = planOf('quote', provider, { status: 'Enviada' }, { amount: 30 });
    await expect(runPlan(quote, fake.ports)).rejects.toBe(failure);
    expect(fake.calls.filter((c) => c.startsWith('commit'))).toHaveLength(1);
  });
});
