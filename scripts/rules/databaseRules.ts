// The database rules, built from the record codecs and field keys so that every rule names its
// fields. `npm run rules` writes them to database.rules.json, which deploys and which our
// emulator enforces; the test next to this file keeps the two in step.
import {
  CONTENT_SEGMENT,
  CONTENT_TYPES_ROOT,
  ContentTypeIds as T,
  EMAIL_NOTIFICATIONS_ROOT,
  FIELDS_SEGMENT,
  TEMP_NOTIFICATIONS_ROOT,
} from '../../src/constants/contentTypes';
import {
  AccountPaymentKeys,
  CategoriaKeys,
  CostGuardKeys,
  ConversationKeys,
  DeleteRequestKeys,
  EmailKeys,
  ImageModelKeys,
  JobRequestKeys,
  LastMessageKeys,
  MessageKeys,
  NotificationsKeys,
  OfertaKeys,
  PaymentClaimKeys,
  PaymentMethodKeys,
  PendingPaymentKeys,
  ReviewKeys,
  SupportTicketKeys,
  TransactionsKeys,
  UserProfileExtraKeys,
  UserProfileKeys,
  VideoModelKeys,
} from '../../src/constants/fieldKeys';
import type { MachineTable } from '../../src/domain/machine';
import { PAYMENT_BACK_END_UID } from '../../src/constants/backEnd';
import { SupportParty, SupportTicketStatus } from '../../src/constants/support';
import { purchaseMachine } from '../../src/domain/purchaseMachine';
import { CLOSED_STATUSES } from '../../src/domain/types';
import { requestMachine } from '../../src/domain/requestMachine';
import { accountPaymentCodec } from '../../src/models/AccountPayment';
import { conversationCodec } from '../../src/models/Conversation';
import { deleteRequestCodec } from '../../src/models/DeleteRequest';
import { emailCodec } from '../../src/models/Email';
import { imageModelCodec } from '../../src/models/ImageModel';
import { jobRequestCodec } from '../../src/models/JobRequest';
import { CURRENCIES } from '../../src/constants/money';
import { OFFER_ENABLED } from '../../src/models/Oferta';
import { messageCodec } from '../../src/models/Message';
import { notificationsCodec } from '../../src/models/Notifications';
import { paymentMethodCodec } from '../../src/models/PaymentMethod';
import { pendingPaymentCodec } from '../../src/models/PendingPayment';
import { reviewCodec } from '../../src/models/Review';
import { supportTicketCodec } from '../../src/models/SupportTicket';
import { userProfileCodec } from '../../src/models/UserProfile';
import { videoModelCodec } from '../../src/models/VideoModel';
import {
  type Expr,
  ID_MAX,
  aloneUnder,
  all,
  any,
  backEndOnly,
  currencyOfList,
  fieldSnap,
  kindCheck,
  lastMessageOf,
  lit,
  messageField,
  money,
  newMessageOf,
  ownQuery,
  profileCurrency,
  sameCents,
  signedIn,
  stored,
  dealBetween,
  dealParty,
  ownsId,
  recordExists,
  storedField,
  ticketOwnedBy,
  type Tree,
  uid,
  unchanged,
  wholeCents,
  written,
} from './expressions';
import {
  busyChange,
  fixedKeys,
  movedBy,
  offeredOnStored,
  partyChanges,
  PAID,
  PAID_WORDS,
  partyOfStored,
  storedPaid,
  writing,
} from './machineRules';

export type RuleNode = { [key: string]: RuleNode | Expr | boolean | string[] };

interface StoredShape {
  storedFields(): readonly { key: string; kind: Parameters<typeof kindCheck>[0] }[];
}

/** One `.validate` per stored key by its kind; any other child is refused. */
function fieldsOf(codec: StoredShape, overrides: Record<string, Expr> = {}): RuleNode {
  const node: RuleNode = {};
  for (const { key, kind } of codec.storedFields()) {
    node[key] = { '.validate': overrides[key] ?? kindCheck(kind) };
  }
  for (const [key, rule] of Object.entries(overrides)) node[key] ??= { '.validate': rule };
  node.$other = { '.validate': false };
  return node;
}

const idText = all(
  'newData.isString()',
  `newData.val().length <= ${ID_MAX}`,
  "newData.val() != ''",
);
const ownerIs = (key: string): Expr => `${written(key)} == ${uid}`;
const storedOwner = (key: string): Expr => `${stored(key)} == ${uid}`;
const create: Expr = '!data.exists()';
const update: Expr = all('data.exists()', 'newData.exists()');
const remove: Expr = all('data.exists()', '!newData.exists()');

/** The status machines of the two request types, whose tables the rules are made from. */
const MACHINES = [
  [T.jobRequest, requestMachine],
  [T.purchasedOffer, purchaseMachine],
] as const;
const TABLES = MACHINES.map(([, machine]) => machine);
const R = JobRequestKeys;

// The payment back end settles a payment as its own user, so that the write (the request paid,
// the ledger and the provider's credit, together) goes in only while the claim it took is
// still the one stored: a late first attempt cannot credit after a second one took over.
const CLAIM_KEYS = [PaymentClaimKeys.token, PaymentClaimKeys.takenDate, PaymentClaimKeys.before];
const PAYMENTS = `${uid} == ${lit(PAYMENT_BACK_END_UID)}`;
const SETTLED_KEYS = [R.status, R.paymentStatus, R.paymentDate];
const paymentSettled: Expr = all(
  PAYMENTS,
  update,
  `data.child('${PaymentClaimKeys.token}').isString()`,
  ...CLAIM_KEYS.map(unchanged),
  `!(${storedPaid()})`,
  `${written(R.status)} == ${lit(PAID)}`,
  `${written(R.paymentDate)} > 0`,
  any(...PAID_WORDS.map((word) => `${written(R.paymentStatus)} == ${lit(word)}`)),
  ...jobRequestCodec
    .storedFields()
    .map((field) => field.key)
    .filter((key) => !SETTLED_KEYS.includes(key as (typeof SETTLED_KEYS)[number]))
    .map(unchanged),
);
/** The request or purchase `$id` is paid by this very write. */
const paidNow: Expr = any(
  ...[T.jobRequest, T.purchasedOffer].map((type) =>
    all(
      ownsId(type, '$id'),
      `!(${storedPaid((key) => storedField(type, '$id', key))})`,
      `${storedField(type, '$id', R.status, 'newRoot')} == ${lit(PAID)}`,
    ),
  ),
);
/**
 * A figure of the provider's that the payment back end raises by a payment's credit: the ledger
 * entry that "lastPayment" names is new in this very write, and the figure goes up by its amount
 * less its commission, in cents, from what is stored now (so a payout filed meanwhile is kept).
 */
const TRANSACTIONS = `${CONTENT_TYPES_ROOT}/${T.transactions}/${CONTENT_SEGMENT}`;
const namedPayment = `newData.parent().child('${UserProfileExtraKeys.lastPayment}').val()`;
const ledger = (key: string): Expr =>
  `newRoot.child('${TRANSACTIONS}/' + ${namedPayment} + '/${key}').val()`;
const raisedByPayment: Expr = all(
  PAYMENTS,
  'data.parent().exists()',
  'newData.isNumber()',
  `newData.parent().child('${UserProfileExtraKeys.lastPayment}').isString()`,
  `newRoot.child('${TRANSACTIONS}/' + ${namedPayment}).exists()`,
  `!root.child('${TRANSACTIONS}/' + ${namedPayment}).exists()`,
  sameCents(
    'newData.val()',
    `(data.isNumber() ? data.val() : 0) + ${ledger(TransactionsKeys.amount)} - ${ledger(TransactionsKeys.comissionAmount)}`,
  ),
);
/** A balance or income as stored, or a new one in whole cents and not below 0. */
const figure: Expr = all(
  'newData.isNumber()',
  any('newData.val() == data.val()', all('newData.val() >= 0', wholeCents('newData.val()'))),
);

/** Readable by everyone, guests included; written by the back end alone. */
const publicRecords = (indexOn: string[] = []): RuleNode => ({
  [CONTENT_SEGMENT]: indexOn.length ? { '.read': true, '.indexOn': indexOn } : { '.read': true },
});

/** The form choices kept at ".../Fields/<field>/options". */
const fieldOptions: RuleNode = { '.read': true };

// Portfolio pictures and videos: shown to everyone, written by their owner.
function portfolio(codec: StoredShape, ownerKey: string): RuleNode {
  return {
    [CONTENT_SEGMENT]: {
      '.read': true,
      '.indexOn': [ownerKey],
      $id: {
        '.write': all(
          signedIn,
          any(create, storedOwner(ownerKey)),
          any('!newData.exists()', ownerIs(ownerKey)),
        ),
        ...fieldsOf(codec),
      },
    },
  };
}

// Profiles. The owner reads his whole record; others get the public projection from the
// "publicProfile" and "searchProvider" functions. Figures kept by the back end stay as stored.
const PROFILE_BACK_END: [string, number | string][] = [
  [UserProfileKeys.rating, 0],
  [UserProfileKeys.ratingTotal, 0],
  [UserProfileKeys.contracts, 0],
  [UserProfileKeys.totalIncomes, 0],
  [UserProfileKeys.currentBalance, 0],
  [UserProfileKeys.pendingBalance, 0],
  [UserProfileKeys.isCertified, 'No'],
];
// A filing: the payout request that "lastPayout" names is new in this very write, and the
// balance goes down by its amount, to no less than 0.
const PAYOUTS = `${CONTENT_TYPES_ROOT}/${T.accountPayment}/${CONTENT_SEGMENT}`;
const newSibling = (key: string): Expr => `newData.parent().child('${key}')`;
const namedPayout = `${newSibling(UserProfileExtraKeys.lastPayout)}.val()`;
const payoutFiling: Expr[] = [
  `${newSibling(UserProfileExtraKeys.lastPayout)}.isString()`,
  `newRoot.child('${PAYOUTS}/' + ${namedPayout}).exists()`,
  `!root.child('${PAYOUTS}/' + ${namedPayout}).exists()`,
  sameCents(
    `${newSibling(UserProfileKeys.currentBalance)}.val()`,
    `data.parent().child('${UserProfileKeys.currentBalance}').val() - newRoot.child('${PAYOUTS}/' + ${namedPayout} + '/${AccountPaymentKeys.amount}').val()`,
  ),
  `${newSibling(UserProfileKeys.currentBalance)}.val() >= 0`,
];
const counter = all('newData.isNumber()', 'newData.val() % 1 == 0', 'newData.val() >= 0');
const profile: RuleNode = {
  [CONTENT_SEGMENT]: {
    $uid: {
      '.read': `${uid} == $uid`,
      '.write': all(
        `${uid} == $uid`,
        'newData.exists()',
        ...PROFILE_BACK_END.map(([key, blank]) => backEndOnly(key, blank)),
        backEndOnly(UserProfileKeys.bussy, 'No'),
        backEndOnly(UserProfileExtraKeys.busyJob, ''),
      ),
      ...fieldsOf(userProfileCodec, {
        [UserProfileKeys.id]: 'newData.val() == $uid',
        // Chosen once from the form's list, then fixed: a provider is paid in one currency.
        [UserProfileKeys.currency]: all(
          'newData.isString()',
          any(
            'newData.val() == data.val()',
            all(
              any('!data.exists()', "data.val() == ''"),
              any("newData.val() == ''", currencyOfList('newData.val()')),
            ),
          ),
        ),
        // The base rate, as the form takes an amount; 0 for none.
        [UserProfileKeys.rate]: all(
          'newData.isNumber()',
          any('newData.val() == data.val()', 'newData.val() == 0', money('newData.val()')),
        ),
      }),
      // The other party of a chat raises the badge by one; only the owner sets it back.
      [UserProfileExtraKeys.newJob]: {
        '.write': all(
          signedIn,
          'data.parent().exists()',
          any(all('!data.exists()', 'newData.val() == 1'), 'newData.val() == data.val() + 1'),
        ),
        '.validate': counter,
      },
      [UserProfileExtraKeys.hasNotifications]: { '.validate': counter },
      [UserProfileExtraKeys.messageToken]: {
        '.validate': all('newData.isString()', 'newData.val().length <= 4096'),
      },
      // The owner lowers his balance only by filing a payout request of that amount in the
      // same write, which names it here; nothing but the back end raises it.
      [UserProfileKeys.totalIncomes]: { '.write': raisedByPayment, '.validate': figure },
      [UserProfileKeys.currentBalance]: {
        '.write': any(all(`${uid} == $uid`, ...payoutFiling), raisedByPayment),
        '.validate': figure,
      },
      [UserProfileExtraKeys.lastPayment]: {
        '.write': all(PAYMENTS, `newRoot.child('${TRANSACTIONS}/' + newData.val()).exists()`),
        '.validate': idText,
      },
      [UserProfileExtraKeys.lastPayout]: {
        '.write': all(`${uid} == $uid`, ...payoutFiling),
        '.validate': idText,
      },
      // Set by the start of a job and cleared by its end, in the write that moves that job.
      [UserProfileKeys.bussy]: { '.write': busyChange(MACHINES), '.validate': kindCheck('yesNo') },
      [UserProfileExtraKeys.busyJob]: { '.write': busyChange(MACHINES), '.validate': idText },
    },
  },
};

// Service requests and purchased offers: the client creates, both parties read and change it
// only as a row of its machine's table does (see machineRules.ts); who the parties are, what is
// charged and the payment's result never change from the app.

/**
 * A new service request goes to a provider, names a category that exists, carries its rate and
 * no cost yet: a request to a plain client would put a thread, alerts and mails on him.
 */
const chargedAsItsCategory: Expr[] = [
  `${storedField(T.userProfile, written(R.providerId), UserProfileKeys.isProvider)} == 'Si'`,
  `newData.child('${R.categoryId}').isString()`,
  recordExists(T.categoria, written(R.categoryId)),
  `newData.child('${R.fee}').isNumber()`,
  `${written(R.fee)} == ${storedField(T.categoria, written(R.categoryId), CategoriaKeys.comissionRate)}`,
  `${written(R.cost)} == 0`,
  any(`!newData.child('${R.offerId}').exists()`, `${written(R.offerId)} == ''`),
  // In the provider's currency; until he has chosen one, in the form's first.
  any(
    all(
      `${profileCurrency(written(R.providerId))} != ''`,
      `${written(R.currency)} == ${profileCurrency(written(R.providerId))}`,
    ),
    all(
      `${profileCurrency(written(R.providerId))} == ''`,
      `${written(R.currency)} == ${lit(CURRENCIES[0])}`,
    ),
  ),
];

// A purchase names the enabled offer it was bought from, and copies its provider, category,
// price, currency and commission rate as the offer holds them.
const O = OfertaKeys;
const offerField = (key: string): Expr => storedField(T.oferta, written(R.offerId), key);
/** An offer's record reference: the id itself or a path ending in it. */
const sameReference = (key: string, id: Expr): Expr =>
  any(`${offerField(key)} == ${id}`, `${offerField(key)}.endsWith('/' + ${id})`);
const boughtAsOffered: Expr[] = [
  `newData.child('${R.offerId}').isString()`,
  recordExists(T.oferta, written(R.offerId)),
  `${offerField(O.status)} == ${lit(OFFER_ENABLED)}`,
  sameReference(O.providerId, written(R.providerId)),
  sameReference(O.categoryId, written(R.categoryId)),
  `${written(R.cost)} == ${offerField(O.price)}`,
  `${written(R.description)} == ${offerField(O.description)}`,
  money(written(R.cost)),
  // In the provider's own currency, which must be the offer's (as the app reads an offer, none
  // is "usd"): a provider is paid in one currency. No rate is 0.
  `${profileCurrency(written(R.providerId))} != ''`,
  `${written(R.currency)} == ${profileCurrency(written(R.providerId))}`,
  `${written(R.currency)} == (${offerField(O.currency)} != null && ${offerField(O.currency)} != '' ? ${offerField(O.currency)}.toUpperCase() : 'USD')`,
  `${written(R.fee)} == (${offerField(O.fee)} != null ? ${offerField(O.fee)} : 0)`,
];

/**
 * The rules of one request type. `machine`: the status machine whose rows it allows;
 * `creation`: what a new record must also hold.
 */
export function requestRules(
  type: string,
  initialStatus: string,
  machine: MachineTable,
  creation: Expr[] = [],
): RuleNode {
  return {
    [CONTENT_SEGMENT]: {
      '.read': all(signedIn, ownQuery(R.userId, R.providerId)),
      '.indexOn': [R.userId, R.providerId],
      $id: {
        '.read': partyOfStored,
        '.write': all(
          signedIn,
          any(
            all(
              create,
              ownerIs(R.userId),
              `${written(R.providerId)} != ${uid}`,
              `${written(R.status)} == ${lit(initialStatus)}`,
              `${written(R.paymentDate)} == 0`,
              `${written(R.paymentStatus)} == ''`,
              any(`!newData.child('${R.rating}').exists()`, `${written(R.rating)} == 0`),
              aloneUnder(type, '$id', 'newRoot'),
              ...creation,
            ),
            all(
              update,
              partyOfStored,
              ...fixedKeys(TABLES).map(unchanged),
              ...CLAIM_KEYS.map(unchanged),
              partyChanges(machine, TABLES),
            ),
            paymentSettled,
          ),
        ),
        ...fieldsOf(jobRequestCodec, {
          [PaymentClaimKeys.token]: idText,
          [PaymentClaimKeys.takenDate]: kindCheck('date'),
          [PaymentClaimKeys.before]: kindCheck('text'),
          [R.userId]: idText,
          [R.providerId]: idText,
          [R.rating]: all('newData.isNumber()', 'newData.val() >= 0', 'newData.val() <= 5'),
          [R.cost]: all('newData.isNumber()', any('newData.val() == 0', money('newData.val()'))),
          [CostGuardKeys.base]: kindCheck('real'),
          [R.newMessageClient]: counter,
          [R.newMessageProvider]: counter,
        }),
      },
    },
  };
}

const S = SupportTicketKeys;
const OPEN = SupportTicketStatus.open;
const SUPPORT = lit(SupportParty.id);

// Conversations share the id of the one record they belong to (a request, a purchase or a
// ticket) and hold its two parties; each side archives only its own view.
const C = ConversationKeys;
const thread = (id: Expr, key: string, tree: Tree = 'root'): Expr =>
  storedField(T.conversation, id, key, tree);
const threadParty = (id: Expr, tree: Tree = 'root'): Expr =>
  any(`${thread(id, C.clientId, tree)} == ${uid}`, `${thread(id, C.providerId, tree)} == ${uid}`);
const noThread = (id: Expr, tree: Tree = 'root'): Expr =>
  `!${recordExists(T.conversation, id, tree)}`;
/** The caller owns the ticket `id`, which is open. */
const openTicketOf = (id: Expr, tree: Tree = 'root'): Expr =>
  all(
    ticketOwnedBy(id, uid, tree),
    `${storedField(T.supportTicket, id, S.status, tree)} == ${lit(OPEN)}`,
  );
/**
 * A request's or purchase's thread holds the record's own client and provider, with their names
 * and pictures as the record holds them.
 */
const threadOfDeal: Expr = any(
  ...[T.jobRequest, T.purchasedOffer].map((type) => {
    const field = (key: string) => storedField(type, '$id', key, 'newRoot');
    // A text the record lacks reads as "", as the app reads it.
    const text = (key: string) =>
      `(${fieldSnap(type, '$id', key, 'newRoot')}.isString() ? ${field(key)} : '')`;
    return all(
      ownsId(type, '$id', 'newRoot'),
      `${written(C.clientId)} == ${field(R.userId)}`,
      `${written(C.providerId)} == ${field(R.providerId)}`,
      `${written(C.clientName)} == ${text(R.userName)}`,
      `${written(C.clientImage)} == ${text(R.userImage)}`,
      `${written(C.providerName)} == ${text(R.providerName)}`,
      `${written(C.providerImage)} == ${text(R.providerImage)}`,
    );
  }),
);
/** A ticket's thread: its owner by the name the ticket holds, and the support team. */
const threadOfTicket: Expr = all(
  ownerIs(C.clientId),
  `${written(C.providerId)} == ${SUPPORT}`,
  `${written(C.providerName)} == ${lit(SupportParty.name)}`,
  `${written(C.providerImage)} == ''`,
  `${written(C.clientName)} == ${storedField(T.supportTicket, '$id', S.ownerName, 'newRoot')}`,
  ticketOwnedBy('$id', uid, 'newRoot'),
);
const LAST = LastMessageKeys.id;
/** The preview is the text of a message the caller stores in this write, which it names. */
const previewOfNewMessage: Expr = all(
  `newData.child('${LAST}').isString()`,
  newMessageOf(written(LAST), '$id'),
  `${written(C.message)} == ${messageField(written(LAST), MessageKeys.message)}`,
);
const NAMES = [C.clientName, C.clientImage, C.providerName, C.providerImage, C.createdDate];
const conversation: RuleNode = {
  [CONTENT_SEGMENT]: {
    $id: {
      // Before its thread exists, a party of its record may look for it and so learn to create it.
      '.read': any(
        storedOwner(C.clientId),
        storedOwner(C.providerId),
        all('!data.exists()', any(dealParty('$id', uid, 'root'), ticketOwnedBy('$id'))),
      ),
      '.write': all(
        signedIn,
        any(
          all(
            create,
            any(ownerIs(C.clientId), ownerIs(C.providerId)),
            threadOfDeal,
            `${written(C.clientId)} != ${written(C.providerId)}`,
            any(
              all(`${written(C.message)} == ''`, `!newData.child('${LAST}').exists()`),
              previewOfNewMessage,
            ),
          ),
          // A ticket's chat: its owner and the support team.
          all(
            create,
            threadOfTicket,
            any(
              all(`${written(C.message)} == ''`, `!newData.child('${LAST}').exists()`),
              previewOfNewMessage,
            ),
          ),
          // Names and pictures stay as made; the preview changes only with the message it shows.
          all(
            update,
            any(storedOwner(C.clientId), storedOwner(C.providerId)),
            unchanged(C.clientId),
            unchanged(C.providerId),
            ...NAMES.map(unchanged),
            any(unchanged(C.statusClient), storedOwner(C.clientId)),
            any(unchanged(C.statusProvider), storedOwner(C.providerId)),
            any(all(unchanged(C.message), unchanged(LAST)), previewOfNewMessage),
          ),
        ),
      ),
      ...fieldsOf(conversationCodec, {
        [C.clientId]: idText,
        [C.providerId]: idText,
        [LAST]: idText,
      }),
    },
  },
};

// Messages: read and written by the two parties the thread's record holds, the sender being the
// caller. A ticket's owner writes into its chat only while the ticket is open; the support team
// answers through the back end. Before a thread is stored, its record's parties stand for it.
const M = MessageKeys;
const threadReader = (id: Expr): Expr =>
  any(threadParty(id), all(noThread(id), any(dealParty(id, uid, 'root'), ticketOwnedBy(id))));
const threadWriter = (id: Expr): Expr =>
  any(
    all(`${thread(id, C.providerId, 'newRoot')} != ${SUPPORT}`, threadParty(id, 'newRoot')),
    all(
      `${thread(id, C.providerId, 'newRoot')} == ${SUPPORT}`,
      `${thread(id, C.clientId, 'newRoot')} == ${uid}`,
      openTicketOf(id, 'newRoot'),
    ),
    all(noThread(id, 'newRoot'), any(dealParty(id), openTicketOf(id, 'newRoot'))),
  );
const message: RuleNode = {
  [CONTENT_SEGMENT]: {
    '.read': all(
      signedIn,
      `query.orderByChild == ${lit(M.conversationId)}`,
      'query.equalTo != null',
      threadReader('query.equalTo'),
    ),
    '.indexOn': [M.conversationId],
    $id: {
      '.read': all(signedIn, threadReader(stored(M.conversationId))),
      '.write': all(
        signedIn,
        create,
        ownerIs(M.senderId),
        `newData.child('${M.conversationId}').isString()`,
        threadWriter(written(M.conversationId)),
      ),
      ...fieldsOf(messageCodec, { [M.conversationId]: idText, [M.senderId]: idText }),
    },
  },
};

// Alerts, push requests and e-mails are written by one party of a request or purchase for the
// other, only with what they tell of: the action or chat message of the same write. Each is
// stored under the key of that write's message, which its thread names as its last, so one
// write brings at most one of each kind.
const N = NotificationsKeys;
const betweenParties: Expr = all(
  `newData.child('${N.contentId}').isString()`,
  dealBetween(written(N.contentId), uid, written(N.ownerId)),
);
/** The side record `$id` comes with the new message of its key about `id`, the thread's last. */
const withItsMessage = (id: Expr): Expr =>
  all(
    newMessageOf('$id', id),
    any(`${lastMessageOf(id, 'newRoot')} == $id`, noThread(id, 'newRoot')),
  );
/** The request or purchase `id` is moved in this write, by the caller, by a row listing `kind`. */
const rowWrites = (kind: 'alert' | 'email', id: Expr): Expr =>
  movedBy(MACHINES, id, writing(kind), (field) =>
    any(`${field(R.userId)} == ${uid}`, `${field(R.providerId)} == ${uid}`),
  );
/** The request or purchase `id` is made in this write, by the caller as its client. */
const madeNow = (id: Expr): Expr =>
  any(
    ...[T.jobRequest, T.purchasedOffer].map((type) =>
      all(
        `!${recordExists(type, id)}`,
        ownsId(type, id, 'newRoot'),
        `${storedField(type, id, R.userId, 'newRoot')} == ${uid}`,
      ),
    ),
  );
/** Still open: a declined, cancelled or archived record hears of nothing more. */
const openDeal = (id: Expr): Expr =>
  any(
    ...[T.jobRequest, T.purchasedOffer].map((type) =>
      all(
        ownsId(type, id, 'newRoot'),
        ...CLOSED_STATUSES.map(
          (status) => `${storedField(type, id, R.status, 'newRoot')} != ${lit(status)}`,
        ),
      ),
    ),
  );
const contentOf = written(N.contentId);
/**
 * An alert or push comes from its sender as he is known: titled with his name or business name
 * (as his profile or the record holds it) or nothing, and pictured with his own picture or
 * none, never an address of the sender's choosing.
 */
const asItsSender = (id: Expr): Expr => {
  const own = (key: string) => storedField(T.userProfile, uid, key);
  const side = (type: string, client: string, provider: string) => {
    const field = (key: string) => storedField(type, id, key, 'newRoot');
    return `(${field(R.userId)} == ${uid} ? ${field(client)} : ${field(provider)})`;
  };
  const names = ["''", own(UserProfileKeys.name), own(UserProfileKeys.businessName)];
  const pictures = ["''", own(UserProfileKeys.profileImage)];
  for (const type of [T.jobRequest, T.purchasedOffer]) {
    names.push(side(type, R.userName, R.providerName));
    pictures.push(side(type, R.userImage, R.providerImage));
  }
  return all(
    any(...names.map((name) => `${written(N.title)} == ${name}`)),
    any(...pictures.map((picture) => `${written(N.image)} == ${picture}`)),
  );
};
const alertFields = fieldsOf(notificationsCodec, { [N.ownerId]: idText, [N.contentId]: idText });
const notifications: RuleNode = {
  [CONTENT_SEGMENT]: {
    '.read': all(signedIn, ownQuery(N.ownerId)),
    '.indexOn': [N.ownerId],
    $id: {
      '.read': storedOwner(N.ownerId),
      '.write': any(
        all(
          signedIn,
          create,
          betweenParties,
          asItsSender(contentOf),
          withItsMessage(contentOf),
          any(rowWrites('alert', contentOf), madeNow(contentOf)),
        ),
        // The payment's own alert: the payment back end's, for the provider, with the payment.
        all(
          PAYMENTS,
          create,
          `${contentOf} == $id`,
          paidNow,
          any(
            ...[T.jobRequest, T.purchasedOffer].map(
              (type) => `${written(N.ownerId)} == ${storedField(type, '$id', R.providerId)}`,
            ),
          ),
        ),
        all(signedIn, remove, storedOwner(N.ownerId)),
      ),
      ...alertFields,
    },
  },
};

/** The caller is the client of the request or purchase that alone holds this record's id. */
function clientOfDeal(also: (type: string) => Expr): Expr {
  return any(
    ...[T.jobRequest, T.purchasedOffer].map((type) =>
      all(ownsId(type, '$id'), `${storedField(type, '$id', R.userId)} == ${uid}`, also(type)),
    ),
  );
}

// Reviews are public. The client of a paid request or purchase rates its provider once, under
// its id, with a whole number of stars from 1 to 5.
const V = ReviewKeys;
const review: RuleNode = {
  [CONTENT_SEGMENT]: {
    '.read': true,
    '.indexOn': [V.providerId],
    $id: {
      '.write': all(
        signedIn,
        create,
        'newData.exists()',
        ownerIs(V.userId),
        clientOfDeal(
          (type) => `${storedField(type, '$id', R.providerId)} == ${written(V.providerId)}`,
        ),
        // Only where the record's table offers Rate: a paid request, a purchase done and paid.
        offeredOnStored(MACHINES, '$id', writing('review')),
      ),
      ...fieldsOf(reviewCodec, {
        [V.rating]: all(
          'newData.isNumber()',
          'newData.val() % 1 == 0',
          'newData.val() >= 1',
          'newData.val() <= 5',
        ),
      }),
    },
  },
};

// The pending payment of a finished job: the client's, for the request's cost as stored, in
// the write that moves the request by the row that owes it.
const P = PendingPaymentKeys;
const owedForRequest: Expr = all(
  movedBy(MACHINES, '$id', writing('pendingPayment'), (field) => `${field(R.userId)} == ${uid}`),
  clientOfDeal(
    (type) => `${storedField(type, '$id', R.cost, 'newRoot')} == ${written(P.pendingAmount)}`,
  ),
);
const pendingPayment: RuleNode = {
  [CONTENT_SEGMENT]: {
    $id: {
      '.read': storedOwner(P.userId),
      '.write': all(signedIn, create, ownerIs(P.userId), owedForRequest),
      ...fieldsOf(pendingPaymentCodec),
    },
  },
};

// The ledger is the payment back end's; each party reads his own entries.
const X = TransactionsKeys;
const transactions: RuleNode = {
  [CONTENT_SEGMENT]: {
    '.read': all(signedIn, ownQuery(X.providerId, X.clientId)),
    '.indexOn': [X.providerId, X.clientId],
    $id: {
      '.read': any(storedOwner(X.providerId), storedOwner(X.clientId)),
      '.write': all(PAYMENTS, create, paidNow),
    },
  },
};

// Payout requests: the provider asks for at most his balance, which the same write lowers by
// the amount (see the profile's balance); the back end completes them.
const A = AccountPaymentKeys;
const ownProfile = (tree: 'root' | 'newRoot', key: string): Expr =>
  `${tree}.child('${CONTENT_TYPES_ROOT}/${T.userProfile}/${CONTENT_SEGMENT}/' + auth.uid + '/${key}').val()`;
const ownBalance = ownProfile('root', UserProfileKeys.currentBalance);
const accountPayment: RuleNode = {
  [CONTENT_SEGMENT]: {
    '.read': all(signedIn, ownQuery(A.ownerId)),
    '.indexOn': [A.ownerId],
    $id: {
      '.read': storedOwner(A.ownerId),
      '.write': all(
        signedIn,
        create,
        ownerIs(A.ownerId),
        `${written(A.status)} == 'Recibida'`,
        `${written(A.details)} == ''`,
        `newData.child('${A.amount}').isNumber()`,
        money(written(A.amount)),
        `${written(A.amount)} <= ${ownBalance}`,
        `${ownProfile('newRoot', UserProfileExtraKeys.lastPayout)} == $id`,
        sameCents(
          ownProfile('newRoot', UserProfileKeys.currentBalance),
          `${ownBalance} - ${written(A.amount)}`,
        ),
      ),
      ...fieldsOf(accountPaymentCodec),
    },
  },
};

// Payout accounts, support tickets and deletion requests belong to their owner alone.
const W = PaymentMethodKeys;
const paymentMethod: RuleNode = {
  [CONTENT_SEGMENT]: {
    '.read': all(signedIn, ownQuery(W.providerId)),
    '.indexOn': [W.providerId],
    $id: {
      '.read': storedOwner(W.providerId),
      '.write': all(
        signedIn,
        any(create, storedOwner(W.providerId)),
        any('!newData.exists()', ownerIs(W.providerId)),
      ),
      ...fieldsOf(paymentMethodCodec),
    },
  },
  [FIELDS_SEGMENT]: fieldOptions,
};

const supportTicket: RuleNode = {
  [CONTENT_SEGMENT]: {
    '.read': all(signedIn, ownQuery(S.ownerId)),
    '.indexOn': [S.ownerId],
    $id: {
      '.read': storedOwner(S.ownerId),
      // The answer comes from the support team; the owner opens a ticket and may close it.
      '.write': all(
        signedIn,
        any(
          // Never under an id that already has a thread: it would inherit another's chat.
          all(
            create,
            ownerIs(S.ownerId),
            aloneUnder(T.supportTicket, '$id', 'newRoot'),
            noThread('$id'),
            `${written(S.answer)} == ''`,
            `${written(S.status)} == ${lit(OPEN)}`,
          ),
          // What was asked stays as it was asked; the owner may only close it.
          all(
            update,
            storedOwner(S.ownerId),
            ...supportTicketCodec
              .storedFields()
              .map((field) => field.key)
              .filter((key) => key !== S.status)
              .map(unchanged),
            any(
              unchanged(S.status),
              all(
                `${stored(S.status)} == ${lit(OPEN)}`,
                `${written(S.status)} == ${lit(SupportTicketStatus.closed)}`,
              ),
            ),
          ),
          // Deleted once closed, as the page offers.
          all(
            remove,
            storedOwner(S.ownerId),
            `${stored(S.status)} == ${lit(SupportTicketStatus.closed)}`,
          ),
        ),
      ),
      ...fieldsOf(supportTicketCodec),
    },
  },
};

const D = DeleteRequestKeys;
const deleteRequest: RuleNode = {
  [CONTENT_SEGMENT]: {
    $uid: {
      '.read': `${uid} == $uid`,
      '.write': all(`${uid} == $uid`, 'newData.exists()', ownerIs(D.userId)),
      ...fieldsOf(deleteRequestCodec),
    },
  },
};

// Queues: a signed-in user adds an entry as one party of a request for the other; only the
// back end reads, changes or removes entries.
const E = EmailKeys;
// A push tells of a chat message of the same write, while its record is open; a ticket's owner
// queues his messages for the support team while the ticket is open.
const toSupport: Expr = all(
  `${written(N.ownerId)} == ${SUPPORT}`,
  `newData.child('${N.contentId}').isString()`,
  openTicketOf(written(N.contentId), 'newRoot'),
);
const ofTheThreadsLast: Expr = all(
  newMessageOf('$id', contentOf),
  `${lastMessageOf(contentOf, 'newRoot')} == $id`,
);
const pushQueue: RuleNode = {
  $id: {
    '.write': all(
      signedIn,
      create,
      any(all(betweenParties, openDeal(contentOf), asItsSender(contentOf)), toSupport),
      ofTheThreadsLast,
    ),
    ...alertFields,
  },
};
const emailQueue: RuleNode = {
  $id: {
    '.write': all(
      signedIn,
      create,
      ownerIs(E.senderId),
      `newData.child('${E.contentId}').isString()`,
      dealBetween(written(E.contentId), uid, written(E.recipientId)),
      // The back end resolves the address from the recipient's id.
      `${written(E.email)} == ''`,
      withItsMessage(written(E.contentId)),
      rowWrites('email', written(E.contentId)),
    ),
    ...fieldsOf(emailCodec, {
      [E.senderId]: idText,
      [E.recipientId]: idText,
      [E.contentId]: idText,
    }),
  },
};

function contentType(node: RuleNode): RuleNode {
  return { [FIELDS_SEGMENT]: fieldOptions, ...node };
}

/**
 * The service knows no variable for the tree after the write: at a rule `depth` levels below the
 * root it is `newData` that many parents up. The builders write `newRoot`; this spells it out.
 */
function rooted(node: RuleNode, depth: number): RuleNode {
  const out: RuleNode = {};
  for (const [key, value] of Object.entries(node)) {
    if (typeof value === 'string' && (key === '.write' || key === '.validate'))
      out[key] = value.replace(/\bnewRoot\b/g, `newData${'.parent()'.repeat(depth)}`);
    else if (typeof value === 'object' && !Array.isArray(value))
      out[key] = rooted(value, depth + 1);
    else out[key] = value;
  }
  return out;
}

/** The whole rules file. */
export function databaseRules(): { rules: RuleNode } {
  return { rules: rooted(ruleTree(), 0) };
}

function ruleTree(): RuleNode {
  return {
    [CONTENT_TYPES_ROOT]: {
      [T.categoria]: contentType(publicRecords()),
      [T.oferta]: contentType(publicRecords()),
      [T.imageModel]: contentType(portfolio(imageModelCodec, ImageModelKeys.ownerId)),
      [T.videoModel]: contentType(portfolio(videoModelCodec, VideoModelKeys.ownerId)),
      [T.appSettings]: contentType(publicRecords()),
      [T.userProfile]: contentType(profile),
      [T.jobRequest]: contentType(
        requestRules(T.jobRequest, 'Enviada', requestMachine, chargedAsItsCategory),
      ),
      [T.purchasedOffer]: contentType(
        requestRules(T.purchasedOffer, 'Completada', purchaseMachine, boughtAsOffered),
      ),
      [T.conversation]: contentType(conversation),
      [T.message]: contentType(message),
      [T.notifications]: contentType(notifications),
      [T.review]: contentType(review),
      [T.pendingPayment]: contentType(pendingPayment),
      [T.transactions]: contentType(transactions),
      [T.accountPayment]: contentType(accountPayment),
      [T.paymentMethod]: paymentMethod,
      [T.supportTicket]: contentType(supportTicket),
      [T.deleteRequest]: contentType(deleteRequest),
    },
    [TEMP_NOTIFICATIONS_ROOT]: pushQueue,
    [EMAIL_NOTIFICATIONS_ROOT]: emailQueue,
  };
}

/** The file's text: two-space JSON with a closing newline. */
export function databaseRulesText(): string {
  return `${JSON.stringify(databaseRules(), null, 2)}\n`;
}
