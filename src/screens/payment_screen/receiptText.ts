import { formatYMMMd } from '../../extensions/DateTimeExtension';
import { escapeHtml } from '../../extensions/htmlText';

/**
 * The receipt as HTML: the payment date in bold, then the back end's receipt body. The caller
 * renders it sanitised.
 */
export function receiptHtml(
  paymentDateLabel: string,
  paymentDate: number,
  description: string,
  locale?: string,
): string {
  const date = formatYMMMd(paymentDate, locale);
  return `${escapeHtml(paymentDateLabel)}: <strong>${escapeHtml(date)}</strong><br /><br />${description}`;
}
