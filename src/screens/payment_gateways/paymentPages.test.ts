/*
 * Checks what a hosted payment page depends on: the address built for it, the status words that
 * count as paid, and the host it may come from. The functions are called directly, with no page
 * rendered. paymentHost gets both arguments each time, so its defaults are not used; only the
 * emulator's address comes from the settings.
 */
import { describe, expect, it } from 'vitest';
import { isPaidWord } from '../../constants/statuses';
import { isGatewaySuccess, paymentHost, paymentPageUrl } from './paymentPages';

describe('paymentPageUrl', () => {
  const base = 'https://pay.example.test/pages';

  it('builds the Stripe address with the request, the offer flag and the currency', () => {
    expect(
      paymentPageUrl(base, 'stripe', { jobRequestId: '-Nabc_1', isOffer: false, currency: 'dop' }),
    ).toBe('https://pay.example.test/pages/paymentStripe/?job=-Nabc_1&isOffer=false&currency=dop');
  });

  it('builds the Azul address without a currency', () => {
    expect(
      paymentPageUrl(base, 'azul', { jobRequestId: '-Nx', isOffer: true, currency: 'usd' }),
    ).toBe('https://pay.example.test/pages/paymentAzul/?OrderNumber=-Nx&isOffer=true');
  });

  it('encodes every query value, so a value cannot add keys or change the path', () => {
    // Parsed back by URL to see the address as a browser would: unencoded, the "&" in the id would
    // end the job value and the "#" would start a fragment.
    const url = new URL(
      paymentPageUrl(base, 'stripe', {
        jobRequestId: 'a&isOffer=true#x',
        isOffer: false,
        currency: 'usd&job=other',
      }),
    );
    expect(url.pathname).toBe('/pages/paymentStripe/');
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['job', 'isOffer', 'currency']);
    expect(url.searchParams.get('job')).toBe('a&isOffer=true#x');
    expect(url.searchParams.get('isOffer')).toBe('false');
    expect(url.searchParams.get('currency')).toBe('usd&job=other');
  });
});

describe('success words', () => {
  // Each page accepts only its own word, in any letter case: "aprobada" counts on Azul and not on
  // Stripe.
  it.each([
    ['paid', 'stripe', true],
    ['PAID', 'stripe', true],
    ['Paid', 'stripe', true],
    ['aprobada', 'stripe', false],
    ['Processing', 'stripe', false],
    ['', 'stripe', false],
    ['aprobada', 'azul', true],
    ['APROBADA', 'azul', true],
    ['paid', 'azul', false],
  ] as const)('%s on the %s page: %s', (value, gateway, expected) => {
    expect(isGatewaySuccess(value, gateway)).toBe(expected);
  });

  // isPaidWord takes no gateway, so either page's word confirms; null and objects give false
  // rather than throwing.
  it.each([
    ['PaId', true],
    ['Aprobada', true],
    ['Processing', false],
    [null, false],
    [{ paid: true }, false],
  ])('%s is a confirmation: %s', (value, expected) => {
    expect(isPaidWord(value)).toBe(expected);
  });
});

describe('paymentHost', () => {
  it('defaults to the functions emulator on the local back end', () => {
    expect(paymentHost('', true)).toEqual({
      base: 'http://127.0.0.1:5001/demo-zarnik/us-central1',
      origin: 'http://127.0.0.1:5001',
    });
  });

  // Slashes at the end are removed because page paths bring their own leading slash: "/base//"
  // gives "/base". Plain HTTP passes in the last row only because the back end is emulated.
  it.each([
    ['https://pay.example.test/', false, 'https://pay.example.test'],
    ['https://pay.example.test/base//', false, 'https://pay.example.test/base'],
    ['http://127.0.0.1:7000', true, 'http://127.0.0.1:7000'],
  ])('takes the configured %s', (configured, emulated, base) => {
    expect(paymentHost(configured, emulated)?.base).toBe(base);
  });

  // The refusals come from different steps: the empty text returns before parsing, "not a url"
  // makes URL throw, and the others parse but fail the protocol or credentials check.
  it.each([
    ['', false, 'no local host against a real project'],
    ['http://pay.example.test', false, 'no plain HTTP against a real project'],
    ['javascript:alert(1)', true, 'only web addresses'],
    ['not a url', true, 'only addresses'],
    ['https://user:pw@pay.example.test', false, 'no credentials in the address'],
  ])('refuses %j (%s)', (configured, emulated) => {
    expect(paymentHost(configured, emulated)).toBeNull();
  });
});
