// The status machine of a purchased offer ("/offer-details"): its table of actions. A purchase
// starts in "Completada" unpaid, the payment back end makes it "Paga", the provider starts it,
// the client confirms it done and rates it. Its texts are fixed Spanish ones, stored as they are
// whatever the device's language.
import { Palette } from '../constants/palette';
import { ConversationStatus } from '../constants/statuses';
import { escapeHtml } from '../extensions/htmlText';
import type { ActionRow, ControlLook, Dialog, MachineContext, MachineTable } from './machine';
import { openPayment, ratingEffects } from './requestMachine';
import { isPaid, RequestStatus as S, type PartyRole } from './types';

export type PurchaseAction =
  | 'confirmService'
  | 'start'
  | 'pay'
  | 'done'
  | 'rate'
  | 'archive'
  | 'receipt'
  | 'chat';

export const PurchaseTexts = {
  confirmService: 'Confirmar servicio',
  start: 'Iniciar el trabajo',
  pay: 'Pagar oferta',
  done: 'Confirmar trabajo terminado',
  sendComment: 'Enviar Comentario',
  archive: 'Archivar solicitud',
  receipt: 'Ver recibo',
  clientHasNotPaid: 'El cliente aún no ha completado el pago',
  payToContinue: 'Completa el pago para continuar',
  confirmedAlert: 'Ha confirmado tu solicitud de servicio',
  startedAlert: 'Ha indicado que ha iniciado el trabajo que solicitaste',
  confirmedBy: 'Solicitud confirmada por ',
  jobStarted: 'Trabajo iniciado',
  jobDone: 'Trabajo completado',
  cantStart: 'No puedes iniciar este trabajo',
  pendingJob: 'Tienes un trabajo pendiente, completa el trabajo para poder iniciar otros trabajos',
  attention: 'Atención',
  ratingCantBe0: 'La calificación no puede ser 0',
  close: 'Cerrar',
  hello: 'Hola ',
  emailAccepted:
    '</b> Ha aceptado trabajar con tu solicitud de servicio. <br /> <br />Puedes comunicarte con el proveedor atravez de zarnik App y coordinar cualquir detalle.',
} as const;

const T = PurchaseTexts;
/** The label colour of the page's filled buttons. */
const LABEL = 0xfff7f9fa;

const filled =
  (label: string, color: number, textColor: number = LABEL) =>
  (): ControlLook => ({ label, color, textColor });

const icon = filled('', Palette.white, Palette.white);

function dialog(title: string, message: string): Dialog {
  return { kind: 'dialog', title, message, button: T.close };
}

const paid = ({ request }: MachineContext) => isPaid(request);

const rows: readonly ActionRow<PurchaseAction>[] = [
  {
    // "Aceptada" is set outside the app only; paid or not.
    action: 'confirmService',
    side: 'provider',
    offeredIn: [S.accepted],
    slot: 'buttons',
    look: filled(T.confirmService, Palette.green),
    effects: [
      { kind: 'save', fields: { status: S.confirmed } },
      { kind: 'alert', to: 'client', from: 'userBusiness', text: T.confirmedAlert },
      {
        kind: 'email',
        subject: ({ user }) => `${user.businessName} - Zarnik`,
        title: ({ request }) => `${T.hello}${request.userName}!`,
        // The provider's own name goes in as text, never as markup.
        message: ({ user }) => `<b>${escapeHtml(user.businessName)}${T.emailAccepted}`,
      },
      { kind: 'message', text: ({ user }) => `${T.confirmedBy}${user.businessName}` },
    ],
  },
  {
    action: 'start',
    side: 'provider',
    offeredIn: [S.paid],
    requires: ['paid'],
    when: ({ user }) => !user.bussy,
    slot: 'buttons',
    look: filled(T.start, Palette.primary),
    effects: [
      { kind: 'save', fields: { status: S.inProgress } },
      { kind: 'alert', to: 'client', from: 'userBusiness', text: T.startedAlert },
      { kind: 'busy', of: 'provider', busy: true },
      { kind: 'message', text: T.jobStarted },
    ],
  },
  {
    action: 'start',
    side: 'provider',
    offeredIn: [S.paid],
    requires: ['paid'],
    when: ({ user }) => user.bussy,
    slot: 'buttons',
    look: filled(T.start, Palette.lightGrey),
    explains: () => dialog(T.cantStart, T.pendingJob),
  },
  {
    action: 'pay',
    side: 'client',
    offeredIn: 'any',
    when: (ctx) => !paid(ctx),
    slot: 'buttons',
    look: filled(T.pay, Palette.primary),
    // The payment screen takes this page's place: leaving it returns to the list.
    after: openPayment(true),
  },
  {
    action: 'done',
    side: 'client',
    offeredIn: [S.inProgress],
    slot: 'buttons',
    look: filled(T.done, Palette.primary),
    effects: [
      { kind: 'save', fields: { status: S.completed } },
      // The rules let the job's client free its provider in the write that ends the job.
      { kind: 'busy', of: 'provider', busy: false },
      { kind: 'message', text: T.jobDone },
    ],
  },
  {
    action: 'rate',
    side: 'client',
    offeredIn: [S.completed],
    requires: ['paid'],
    when: ({ review }) => review === 'none',
    slot: 'ratingCard',
    look: filled(T.sendComment, Palette.green),
    input: 'rating',
    check: ({ input }) => ((input.rating ?? 0) > 0 ? null : dialog(T.attention, T.ratingCantBe0)),
    effects: ratingEffects,
  },
  {
    action: 'archive',
    side: 'client',
    offeredIn: [S.paid],
    slot: 'afterGap',
    look: filled(T.archive, Palette.grey, Palette.black),
    effects: [
      { kind: 'save', fields: { status: S.archived } },
      { kind: 'conversationSide', side: 'client', status: ConversationStatus.archived },
    ],
    after: () => ({ kind: 'close' }),
  },
  {
    action: 'receipt',
    side: 'either',
    offeredIn: [S.paid],
    slot: 'badge',
    look: filled(T.receipt, Palette.lightGrey),
    after: openPayment(false),
  },
  {
    action: 'chat',
    side: 'either',
    offeredIn: 'any',
    when: ({ request }) => request.status !== S.paid,
    slot: 'chatIcon',
    look: icon,
    after: ({ user, request }) => ({
      kind: 'open',
      route: '/chat',
      args: { currentUserId: user.id, conversationId: request.id, isOffer: true },
      replace: false,
    }),
  },
];

export const purchaseMachine: MachineTable<PurchaseAction> = { name: 'purchasedOffer', rows };

/** The provider's note while the client has not paid; null otherwise and for the client. */
export function awaitingPaymentNote(ctx: MachineContext, side: PartyRole | null): string | null {
  return side === 'provider' && ctx.request.id !== '' && !paid(ctx) ? T.clientHasNotPaid : null;
}

/** Whether the client's review area (the stored review, or the card to rate) belongs on the page. */
export function reviewAreaShown(ctx: MachineContext, side: PartyRole | null): boolean {
  return side === 'client' && ctx.request.status === S.completed && paid(ctx);
}
