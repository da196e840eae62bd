/*
 * Checks the purchase table as plain data: which controls a party sees, how they look, which
 * effects and outcome a tap plans, and which taps are refused. A case names a user and a partial
 * request, context() turns them into a machine context, and controlsFor or planAction reads the
 * table against it. Effects are compared, not run, so nothing is stored and the tests can go in
 * any order. Two further tests read the rows directly, without a context, to pin what the table
 * can write. Expected texts are mostly spelled out, so a changed wording in the table fails here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { Palette } from '../constants/palette';
import type { Effect } from './effects';
import { controlsFor, planAction, rowWritesOf, type ActionInput, type Plan } from './machine';
import {
  awaitingPaymentNote,
  purchaseMachine,
  PurchaseTexts as T,
  type PurchaseAction,
} from './purchaseMachine';
import { client, contextFor, msg, provider, reviewBy, stranger, toClient } from './testFixtures';
import type { ActorView, RequestView, ReviewState } from './types';

/**
 * The stranger is neither party of the request. Even the rows open to 'either' side, receipt and
 * chat, must give it nothing.
 */
type Who = 'provider' | 'client' | 'stranger';
const users: Record<Who, ActorView> = { provider, client, stranger };
/**
 * No expectation contains this date. It only has to be there for the request to count as paid.
 */
const PAID_ON = 1_699_000_000_000;

/**
 * What varies between cases. An omitted request field falls back on contextFor's request, an
 * omitted busy means free, and an omitted review is passed on as undefined.
 */
interface Case {
  request?: Partial<RequestView>;
  busy?: boolean;
  review?: ReviewState;
}

/**
 * Busy goes on whichever user acts, in a fresh object, so the shared fixtures stay unchanged. The
 * cost of 25 comes before the spread and a case can override it; isOffer comes last and wins over
 * whatever contextFor returns.
 */
function context(who: Who, { request, busy = false, review }: Case) {
  return {
    ...contextFor({ ...users[who], bussy: busy }, { cost: 25, ...request }, { review }),
    isOffer: true,
  };
}

/**
 * Keeps the order controlsFor returns, which the expectations compare too. For a busy provider at
 * "Paga" the first start row fails its condition and the second, which only explains, passes,
 * giving 'start~'.
 */
function shown(who: Who, c: Case): string[] {
  return controlsFor(purchaseMachine, context(who, c)).map((control) =>
    control.greyed ? `${control.action}~` : control.action,
  );
}

/**
 * Sets no paymentDate at all; the unpaid cases rely on the fixture's request not counting as paid.
 */
const unpaid = (status: string): Case => ({ request: { status } });
/**
 * Request is rebuilt after extra is spread, so a case that passes its own request fields adds to
 * the status and date instead of replacing them. With { busy: true } the result keeps busy beside
 * the status and PAID_ON.
 */
const paid = (status: string, extra: Case = {}): Case => ({
  ...extra,
  request: { status, paymentDate: PAID_ON, ...extra.request },
});

// "~" marks a greyed control that only explains.
describe('controls by status, side and payment', () => {
  // "Completada" has two meanings that only payment separates: unpaid it is a fresh purchase, paid
  // it is finished work. Expected lists follow the order of the table's rows. For the client at
  // "Paga", pay drops out because the request is paid, archive and receipt match the status, and
  // chat is withheld in that one status, leaving archive then receipt.
  it.each<[string, Who, Case, string[]]>([
    ['bought, not paid', 'client', unpaid('Completada'), ['pay', 'chat']],
    ['bought, not paid', 'provider', unpaid('Completada'), ['chat']],
    ['paid', 'client', paid('Paga'), ['archive', 'receipt']],
    ['paid', 'provider', paid('Paga'), ['start', 'receipt']],
    ['paid, provider busy', 'provider', paid('Paga', { busy: true }), ['start~', 'receipt']],
    // The status is the back end's word for paid, whichever date reached the page.
    ['"Paga" before its date arrives', 'provider', unpaid('Paga'), ['start', 'receipt']],
    ['started', 'client', paid('Procesando'), ['done', 'chat']],
    ['started', 'provider', paid('Procesando'), ['chat']],
    ['done, review unknown', 'client', paid('Completada', { review: 'loading' }), ['chat']],
    ['done, not rated', 'client', paid('Completada', { review: 'none' }), ['rate', 'chat']],
    ['done, rated', 'client', paid('Completada', { review: 'stored' }), ['chat']],
    ['done, not rated', 'provider', paid('Completada', { review: 'none' }), ['chat']],
    ['accepted outside the app', 'provider', unpaid('Aceptada'), ['confirmService', 'chat']],
    ['accepted and paid', 'provider', paid('Aceptada'), ['confirmService', 'chat']],
    ['accepted outside the app', 'client', unpaid('Aceptada'), ['pay', 'chat']],
    ['confirmed', 'provider', paid('Confirmada'), ['chat']],
    ['confirmed', 'client', paid('Confirmada'), ['chat']],
    ['archived', 'client', paid('Archivada'), ['chat']],
    ['not paid', 'stranger', unpaid('Completada'), []],
    ['paid', 'stranger', paid('Paga'), []],
    ['done, not rated', 'stranger', paid('Completada', { review: 'none' }), []],
  ])('%s: %s', (_what, who, c, expected) => {
    expect(shown(who, c)).toEqual(expected);
  });

  // The empty id marks the missing purchase. With an id, this same unpaid "Completada" would give
  // the client pay and chat.
  it('offers nothing on a purchase that was not found', () => {
    expect(shown('client', { request: { id: '', status: 'Completada' } })).toEqual([]);
  });

  it.each<[Who, Case, string | null]>([
    ['provider', unpaid('Completada'), T.clientHasNotPaid],
    ['provider', paid('Paga'), null],
    ['client', unpaid('Completada'), null],
  ])('the waiting note for the %s, %j', (who, c, note) => {
    const ctx = context(who, c);
    // The note takes a party's role or null, and the stranger has no role, hence the mapping.
    expect(awaitingPaymentNote(ctx, who === 'stranger' ? null : who)).toBe(note);
  });
});

describe('control looks', () => {
  // Repeats the label colour that purchaseMachine keeps unexported, so a change there fails here
  // until both agree.
  const label = 0xfff7f9fa;
  // Each expected object names only the properties that matter to its case. The two start cases
  // share a label and differ in colour alone: primary when free, light grey when busy.
  it.each<[Who, PurchaseAction, Case, object]>([
    [
      'provider',
      'confirmService',
      unpaid('Aceptada'),
      { slot: 'buttons', label: 'Confirmar servicio', color: Palette.green, textColor: label },
    ],
    ['provider', 'start', paid('Paga'), { label: 'Iniciar el trabajo', color: Palette.primary }],
    [
      'provider',
      'start',
      paid('Paga', { busy: true }),
      { label: 'Iniciar el trabajo', color: Palette.lightGrey },
    ],
    ['client', 'pay', unpaid('Completada'), { label: 'Pagar oferta', color: Palette.primary }],
    ['client', 'done', paid('Procesando'), { label: 'Confirmar trabajo terminado' }],
    [
      'client',
      'rate',
      paid('Completada', { review: 'none' }),
      { slot: 'ratingCard', label: 'Enviar Comentario', color: Palette.green },
    ],
    [
      'client',
      'archive',
      paid('Paga'),
      {
        slot: 'afterGap',
        label: 'Archivar solicitud',
        color: Palette.grey,
        textColor: Palette.black,
      },
    ],
    ['provider', 'receipt', paid('Paga'), { slot: 'badge', label: 'Ver recibo' }],
    ['client', 'chat', unpaid('Completada'), { slot: 'chatIcon' }],
  ])('%s %s', (who, action, c, expected) => {
    // Finding by action is unambiguous even for start, which has two rows: their conditions on
    // bussy are opposites, so one at most is shown.
    const control = controlsFor(purchaseMachine, context(who, c)).find((x) => x.action === action);
    // The slot sits on the control beside its look, so both are merged for one comparison. A
    // control that is not offered stays undefined and fails the match.
    expect(control && { slot: control.slot, ...control.look }).toMatchObject(expected);
  });
});

/**
 * Input is what the user typed or chose. In this table only rate reads it, so the other cases
 * leave it out.
 */
interface ActionCase extends Case {
  who: Who;
  input?: ActionInput;
}

/**
 * Throws on a refusal, so a wrong case fails with the reason in its message. Tests that expect a
 * refusal call planAction themselves.
 */
function plan(action: PurchaseAction, c: ActionCase): Plan {
  const result = planAction(purchaseMachine, action, context(c.who, c), c.input);
  if (!result.ok) throw new Error(`refused: ${JSON.stringify(result.refusal)}`);
  return result.plan;
}

/**
 * The amount is the default cost set in context(). The client's pay and receipt share these
 * arguments and differ only in replace; the provider's receipt swaps in his own id.
 */
const payment = { currentUserId: 'c1', jobRequestId: 'req1', amount: 25, isOffer: true };

describe('each action plans its exact writes, in order; none moves a counter', () => {
  // Plans hold resolved effects, not the table's entries: a row's save appears as updateRequest
  // with a patch, and functions of the context have become text. Done is tapped by the client, yet
  // its busy effect names p1, the provider.
  it.each<[PurchaseAction, ActionCase, Effect[], Plan['outcome']]>([
    [
      'confirmService',
      { who: 'provider', ...unpaid('Aceptada') },
      [
        { kind: 'updateRequest', patch: { status: 'Confirmada' } },
        toClient('Ha confirmado tu solicitud de servicio'),
        {
          kind: 'email',
          email: {
            senderId: 'p1',
            recipientId: 'c1',
            contentId: 'req1',
            subject: 'Plomería Juan - Zarnik',
            title: 'Hola Ana!',
            message:
              '<b>Plomería Juan</b> Ha aceptado trabajar con tu solicitud de servicio. <br /> <br />Puedes comunicarte con el proveedor atravez de zarnik App y coordinar cualquir detalle.',
          },
        },
        msg('p1', 'Juan', 'Solicitud confirmada por Plomería Juan'),
      ],
      { kind: 'none' },
    ],
    [
      'start',
      { who: 'provider', ...paid('Paga') },
      [
        { kind: 'updateRequest', patch: { status: 'Procesando' } },
        toClient('Ha indicado que ha iniciado el trabajo que solicitaste'),
        { kind: 'busy', profileId: 'p1', busy: true, jobId: 'req1' },
        msg('p1', 'Juan', 'Trabajo iniciado'),
      ],
      { kind: 'none' },
    ],
    // The job's end frees its provider in the same write.
    [
      'done',
      { who: 'client', ...paid('Procesando') },
      [
        { kind: 'updateRequest', patch: { status: 'Completada' } },
        { kind: 'busy', profileId: 'p1', busy: false, jobId: 'req1' },
        msg('c1', 'Ana', 'Trabajo completado'),
      ],
      { kind: 'none' },
    ],
    [
      'rate',
      {
        who: 'client',
        ...paid('Completada', { review: 'none' }),
        input: { rating: 4, comment: 'Bien' },
      },
      [{ kind: 'updateRequest', patch: { rating: 4, comment: 'Bien' } }, reviewBy(4, 'Bien')],
      { kind: 'none' },
    ],
    [
      'archive',
      { who: 'client', ...paid('Paga') },
      [
        { kind: 'updateRequest', patch: { status: 'Archivada' } },
        { kind: 'conversationSide', conversationId: 'req1', side: 'client', status: 'Archivada' },
      ],
      { kind: 'close' },
    ],
    [
      'pay',
      { who: 'client', ...unpaid('Completada') },
      [],
      { kind: 'open', route: '/paymentScreen', args: payment, replace: true },
    ],
    [
      'receipt',
      { who: 'client', ...paid('Paga') },
      [],
      { kind: 'open', route: '/paymentScreen', args: payment, replace: false },
    ],
    [
      'receipt',
      { who: 'provider', ...paid('Paga') },
      [],
      {
        kind: 'open',
        route: '/paymentScreen',
        args: { ...payment, currentUserId: 'p1' },
        replace: false,
      },
    ],
    [
      'chat',
      { who: 'provider', ...unpaid('Completada') },
      [],
      {
        kind: 'open',
        route: '/chat',
        args: { currentUserId: 'p1', conversationId: 'req1', isOffer: true },
        replace: false,
      },
    ],
  ])('%s', (action, c, effects, outcome) => {
    const planned = plan(action, c);
    // Whole lists are compared, so an extra, missing or reordered effect fails.
    expect(planned.effects).toEqual(effects);
    expect(planned.outcome).toEqual(outcome);
    expect(planned.isOffer).toBe(true);
  });

  // Goes through the rows unevaluated, so a new row is covered even if no case above plans it.
  it('writes nothing the back end owns, and no counter', () => {
    const owned = [
      'paymentDate',
      'paymentStatus',
      'cost',
      'newMessageClient',
      'newMessageProvider',
    ];
    for (const row of purchaseMachine.rows) {
      // Rows that only navigate or explain have no effects.
      for (const effect of row.effects ?? []) {
        // These kinds are not saves, so the check on field names below would miss them.
        expect(['raise', 'addToCost', 'pendingPayment']).not.toContain(effect.kind);
        // Only the names of the fields are looked at, so values computed from input, as in rate,
        // need no context here.
        if (effect.kind === 'save')
          expect(Object.keys(effect.fields).filter((k) => owned.includes(k))).toEqual([]);
      }
    }
  });
});

describe('refusals', () => {
  // A dialog comes from a row that fits the state but objects: a rating of 0 fails the check that
  // it be above 0, and a busy start lands on the explaining row. When no row fits the side, status
  // and conditions, the answer is a bare notAllowed, as for a second rating, where review is no
  // longer 'none'.
  it.each<[string, PurchaseAction, ActionCase, object]>([
    [
      'a rating of 0',
      'rate',
      { who: 'client', ...paid('Completada', { review: 'none' }), input: { rating: 0 } },
      {
        kind: 'dialog',
        title: 'Atención',
        message: 'La calificación no puede ser 0',
        button: 'Cerrar',
      },
    ],
    [
      'start while busy',
      'start',
      { who: 'provider', ...paid('Paga', { busy: true }) },
      {
        kind: 'dialog',
        title: 'No puedes iniciar este trabajo',
        message:
          'Tienes un trabajo pendiente, completa el trabajo para poder iniciar otros trabajos',
        button: 'Cerrar',
      },
    ],
    [
      'a second rating',
      'rate',
      { who: 'client', ...paid('Completada', { review: 'stored' }), input: { rating: 3 } },
      { kind: 'notAllowed' },
    ],
    [
      'start before payment',
      'start',
      { who: 'provider', ...unpaid('Completada') },
      { kind: 'notAllowed' },
    ],
    [
      'archive once started',
      'archive',
      { who: 'client', ...paid('Procesando') },
      { kind: 'notAllowed' },
    ],
    ['the client starting', 'start', { who: 'client', ...paid('Paga') }, { kind: 'notAllowed' }],
    [
      'a stranger archiving',
      'archive',
      { who: 'stranger', ...paid('Paga') },
      { kind: 'notAllowed' },
    ],
    [
      'a stranger paying',
      'pay',
      { who: 'stranger', ...unpaid('Completada') },
      { kind: 'notAllowed' },
    ],
  ])('%s', (_what, action, c, refusal) => {
    const result = planAction(purchaseMachine, action, context(c.who, c), c.input);
    expect(result).toEqual({ ok: false, refusal });
  });

  // A plan can be worked out anew from a request and user other than those it was made from.
  // Unchanged state passes; "Archivada" is refused because start is offered in "Paga" only.
  it('a move planned again from the stored state is refused once that state has left it', () => {
    const started = plan('start', { who: 'provider', ...paid('Paga') });
    const base = context('provider', paid('Paga')).request;
    expect(started.again(base, provider).ok).toBe(true);
    expect(started.again({ ...base, status: 'Archivada' }, provider)).toEqual({
      ok: false,
      refusal: { kind: 'notAllowed' },
    });
    // A job under way, as stored, explains why this one cannot start.
    expect(started.again(base, { ...provider, bussy: true })).toMatchObject({
      ok: false,
      refusal: { kind: 'dialog', title: T.cantStart },
    });
  });
});

describe('what the rules allow, read from the table', () => {
  // Pay, receipt, chat and the explaining start row are absent because they have no effects. A
  // fixed value is listed as such, while one worked out from input shows only as computed. A row's
  // own condition, such as rate needing review 'none', is not among these columns.
  it('rows that write, with their party, statuses, checks and fields', () => {
    expect(
      rowWritesOf(purchaseMachine).map((r) => [
        r.action,
        r.side,
        r.from,
        r.requires,
        r.sets,
        r.busy,
      ]),
    ).toEqual([
      ['confirmService', 'provider', ['Aceptada'], [], { status: { value: 'Confirmada' } }, null],
      [
        'start',
        'provider',
        ['Paga'],
        ['paid'],
        { status: { value: 'Procesando' } },
        { of: 'provider', busy: true },
      ],
      [
        'done',
        'client',
        ['Procesando'],
        [],
        { status: { value: 'Completada' } },
        { of: 'provider', busy: false },
      ],
      [
        'rate',
        'client',
        ['Completada'],
        ['paid'],
        { rating: { computed: true }, comment: { computed: true } },
        null,
      ],
      ['archive', 'client', ['Paga'], [], { status: { value: 'Archivada' } }, null],
    ]);
  });
});
