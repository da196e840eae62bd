/*
 * Checks the service request table through the three functions that read it. controlsFor gives the
 * controls a user sees, planAction gives the effects, outcome and local changes of an action or a
 * refusal, and rowWritesOf gives a summary of the writing rows. Contexts come from shared
 * fixtures, with each case overriding only the user, request, review state or language it needs.
 * Everything is compared as plain data and no repository is involved, so the order of effects and
 * the exact texts are part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { Palette } from '../constants/palette';
import type { Effect } from './effects';
import { controlsFor, planAction, rowWritesOf, type ActionInput, type Plan } from './machine';
import { requestMachine, type RequestAction } from './requestMachine';
import {
  NOW,
  client,
  contextFor,
  msg,
  provider,
  reviewBy,
  stranger,
  toClient,
} from './testFixtures';
import type { ActorView, RequestView, ReviewState } from './types';

/**
 * Users beyond the two parties cover the edges: 'stranger' is on neither side, 'blank' is the
 * client with an empty id, and 'noCurrency' is the provider before he has chosen a currency.
 */
type Who = 'provider' | 'client' | 'stranger' | 'blank' | 'noCurrency';
const users: Record<Who, ActorView> = {
  provider,
  client,
  stranger,
  blank: { ...client, id: '' },
  noCurrency: { ...provider, currency: '' },
};

/**
 * What a case may change about the context; a field left out falls back to the fixture's request,
 * to a user who is not busy, or to the fixture's review state.
 */
interface Case {
  request?: Partial<RequestView>;
  busy?: boolean;
  review?: ReviewState;
}

/**
 * Reduces the offered controls to their action names, in the order the table yields them, with "~"
 * after a greyed one. Looks and slots are left to the next block, so a failure here means a wrong
 * condition and not a wrong colour.
 */
function shown(who: Who, { request, busy = false, review }: Case): string[] {
  const ctx = contextFor({ ...users[who], bussy: busy }, request, { review });
  return controlsFor(requestMachine, ctx).map((c) => (c.greyed ? `${c.action}~` : c.action));
}

// "~" marks a greyed control that only explains.
describe('controls by status, side and condition', () => {
  // Expected lists follow the order of the table's rows. At Enviada with cost 0 the provider's
  // normal confirm row drops out because it requires a cost, and the greyed confirm row takes its
  // place between quote and decline. That greyed row is offered in any status, which is why
  // Declinada, Cancelada and Archivada still show "confirm~" at cost 0 and nothing at cost 40. The
  // last two rows pin that an empty user id is no party, even when the request's userId is empty
  // as well.
  it.each<[string, Who, Case, string[]]>([
    ['Enviada', 'provider', { request: { cost: 0 } }, ['quote', 'confirm~', 'decline']],
    ['Enviada', 'provider', { request: { cost: 40 } }, ['quote', 'confirm', 'decline']],
    ['Editada', 'provider', { request: { cost: 40 } }, ['quote']],
    ['Editada', 'provider', { request: { cost: 0 } }, ['quote', 'confirm~']],
    ['Aceptada', 'provider', { request: { cost: 40 } }, ['confirm', 'decline']],
    ['Aceptada', 'provider', { request: { cost: 0 } }, ['confirm~', 'decline']],
    ['Confirmada', 'provider', { request: { cost: 40 } }, ['start']],
    ['Confirmada', 'provider', { request: { cost: 40 }, busy: true }, ['start~']],
    ['Procesando', 'provider', { request: { cost: 40 } }, []],
    ['Completada', 'provider', { request: { cost: 40 } }, []],
    ['Paga', 'provider', { request: { cost: 40 }, review: 'none' }, []],
    ['Declinada', 'provider', { request: { cost: 0 } }, ['confirm~']],
    ['Declinada', 'provider', { request: { cost: 40 } }, []],
    ['Cancelada', 'provider', { request: { cost: 0 } }, ['confirm~']],
    ['Archivada', 'provider', { request: { cost: 0 } }, ['confirm~']],
    ['Enviada', 'client', { request: { cost: 0 } }, ['cancel']],
    ['Editada', 'client', { request: { cost: 40 } }, ['agree', 'cancel']],
    ['Aceptada', 'client', { request: { cost: 40 } }, []],
    ['Confirmada', 'client', { request: { cost: 40 } }, []],
    ['Confirmada', 'client', { request: { cost: 40 }, busy: true }, []],
    ['Procesando', 'client', { request: { cost: 40 } }, ['done', 'extra']],
    ['Completada', 'client', { request: { cost: 40 } }, ['pay', 'extra']],
    ['Completada', 'client', { request: { cost: 40, paymentDate: 1_700_000_000_000 } }, ['extra']],
    ['Completada', 'client', { request: { cost: 40, paymentStatus: 'PAID' } }, ['extra']],
    ['Completada', 'client', { request: { cost: 40, paymentStatus: 'aprobada' } }, ['extra']],
    [
      'Completada',
      'client',
      { request: { cost: 40, paymentStatus: 'Processing' } },
      ['pay', 'extra'],
    ],
    ['Paga', 'client', { request: { cost: 40 }, review: 'none' }, ['invoice', 'archive', 'rate']],
    ['Paga', 'client', { request: { cost: 40 }, review: 'loading' }, ['invoice', 'archive']],
    ['Paga', 'client', { request: { cost: 40 }, review: 'stored' }, ['invoice', 'archive']],
    ['Declinada', 'client', { request: { cost: 0 } }, []],
    ['Cancelada', 'client', { request: { cost: 0 } }, ['archive']],
    ['Archivada', 'client', { request: { cost: 40 } }, []],
    ['Enviada', 'stranger', { request: { cost: 0 } }, []],
    ['Editada', 'stranger', { request: { cost: 40 } }, []],
    ['Paga', 'stranger', { request: { cost: 40 }, review: 'none' }, []],
    ['Enviada', 'blank', { request: { cost: 0 } }, []],
    ['Editada', 'blank', { request: { cost: 40, userId: '' } }, []],
  ])('%s, %s, %j', (status, who, c, expected) => {
    // The status column is spread last, so it wins over anything the case's own request holds.
    expect(shown(who, { ...c, request: { ...c.request, status } })).toEqual(expected);
  });

  // An empty request id stands for "not found". The status and cost would otherwise offer the
  // client agree and cancel, so the empty list comes from the id alone.
  it('offers nothing on a request that was not found', () => {
    expect(shown('client', { request: { id: '', status: 'Editada', cost: 40 } })).toEqual([]);
  });
});

describe('control looks', () => {
  // Finds one control and lays its slot and look side by side for a single comparison. If the
  // action is not offered the result is undefined, which fails toMatchObject, so each case also
  // proves that the control is there.
  const look = (who: Who, action: string, c: Case) => {
    const ctx = contextFor({ ...users[who], bussy: c.busy ?? false }, c.request, c);
    const control = controlsFor(requestMachine, ctx).find((x) => x.action === action);
    return control && { slot: control.slot, ...control.look };
  };
  const white = Palette.white;
  // Cases that give no request use the fixture's own. It has to be in Enviada for these to pass,
  // since that is the one status where quote, decline and cancel are all offered. The pairs for
  // confirm and start show the same label and a different colour: the greyed twin is a separate
  // row of the table, not a flag on the first one.
  it.each<[Who, string, Case, object]>([
    [
      'provider',
      'confirm',
      { request: { status: 'Aceptada', cost: 4 } },
      { slot: 'buttons', label: 'Confirm request', color: Palette.primary, textColor: white },
    ],
    [
      'provider',
      'confirm',
      { request: { cost: 0 } },
      { slot: 'buttons', label: 'Confirm request', color: Palette.grey },
    ],
    ['provider', 'decline', {}, { slot: 'buttons', label: 'Decline request', color: Palette.red }],
    [
      'provider',
      'start',
      { request: { status: 'Confirmada', cost: 4 } },
      { label: 'Start the job', color: Palette.primary },
    ],
    [
      'provider',
      'start',
      { request: { status: 'Confirmada', cost: 4 }, busy: true },
      { label: 'Start the job', color: Palette.lightGrey },
    ],
    ['provider', 'quote', {}, { slot: 'costPencil' }],
    [
      'client',
      'agree',
      { request: { status: 'Editada', cost: 4 } },
      { label: 'Agree price', color: Palette.primary },
    ],
    [
      'client',
      'done',
      { request: { status: 'Procesando' } },
      { label: 'Confirm job done', color: Palette.primary },
    ],
    ['client', 'extra', { request: { status: 'Procesando' } }, { slot: 'costPlus' }],
    [
      'client',
      'pay',
      { request: { status: 'Completada' } },
      { slot: 'buttons', label: 'Pay service', color: Palette.green },
    ],
    [
      'client',
      'invoice',
      { request: { status: 'Paga' } },
      { slot: 'badge', label: 'See invoice', color: Palette.lightGrey },
    ],
    [
      'client',
      'archive',
      { request: { status: 'Paga' } },
      { slot: 'afterGap', label: 'Archive request', color: Palette.grey, textColor: Palette.black },
    ],
    [
      'client',
      'cancel',
      {},
      { slot: 'afterGap', label: 'Cancel Request', color: Palette.red, textColor: white },
    ],
    [
      'client',
      'rate',
      { request: { status: 'Paga' }, review: 'none' },
      { slot: 'ratingCard', label: 'Send Comment', color: Palette.green },
    ],
  ])('%s %s %j', (who, action, c, expected) => {
    // toMatchObject checks just the keys a case lists, so a case can leave out the slot or text
    // colour it is not about.
    expect(look(who, action, c)).toMatchObject(expected);
  });
});

/**
 * Builds the alert the provider gets from the client. The image is a parameter because it depends
 * on the sender rule: agree sends as 'userName' and expects ana-profile.png, while cancel sends as
 * 'requestClient' and expects ana.png.
 */
const toProvider = (title: string, image: string, description: string): Effect => ({
  kind: 'alert',
  alert: {
    ownerId: 'p1',
    ownerName: 'Plomería Juan',
    title,
    image,
    description,
    contentId: 'req1',
    createdDate: NOW,
  },
});
/**
 * Starts with the closing tag because the machine opens "<b>" before the business name, so the
 * string makes sense only when joined to it.
 */
const hasAcceptedEn =
  '</b> Has agreed to work with your service request. <br />You can contact the provider through the chat in the Zarnik App and coordinate any additional details.';
/**
 * Shared by pay and invoice, which open the same screen with the same arguments; the amount is the
 * request's cost of 40.
 */
const paymentArgs = { currentUserId: 'c1', jobRequestId: 'req1', amount: 40, isOffer: false };

/**
 * One attempt at an action: who acts, on which request, with which input. Review state matters
 * just to rate, so most cases leave it out.
 */
interface ActionCase {
  who: 'provider' | 'client' | 'noCurrency';
  request: Partial<RequestView>;
  review?: ReviewState;
  input?: ActionInput;
}

/**
 * Plans an action that is expected to be allowed. A refusal throws with its content in the
 * message, so a wrongly refused case shows its reason and not a missing property later on.
 */
function plan(action: RequestAction, c: ActionCase, language: 'en' | 'es' = 'en'): Plan {
  const ctx = contextFor(users[c.who], c.request, { review: c.review, language });
  const result = planAction(requestMachine, action, ctx, c.input);
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.refusal)}`);
  return result.plan;
}

/**
 * One allowed example per action, used for both the English plans and the Spanish texts. The
 * status is one the action's row is offered in and the input passes its check. Because this is a
 * Record over the action type, a new action does not type-check until it has an example here.
 * settlePaid is left out since it has one row per side and gets its own test.
 */
const cases: Record<Exclude<RequestAction, 'settlePaid'>, ActionCase> = {
  quote: { who: 'provider', request: { status: 'Enviada' }, input: { amount: 50 } },
  confirm: { who: 'provider', request: { status: 'Aceptada', cost: 40 } },
  decline: { who: 'provider', request: { status: 'Enviada' }, input: { reason: 'Too far' } },
  start: { who: 'provider', request: { status: 'Confirmada', cost: 40 } },
  agree: { who: 'client', request: { status: 'Editada', cost: 40 } },
  done: { who: 'client', request: { status: 'Procesando', cost: 40 } },
  pay: { who: 'client', request: { status: 'Completada', cost: 40 } },
  invoice: { who: 'client', request: { status: 'Paga', cost: 40 } },
  archive: { who: 'client', request: { status: 'Paga', cost: 40 } },
  cancel: {
    who: 'client',
    request: { status: 'Editada', cost: 40 },
    input: { reason: 'Changed my mind' },
  },
  extra: { who: 'client', request: { status: 'Completada', cost: 40 }, input: { amount: 15 } },
  rate: {
    who: 'client',
    request: { status: 'Paga', cost: 40 },
    review: 'none',
    input: { rating: 4, comment: 'Great' },
  },
};

describe('each action plans its exact writes, in order', () => {
  // Each row gives the effects in their exact order, then the outcome, then what the page applies
  // locally. Texts see the request as the earlier effects leave it: quoting 50 saves the cost
  // first, so the chat line reads "DOP$ 50.0", and an extra of 15 on 40 gives 55 in the write, the
  // chat and the local copy. A raised counter appears locally as its new number. The local user
  // changes only when the busy flag is the actor's own, so start sets it and done, which frees the
  // provider from the client's side, leaves the user empty.
  it.each<[RequestAction, Effect[], Plan['outcome'], Plan['local']]>([
    [
      'quote',
      [
        { kind: 'updateRequest', patch: { cost: 50, status: 'Editada', currency: 'DOP' } },
        { kind: 'incrementCounter', counter: 'newMessageClient' },
        toClient('Sent you a service request'),
        msg('p1', 'Juan', 'Request sent.: DOP$ 50.0'),
      ],
      { kind: 'none' },
      { request: { cost: 50, status: 'Editada', currency: 'DOP', newMessageClient: 1 }, user: {} },
    ],
    [
      'confirm',
      [
        { kind: 'updateRequest', patch: { status: 'Confirmada' } },
        { kind: 'incrementCounter', counter: 'newMessageClient' },
        toClient('Your service request has been confirmed.'),
        {
          kind: 'email',
          email: {
            senderId: 'p1',
            recipientId: 'c1',
            contentId: 'req1',
            subject: 'Plomería Juan - Zarnik',
            title: 'Hello Ana!',
            message: `<b>Plomería Juan${hasAcceptedEn}`,
          },
        },
        msg('p1', 'Juan', 'Request confirmed by Plomería Juan'),
      ],
      { kind: 'none' },
      { request: { status: 'Confirmada', newMessageClient: 1 }, user: {} },
    ],
    [
      'decline',
      [
        { kind: 'updateRequest', patch: { status: 'Declinada' } },
        { kind: 'incrementCounter', counter: 'newMessageClient' },
        msg('p1', 'Juan', 'Too far'),
        toClient('Has declined your service request'),
      ],
      { kind: 'none' },
      { request: { status: 'Declinada', newMessageClient: 1 }, user: {} },
    ],
    [
      'start',
      [
        { kind: 'updateRequest', patch: { status: 'Procesando' } },
        { kind: 'incrementCounter', counter: 'newMessageClient' },
        toClient('Has indicated that has started the work you requested'),
        { kind: 'busy', profileId: 'p1', busy: true, jobId: 'req1' },
        msg('p1', 'Juan', 'Work started'),
      ],
      { kind: 'none' },
      { request: { status: 'Procesando', newMessageClient: 1 }, user: { bussy: true } },
    ],
    [
      'agree',
      [
        { kind: 'updateRequest', patch: { status: 'Confirmada' } },
        { kind: 'incrementCounter', counter: 'newMessageProvider' },
        toProvider('Ana', 'ana-profile.png', 'Accepted your quote price'),
        msg('c1', 'Ana', 'Quote accepted Ana'),
      ],
      {
        kind: 'dialog',
        title: 'Quote accepted',
        message: 'You accepted the service cost (USD$40.0)',
        button: 'Accept',
      },
      { request: { status: 'Confirmada', newMessageProvider: 1 }, user: {} },
    ],
    [
      'done',
      [
        { kind: 'updateRequest', patch: { status: 'Completada' } },
        // The job's end frees its provider in the same write.
        { kind: 'busy', profileId: 'p1', busy: false, jobId: 'req1' },
        {
          kind: 'pendingPayment',
          payment: {
            id: 'req1',
            userId: 'c1',
            userName: 'Ana',
            providerName: 'Plomería Juan',
            pendingAmount: 40,
            createdDate: NOW,
          },
        },
        msg('c1', 'Ana', 'Job done'),
      ],
      { kind: 'none' },
      { request: { status: 'Completada' }, user: {} },
    ],
    [
      'pay',
      [],
      { kind: 'open', route: '/paymentScreen', args: paymentArgs, replace: false },
      { request: {}, user: {} },
    ],
    [
      'invoice',
      [],
      { kind: 'open', route: '/paymentScreen', args: paymentArgs, replace: false },
      { request: {}, user: {} },
    ],
    [
      'archive',
      [
        { kind: 'updateRequest', patch: { status: 'Archivada' } },
        { kind: 'conversationSide', conversationId: 'req1', side: 'client', status: 'Archivada' },
      ],
      { kind: 'close' },
      { request: { status: 'Archivada' }, user: {} },
    ],
    [
      'cancel',
      [
        { kind: 'updateRequest', patch: { status: 'Cancelada' } },
        { kind: 'incrementCounter', counter: 'newMessageProvider' },
        msg('c1', 'Ana', 'Changed my mind'),
        toProvider('Ana', 'ana.png', 'Has canceled your service request'),
      ],
      { kind: 'none' },
      { request: { status: 'Cancelada', newMessageProvider: 1 }, user: {} },
    ],
    [
      'extra',
      [
        { kind: 'addToCost', amount: 15, base: 40, cost: 55 },
        msg('c1', 'Ana', 'New service cost: USD$ 55.0'),
      ],
      { kind: 'none' },
      { request: { cost: 55 }, user: {} },
    ],
    [
      'rate',
      [{ kind: 'updateRequest', patch: { rating: 4, comment: 'Great' } }, reviewBy(4, 'Great')],
      {
        kind: 'dialog',
        title: 'Review sent',
        message: 'Thank you for rating this job, this helps us provide you with a better service.',
        button: 'Close',
      },
      { request: { rating: 4, comment: 'Great' }, user: {} },
    ],
  ])('%s', (action, effects, outcome, local) => {
    // The cast is needed because the table's type admits settlePaid, for which cases has no key.
    const result = plan(action, cases[action as keyof typeof cases]);
    expect(result.effects).toEqual(effects);
    expect(result.outcome).toEqual(outcome);
    // The local patch is checked apart from the effects because the page shows it without reading
    // the request back, so the two must tell the same story.
    expect(result.local).toEqual(local);
    // The plan carries the request's id itself, as updateRequest and incrementCounter effects do
    // not name the request they write to.
    expect(result.requestId).toBe('req1');
  });

  // The other party's unread messages stay his to read.
  it.each<['provider' | 'client', object]>([
    ['provider', { newMessageProvider: 0 }],
    ['client', { newMessageClient: 0 }],
  ])('opening a paid request with unread counters zeroes the own one, as %s', (who, patch) => {
    // Both counters start above zero, 2 for the client and 3 for the provider, so a plan that
    // cleared the wrong one or both could not pass.
    const result = plan('settlePaid', {
      who,
      request: { status: 'Paga', newMessageClient: 2, newMessageProvider: 3 },
    });
    // One write with one field is the whole plan: no alert, message or counter raise goes with
    // opening the page.
    expect(result.effects).toEqual([{ kind: 'updateRequest', patch }]);
  });
});

/**
 * Collects the human-readable texts of a plan in effect order, with a dialog's title and message
 * last. Request patches, counters, busy flags and reviews give nothing, and neither does the
 * dialog's button label.
 */
function textsOf(p: Plan): string[] {
  const texts = p.effects.flatMap((e) => {
    if (e.kind === 'alert') return [e.alert.description];
    if (e.kind === 'message') return [e.message.message];
    if (e.kind === 'email') return [e.email.subject, e.email.title, e.email.message];
    return [];
  });
  // Just a dialog outcome has words of its own; opening a screen, closing the page or doing
  // nothing adds no text.
  return p.outcome.kind === 'dialog' ? [...texts, p.outcome.title, p.outcome.message] : texts;
}

describe('stored texts follow the writer’s language', () => {
  // The same cases run again in Spanish, so the texts alone may differ from the English plans.
  // What a user typed stays as typed: "Too far" and "Changed my mind" come through untranslated.
  // The order also follows the effects, so decline lists the chat message before the alert, while
  // agree lists alert, message, dialog title and dialog message. Pay, invoice and archive are
  // absent because their plans hold no text.
  it.each<[RequestAction, string[]]>([
    ['quote', ['Te envió una solicitud de servicio', 'Solicitud enviada.: DOP$ 50.0']],
    [
      'confirm',
      [
        'Ha confirmado tu solicitud de servicio',
        'Plomería Juan - Zarnik',
        'Hola Ana!',
        '<b>Plomería Juan</b> Ha aceptado trabajar con tu solicitud de servicio. <br />Puedes comunicarte con el proveedor a través de del chat en Zarnik App y coordinar cualquier detalle adicional.',
        'Solicitud confirmada por Plomería Juan',
      ],
    ],
    ['decline', ['Too far', 'Ha declinado tu solicitud de servicio']],
    ['start', ['Ha indicado que ha iniciado el trabajo que solicitaste', 'Trabajo iniciado']],
    [
      'agree',
      [
        'Aceptó el precio de tu cotización',
        'Cotización aceptada Ana',
        'Cotización aceptada',
        'Has aceptado el costo del servicio (USD$40.0)',
      ],
    ],
    // "jobDone" has no Spanish entry.
    ['done', ['Job done']],
    ['cancel', ['Changed my mind', 'Ha cancelado tu solicitud de servicio']],
    ['extra', ['Nuevo costo del servicio: USD$ 55.0']],
    [
      'rate',
      [
        'Calificación enviada',
        'Gracias por calificar este trabajo, esto nos ayuda a brindarte un mejor servicio.',
      ],
    ],
  ])('%s in Spanish', (action, texts) => {
    // Whole arrays are compared, so an extra text or a changed order fails as much as a wrong
    // word.
    expect(textsOf(plan(action, cases[action as keyof typeof cases], 'es'))).toEqual(texts);
  });

  // A quote stays open to change while the status is Editada. Going from 50 to 65 saves status
  // Editada over itself, and the client's counter goes from 1 to 2 because each quote sends its
  // own message.
  it('a second quote on a quoted request writes again and raises the counter again', () => {
    const result = plan('quote', {
      who: 'provider',
      request: { status: 'Editada', cost: 50, newMessageClient: 1 },
      input: { amount: 65 },
    });
    expect(result.effects[0]).toEqual({
      kind: 'updateRequest',
      patch: { cost: 65, status: 'Editada', currency: 'DOP' },
    });
    expect(result.local.request.newMessageClient).toBe(2);
  });

  // Plain floating-point addition of 10.1 and 0.2 gives 10.299999999999999, which would fail all
  // three comparisons below. The total must come from one cent-based sum that the effect, the chat
  // text and the local copy share.
  it('an extra adds in cents: 10.1 and 0.2 make 10.3 on the page, in the write and in the chat', () => {
    const result = plan('extra', {
      who: 'client',
      request: { status: 'Procesando', cost: 10.1 },
      input: { amount: 0.2 },
    });
    expect(result.effects).toEqual([
      { kind: 'addToCost', amount: 0.2, base: 10.1, cost: 10.3 },
      msg('c1', 'Ana', 'New service cost: USD$ 10.3'),
    ]);
    expect(result.local.request.cost).toBe(10.3);
  });
});

describe('refusals write nothing', () => {
  // Dialog shape shared by the input refusals; just the message differs between them.
  const attention = (message: string) => ({
    kind: 'dialog',
    title: 'Attention',
    message,
    button: 'Close',
  });
  // Refusals come in four kinds. A dialog explains, 'silent' does nothing, 'keepOpen' leaves the
  // input open for a reason still to be typed, and 'notAllowed' means no row fits the user, status
  // or condition. The first case has amount and cost both 0, so it pins that the positive check
  // runs before the equality check, which would have refused silently. The currency in the text
  // differs on purpose: a quote names the provider's DOP, while confirm names the request's USD.
  it.each<[string, RequestAction, ActionCase, object]>([
    [
      'quote of 0',
      'quote',
      { who: 'provider', request: { cost: 0 }, input: { amount: 0 } },
      attention('the cost of the service cannot be DOP$ 0.00'),
    ],
    [
      'negative quote',
      'quote',
      { who: 'provider', request: { cost: 40, status: 'Editada' }, input: { amount: -5 } },
      attention('the cost of the service cannot be DOP$ 0.00'),
    ],
    [
      'empty quote field',
      'quote',
      { who: 'provider', request: {}, input: {} },
      attention('the cost of the service cannot be DOP$ 0.00'),
    ],
    [
      'quote by a provider who has not chosen his currency',
      'quote',
      { who: 'noCurrency', request: {}, input: { amount: 50 } },
      attention('You need to specify wich currency will you be using for your quatations'),
    ],
    [
      'quote equal to the cost',
      'quote',
      { who: 'provider', request: { cost: 40, status: 'Editada' }, input: { amount: 40 } },
      { kind: 'silent' },
    ],
    [
      'confirm at cost 0',
      'confirm',
      { who: 'provider', request: { cost: 0, status: 'Declinada' } },
      attention('the cost of the service cannot be USD$ 0.00'),
    ],
    [
      'decline without reason',
      'decline',
      { who: 'provider', request: {}, input: { reason: '' } },
      { kind: 'keepOpen' },
    ],
    [
      'cancel without reason',
      'cancel',
      { who: 'client', request: {}, input: {} },
      { kind: 'keepOpen' },
    ],
    [
      'extra of 0',
      'extra',
      { who: 'client', request: { status: 'Procesando', cost: 40 }, input: { amount: 0 } },
      attention('The amount must be greater than USD$ 0'),
    ],
    [
      'extra that takes the cost past 1,000,000',
      'extra',
      { who: 'client', request: { status: 'Procesando', cost: 999_999 }, input: { amount: 1.01 } },
      attention('The amount can be at most 1,000,000.'),
    ],
    [
      'rating 0',
      'rate',
      {
        who: 'client',
        request: { status: 'Paga', cost: 40 },
        review: 'none',
        input: { rating: 0, comment: 'ok' },
      },
      attention('Rate can not be 0'),
    ],
    [
      'agree before a quote',
      'agree',
      { who: 'client', request: { status: 'Enviada' } },
      { kind: 'notAllowed' },
    ],
    [
      'rate twice',
      'rate',
      { who: 'client', request: { status: 'Paga' }, review: 'stored', input: { rating: 5 } },
      { kind: 'notAllowed' },
    ],
    [
      'the client quoting',
      'quote',
      { who: 'client', request: {}, input: { amount: 50 } },
      { kind: 'notAllowed' },
    ],
  ])('%s', (_name, action, c, refusal) => {
    // The language is left to the fixture here, and the expected messages are its English ones.
    const ctx = contextFor(users[c.who], c.request, { review: c.review });
    // The result is compared as a whole, so a refusal carries no plan next to it. The extra case
    // fits this too: 999,999 plus 1.01 is 1,000,000.01, just over the limit.
    expect(planAction(requestMachine, action, ctx, c.input)).toEqual({ ok: false, refusal });
  });

  // The busy flag belongs to the provider, not to the pair of provider and client. A request from
  // client c2 is therefore refused as well, with a dialog that gives the reason and not with a
  // bare 'notAllowed'.
  it('start while busy explains, even on another client’s request', () => {
    const ctx = contextFor(
      { ...provider, bussy: true },
      { status: 'Confirmada', cost: 40, userId: 'c2' },
    );
    expect(planAction(requestMachine, 'start', ctx)).toEqual({
      ok: false,
      refusal: {
        kind: 'dialog',
        title: 'You cant start this job',
        message: 'You have a pending job. Please complete that job to be able to start a new one',
        button: 'Close',
      },
    });
  });

  // For archive and settlePaid the user's side alone decides: a paid request with the client's
  // counter at 1 would let the client do both.
  it.each<RequestAction>(['quote', 'decline', 'cancel', 'agree', 'archive', 'settlePaid'])(
    'a user who is neither party may not %s',
    (action) => {
      const ctx = contextFor(
        stranger,
        { status: 'Paga', cost: 40, newMessageClient: 1 },
        { review: 'none' },
      );
      // The input holds a valid amount and a non-empty reason, so no refusal here can come from an
      // input check.
      expect(planAction(requestMachine, action, ctx, { amount: 5, reason: 'x' })).toEqual({
        ok: false,
        refusal: { kind: 'notAllowed' },
      });
    },
  );
});

describe('what the security rules read of the table', () => {
  // Fixes the table's summary row by row, so any change to who may write what shows up here. A
  // constant field appears with its value and a function as computed. Rows that write nothing are
  // absent: pay, invoice and the greyed confirm and start. Named checks show under requires, as
  // costSet does for confirm, but a row's "when" function does not, so start lists no check
  // although it needs a provider who is not busy. settlePaid appears twice, once for each side's
  // counter.
  it('lists each writing row: its party, statuses, checks, fields, counters and records', () => {
    // Each row becomes a plain tuple in a fixed column order, which the expected rows below must
    // follow. The last column keeps the effect order and leaves out saves, raises and cost
    // additions, which have columns of their own.
    expect(
      rowWritesOf(requestMachine).map((r) => [
        r.action,
        r.side,
        r.from,
        r.requires,
        r.sets,
        r.raises,
        r.addsToCost,
        r.busy,
        r.records,
      ]),
    ).toEqual([
      [
        'quote',
        'provider',
        ['Enviada', 'Editada'],
        [],
        { cost: { computed: true }, status: { value: 'Editada' }, currency: { computed: true } },
        ['newMessageClient'],
        false,
        null,
        ['alert', 'message'],
      ],
      [
        'confirm',
        'provider',
        ['Enviada', 'Aceptada'],
        ['costSet'],
        { status: { value: 'Confirmada' } },
        ['newMessageClient'],
        false,
        null,
        ['alert', 'email', 'message'],
      ],
      [
        'decline',
        'provider',
        ['Enviada', 'Aceptada'],
        [],
        { status: { value: 'Declinada' } },
        ['newMessageClient'],
        false,
        null,
        ['message', 'alert'],
      ],
      [
        'start',
        'provider',
        ['Confirmada'],
        [],
        { status: { value: 'Procesando' } },
        ['newMessageClient'],
        false,
        { of: 'provider', busy: true },
        ['alert', 'busy', 'message'],
      ],
      [
        'agree',
        'client',
        ['Editada'],
        [],
        { status: { value: 'Confirmada' } },
        ['newMessageProvider'],
        false,
        null,
        ['alert', 'message'],
      ],
      [
        'done',
        'client',
        ['Procesando'],
        [],
        { status: { value: 'Completada' } },
        [],
        false,
        { of: 'provider', busy: false },
        ['busy', 'pendingPayment', 'message'],
      ],
      [
        'archive',
        'client',
        ['Paga', 'Cancelada'],
        [],
        { status: { value: 'Archivada' } },
        [],
        false,
        null,
        ['conversationSide'],
      ],
      [
        'cancel',
        'client',
        ['Enviada', 'Editada'],
        [],
        { status: { value: 'Cancelada' } },
        ['newMessageProvider'],
        false,
        null,
        ['message', 'alert'],
      ],
      ['extra', 'client', ['Procesando', 'Completada'], [], {}, [], true, null, ['message']],
      [
        'rate',
        'client',
        ['Paga'],
        [],
        { rating: { computed: true }, comment: { computed: true } },
        [],
        false,
        null,
        ['review'],
      ],
      [
        'settlePaid',
        'client',
        ['Paga'],
        [],
        { newMessageClient: { value: 0 } },
        [],
        false,
        null,
        [],
      ],
      [
        'settlePaid',
        'provider',
        ['Paga'],
        [],
        { newMessageProvider: { value: 0 } },
        [],
        false,
        null,
        [],
      ],
    ]);
  });
});
