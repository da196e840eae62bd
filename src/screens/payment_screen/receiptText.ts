import { formatYMMMd } from '../../extensions/DateTimeExtension';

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
  return `${escapeText(paymentDateLabel)}: <strong>${escapeText(date)}</strong><br /><br />${description}`;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
