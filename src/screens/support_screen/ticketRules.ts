import { SupportTicketStatus } from '../../constants/support';

export type TicketAction = 'close' | 'delete';

/** What a long press on a ticket offers: a closed one can be deleted, any other closed. */
export function ticketAction(status: string): TicketAction {
  return status === SupportTicketStatus.closed ? 'delete' : 'close';
}

/** The owner writes into a ticket's chat only while the ticket is open. */
export function canWriteInTicket(status: string): boolean {
  return status === SupportTicketStatus.open;
}

// Fixed Spanish, the same in both languages.
export const SupportTexts = {
  title: 'Tickets de soporte',
  createTitle: 'Crear Ticket de Soporte?',
  createHint: 'Escribe tu inquietud',
  cancel: 'Cancelar',
  send: 'Enviar',
  sentTitle: 'Ticket de soporte enviado!',
  accept: 'Aceptar',
} as const;

/** The dialog of each long-press action and the status or removal it confirms. */
export const TicketActionDialogs: Record<
  TicketAction,
  { title: string; text: string; confirm: string }
> = {
  close: { title: 'Cerrar Ticket de Soporte?', text: '', confirm: 'Cerrar' },
  delete: {
    title: 'Eliminar Ticket de Soporte?',
    text: 'Se eliminara todo registro. No se puede deshacer.',
    confirm: 'Eliminar',
  },
};

/** Long support messages are stored shortened; the push and the thread keep the whole text. */
export const STORED_MESSAGE_LIMIT = 150;

export function storedSupportText(text: string): string {
  return text.length > STORED_MESSAGE_LIMIT ? `${text.slice(0, STORED_MESSAGE_LIMIT)}...` : text;
}
