import { Strings } from '../generated/Strings';
import type { StatusCode } from './statusColors';

/** The label of a status for each side of a request. */
export interface StatusLabels {
  readonly provider: string;
  readonly client: string;
}

export type StatusSide = keyof StatusLabels;

const same = (text: string): StatusLabels => ({ provider: text, client: text });

/** Status code → label for the provider and for the client, in the current language. */
function statusText(strings: Strings = Strings.of()): Record<StatusCode, StatusLabels> {
  return {
    Enviada: { provider: strings.received, client: strings.waitingQuote },
    Confirmada: same(strings.confirmed),
    Aceptada: same(strings.quoteAccepted),
    Recibida: same(strings.received),
    Procesando: same(strings.jobGoing),
    Abierto: same(strings.open),
    Declinada: same(strings.declined),
    Completada: same(strings.pendingPayment),
    Paga: same(strings.paymentCompleted),
    Cancelada: same(strings.canceled),
    Editada: {
      provider: `${strings.request} ${strings.sent}`,
      client: `${strings.request} ${strings.received}`,
    },
    Archivada: same(strings.archived),
    Cerrado: same(strings.closed),
  };
}

/** The label of any code for one side; a code outside the table shows as itself. */
function statusLabel(code: string, side: StatusSide, strings: Strings = Strings.of()): string {
  const labels = statusText(strings) as Partial<Record<string, StatusLabels>>;
  return Object.hasOwn(labels, code) ? (labels[code]?.[side] ?? code) : code;
}

/** Identity-document choices; the first stands for none chosen. */
function dockType(strings: Strings = Strings.of()): string[] {
  return [strings.docType, strings.cedula, strings.ssn, strings.itin];
}

export const Constants = { statusText, statusLabel, dockType };
