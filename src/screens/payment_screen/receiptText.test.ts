/*
 * Checks the text `receiptHtml` builds: the date line comes first, its label is escaped and the
 * body passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { receiptHtml } from './receiptText';

describe('receiptHtml', () => {
  const paidAt = new Date(2023, 0, 5, 15, 30).getTime();

  it('puts the payment date in bold before the receipt body', () => {
    expect(receiptHtml('Payment date', paidAt, '<p>Monto: <b>USD$ 25.0</b></p>', 'en')).toBe(
      'Payment date: <strong>Jan 5, 2023</strong><br /><br /><p>Monto: <b>USD$ 25.0</b></p>',
    );
  });

  it('writes the date in the given language', () => {
    // The dot after "ene" is optional because the abbreviation can differ between runtimes' locale
    // data.
    expect(receiptHtml('Fecha del pago', paidAt, '', 'es')).toMatch(
      /^Fecha del pago: <strong>5 ene\.? 2023<\/strong><br \/><br \/>$/,
    );
  });

  it('escapes the label, leaving the back end body to the sanitiser', () => {
    expect(receiptHtml('<i>x</i>', paidAt, '<p>ok</p>', 'en')).toMatch(/^&lt;i&gt;x&lt;\/i&gt;: /);
  });
});
