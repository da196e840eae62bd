// The status machine of a service request ("/booking-details"): its table of actions.
import { addAmounts, currencyCode, MAX_AMOUNT } from '../constants/money';
import { ConversationStatus } from '../constants/statuses';
import { Palette } from '../constants/palette';
import { escapeHtml } from '../extensions/htmlText';
import { amountText, moneyText } from '../extensions/moneyText';
import type {
  ActionRow,
  ControlLook,
  Dialog,
  EffectRule,
  MachineContext,
  MachineTable,
  Refusal,
  StepContext,
} from './machine';
import { isPaid, RequestStatus as S } from './types';

/**
 * Names what a user can do, not the rows: confirm, start and settlePaid each have two rows in the
 * table, told apart by side or condition.
 */
export type RequestAction =
  | 'quote'
  | 'confirm'
  | 'decline'
  | 'start'
  | 'agree'
  | 'done'
  | 'pay'
  | 'invoice'
  | 'archive'
  | 'cancel'
  | 'extra'
  | 'rate'
  | 'settlePaid';

/**
 * Builds a look in two steps: the table fixes the colours once, and the label is worked out from
 * the context at display time, so it follows the user's language.
 */
const filled =
  (label: (ctx: MachineContext) => string, color: number, textColor: number = Palette.white) =>
  (ctx: MachineContext): ControlLook => ({ label: label(ctx), color, textColor });

/**
 * Look for the pencil and plus slots beside the cost, which carry no label.
 */
const icon = filled(() => '', Palette.white, Palette.white);

function dialog(title: string, message: string, button: string): Dialog {
  return { kind: 'dialog', title, message, button };
}

const upper = (currency: string) => currency.toUpperCase();

/**
 * The currency is passed in because the callers differ: a refused quote names the provider's own
 * currency, and the greyed confirm names the request's.
 */
function costCantBeZero(ctx: MachineContext, currency: string): Refusal {
  const s = ctx.strings;
  return dialog(s.attention, `${s.costCantBe} ${upper(currency)}$ 0.00`, s.close);
}

/**
 * A missing reason counts as an empty one. The answer is 'keepOpen' and not a dialog, so the user
 * stays at the input and can still type it.
 */
const needsReason = ({ input }: StepContext): Refusal | null =>
  (input.reason ?? '') === '' ? { kind: 'keepOpen' } : null;

/** The payment screen for the request's cost, on top of the page or (`replace`) in its place. */
export function openPayment(replace: boolean) {
  // The user, request and amount are read when the action runs, so the screen gets the cost of
  // that moment. "as const" keeps 'open' a literal type, which the outcome type needs to tell its
  // kinds apart.
  return (ctx: StepContext) =>
    ({
      kind: 'open',
      route: '/paymentScreen',
      args: {
        currentUserId: ctx.user.id,
        jobRequestId: ctx.request.id,
        amount: ctx.request.cost,
        isOffer: ctx.isOffer,
      },
      replace,
    }) as const;
}

/** Rating: the request keeps the rating and comment, and the review is stored under its id. */
export const ratingEffects: readonly EffectRule[] = [
  {
    kind: 'save',
    fields: {
      // The rate row's check has already refused a missing or zero rating, so the 0 merely
      // satisfies the type there.
      rating: ({ input }) => input.rating ?? 0,
      // A comment left out keeps the one the request already has; an empty string counts as given
      // and replaces it.
      comment: ({ input, request }) => input.comment ?? request.comment,
    },
  },
  { kind: 'review' },
];

/**
 * Row order is the order of the controls on the page, and effect order is the order of the plan.
 * Where an action has a working and a greyed row, their conditions exclude each other, so a user
 * sees one of the two. Texts after a save or a cost addition read the request as already changed,
 * so moving a message above its save would put the old cost in the chat.
 */
const rows: readonly ActionRow<RequestAction>[] = [
  {
    action: 'quote',
    side: 'provider',
    offeredIn: [S.sent, S.quoted],
    slot: 'costPencil',
    look: icon,
    input: 'amount',
    // The order of the three checks decides the answer. Currency comes first, since the next
    // message needs one to name. The positive check comes before the equality check, so a quote of
    // 0 on a request without a cost is explained and not silently dropped.
    check: (ctx) => {
      const amount = ctx.input.amount ?? 0;
      // A quote is in the provider's own currency, which he must have chosen first.
      if (currencyCode(ctx.user.currency) === '') {
        const s = ctx.strings;
        return dialog(s.attention, s.specifyCurrency, s.close);
      }
      // Written as a negation so that NaN, for which every comparison is false, is refused along
      // with zero and negative amounts.
      if (!(amount > 0)) return costCantBeZero(ctx, ctx.user.currency);
      // Quoting the cost that already stands writes nothing, so the client gets no second alert,
      // message or counter raise for it.
      return amount === ctx.request.cost ? { kind: 'silent' } : null;
    },
    effects: [
      {
        kind: 'save',
        fields: {
          cost: ({ input }) => input.amount ?? 0,
          status: S.quoted,
          // Stores the code in the form currencyCode gives it, so the request takes over the
          // provider's currency together with the cost.
          currency: ({ user }) => currencyCode(user.currency),
        },
      },
      { kind: 'raise', counterOf: 'client' },
      {
        kind: 'alert',
        to: 'client',
        from: 'userBusiness',
        text: ({ strings }) => strings.sentYouAServiceRequest,
      },
      {
        kind: 'message',
        // The save above has already put the new amount into the request: a quote of 50 reads
        // "DOP$ 50.0" here, whatever the cost was before.
        text: ({ strings, user, request }) =>
          `${strings.requestSent}: ${moneyText(user.currency, request.cost)}`,
      },
    ],
  },
  {
    action: 'confirm',
    side: 'provider',
    offeredIn: [S.sent, S.accepted],
    requires: ['costSet'],
    slot: 'buttons',
    look: filled(({ strings }) => strings.confirmRequest, Palette.primary),
    effects: [
      { kind: 'save', fields: { status: S.confirmed } },
      { kind: 'raise', counterOf: 'client' },
      {
        kind: 'alert',
        to: 'client',
        from: 'userBusiness',
        text: ({ strings }) => strings.youConfirmedRequest,
      },
      {
        kind: 'email',
        subject: ({ user }) => `${user.businessName} - Zarnik`,
        title: ({ strings, request }) => `${strings.hi} ${request.userName}!`,
        // The text begins with "</b>", so only the business name is bold; the name is the
        // provider's own text, so it goes in as text, never as markup.
        message: ({ strings, user }) => `<b>${escapeHtml(user.businessName)}${strings.hasAccepted}`,
      },
      {
        kind: 'message',
        text: ({ strings, user }) => `${strings.requestConfirmedBy} ${user.businessName}`,
      },
    ],
  },
  {
    action: 'confirm',
    side: 'provider',
    offeredIn: 'any',
    // Covers the gap left by the costSet requirement of the row above, and goes further: it
    // applies in any status, so a declined request at cost 0 shows the grey button too.
    when: ({ request }) => request.cost === 0,
    slot: 'buttons',
    look: filled(({ strings }) => strings.confirmRequest, Palette.grey),
    // A row that explains has no effects; pressing its button gives this dialog as the refusal.
    explains: (ctx) => costCantBeZero(ctx, ctx.request.currency),
  },
  {
    action: 'decline',
    side: 'provider',
    offeredIn: [S.sent, S.accepted],
    slot: 'buttons',
    look: filled(({ strings }) => strings.declineRequest, Palette.red),
    input: 'reason',
    check: needsReason,
    effects: [
      { kind: 'save', fields: { status: S.declined } },
      { kind: 'raise', counterOf: 'client' },
      { kind: 'message', text: ({ input }) => input.reason ?? '' },
      {
        kind: 'alert',
        to: 'client',
        from: 'userBusiness',
        text: ({ strings }) => strings.hasDeclinedYourRequest,
      },
    ],
  },
  {
    action: 'start',
    side: 'provider',
    offeredIn: [S.confirmed],
    // The exact opposite of the next row's condition, so a confirmed request shows one start
    // button, either working or grey. Change both together.
    when: ({ user }) => !user.bussy,
    slot: 'buttons',
    look: filled(({ strings }) => strings.startJob, Palette.primary),
    effects: [
      { kind: 'save', fields: { status: S.inProgress } },
      { kind: 'raise', counterOf: 'client' },
      {
        kind: 'alert',
        to: 'client',
        from: 'userBusiness',
        text: ({ strings }) => strings.hasStartedJob,
      },
      { kind: 'busy', of: 'provider', busy: true },
      { kind: 'message', text: ({ strings }) => strings.jobStarted },
    ],
  },
  {
    action: 'start',
    side: 'provider',
    offeredIn: [S.confirmed],
    when: ({ user }) => user.bussy,
    slot: 'buttons',
    look: filled(({ strings }) => strings.startJob, Palette.lightGrey),
    // Tells a busy provider why he has to wait; neither the status nor the counter is touched.
    explains: ({ strings }) =>
      dialog(strings.cantStartJob, strings.youHavePendingJob, strings.close),
  },
  {
    action: 'agree',
    side: 'client',
    offeredIn: [S.quoted],
    slot: 'buttons',
    look: filled(({ strings }) => strings.agreePrice, Palette.primary),
    effects: [
      { kind: 'save', fields: { status: S.confirmed } },
      { kind: 'raise', counterOf: 'provider' },
      {
        kind: 'alert',
        to: 'provider',
        from: 'userName',
        text: ({ strings }) => strings.hasAgreePrice,
      },
      { kind: 'message', text: ({ strings, user }) => `${strings.quoteAccepted} ${user.name}` },
    ],
    // Repeats the price agreed to, in the request's currency, as in "(USD$40.0)". Agreeing changes
    // the status and not the cost, so this is the quoted amount.
    after: ({ strings, request }) =>
      dialog(
        strings.quoteAccepted,
        `${strings.youAcceptedPrice} (${upper(request.currency)}$${amountText(request.cost)})`,
        strings.accept,
      ),
  },
  {
    action: 'done',
    side: 'client',
    offeredIn: [S.inProgress],
    slot: 'buttons',
    look: filled(({ strings }) => strings.confirmJobDone, Palette.primary),
    effects: [
      { kind: 'save', fields: { status: S.completed } },
      // The rules let the job's client free its provider in the write that ends the job.
      { kind: 'busy', of: 'provider', busy: false },
      { kind: 'pendingPayment' },
      { kind: 'message', text: ({ strings }) => strings.jobDone },
    ],
  },
  {
    action: 'pay',
    side: 'client',
    offeredIn: [S.completed],
    // The back end may have recorded the payment before the status reaches this page.
    when: ({ request }) => !isPaid(request),
    slot: 'buttons',
    look: filled(({ strings }) => strings.payService, Palette.green),
    after: openPayment(false),
  },
  {
    action: 'invoice',
    side: 'client',
    offeredIn: [S.paid],
    slot: 'badge',
    look: filled(({ strings }) => strings.seeRecipe, Palette.lightGrey),
    after: openPayment(false),
  },
  {
    action: 'archive',
    side: 'client',
    offeredIn: [S.paid, S.cancelled],
    slot: 'afterGap',
    look: filled(({ strings }) => strings.archiveRequest, Palette.grey, Palette.black),
    effects: [
      { kind: 'save', fields: { status: S.archived } },
      { kind: 'conversationSide', side: 'client', status: ConversationStatus.archived },
    ],
    // An archived request offers its client no further action, so the page closes.
    after: () => ({ kind: 'close' }),
  },
  {
    action: 'cancel',
    side: 'client',
    offeredIn: [S.sent, S.quoted],
    slot: 'afterGap',
    look: filled(({ strings }) => `${strings.cancel} ${strings.request}`, Palette.red),
    input: 'reason',
    check: needsReason,
    effects: [
      { kind: 'save', fields: { status: S.cancelled } },
      { kind: 'raise', counterOf: 'provider' },
      { kind: 'message', text: ({ input }) => input.reason ?? '' },
      {
        kind: 'alert',
        to: 'provider',
        from: 'requestClient',
        text: ({ strings }) => strings.hasCanceledYourRequest,
      },
    ],
  },
  {
    action: 'extra',
    side: 'client',
    offeredIn: [S.inProgress, S.completed],
    slot: 'costPlus',
    look: icon,
    input: 'amount',
    // Refuses an amount that is not above zero, then a total above the limit. The limit is on the
    // sum and may be reached exactly: 999,999 plus 1 passes, while 999,999 plus 1.01 does not.
    check: ({ input, request, strings }) => {
      const amount = input.amount ?? 0;
      if (!(amount > 0))
        return dialog(
          strings.attention,
          `${strings.theAmountMustBe} ${upper(request.currency)}$ 0`,
          strings.close,
        );
      // The cost after the extra is an amount like any other: at most the largest one.
      return addAmounts(request.cost, amount) > MAX_AMOUNT
        ? dialog(
            strings.attention,
            `${strings.amountAtMost} ${MAX_AMOUNT.toLocaleString('en-US')}.`,
            strings.close,
          )
        : null;
    },
    effects: [
      { kind: 'addToCost', amount: ({ input }) => input.amount ?? 0 },
      {
        kind: 'message',
        // States the total and not the extra: 15 added to 40 reads "USD$ 55.0", because the cost
        // has been raised by the effect before.
        text: ({ strings, request }) =>
          `${strings.newServiceCost}: ${moneyText(request.currency, request.cost)}`,
      },
    ],
  },
  {
    action: 'rate',
    side: 'client',
    offeredIn: [S.paid],
    // Must be exactly 'none'. While the review is still loading the card stays hidden, so a second
    // rating cannot be sent before it is known whether one is stored.
    when: ({ review }) => review === 'none',
    slot: 'ratingCard',
    look: filled(({ strings }) => strings.sendComment, Palette.green),
    input: 'rating',
    // Runs after the row has been found to apply, so an already rated request is refused as not
    // allowed and never reaches this dialog. A missing rating counts as 0.
    check: ({ input, strings }) =>
      (input.rating ?? 0) > 0
        ? null
        : dialog(strings.attention, strings.rateCantBe0, strings.close),
    effects: ratingEffects,
    after: ({ strings }) => dialog(strings.reviewSent, strings.thanksForReview, strings.close),
  },
  // Opening a paid request clears the opener's own unread counter; the other party's stays
  // his, so nothing he has not read is hidden from him.
  {
    action: 'settlePaid',
    side: 'client',
    offeredIn: [S.paid],
    // With the counter already at zero the row does not apply, which spares a write each time a
    // paid request is opened again.
    when: ({ request }) => request.newMessageClient !== 0,
    slot: 'none',
    effects: [{ kind: 'save', fields: { newMessageClient: 0 } }],
  },
  {
    action: 'settlePaid',
    side: 'provider',
    offeredIn: [S.paid],
    // The same for the provider's own counter: with 2 unread for the client and 3 for him, his
    // opening the request clears the 3 and leaves the 2.
    when: ({ request }) => request.newMessageProvider !== 0,
    slot: 'none',
    effects: [{ kind: 'save', fields: { newMessageProvider: 0 } }],
  },
];

/**
 * The one table behind the controls, the plans and the summary of writes, so a changed row changes
 * all three at once.
 */
export const requestMachine: MachineTable<RequestAction> = { name: 'serviceRequest', rows };
