/*
 * Checks the detail page's pure helpers, for texts, map links and live changes, mostly through
 * tables that pair an input with its exact result. No database is needed. The last test takes its
 * cases from the two machine tables instead of a fixed list, so it grows with them.
 */
import { describe, expect, it } from 'vitest';
import { loadStringsSync } from '../../generated/Strings';
import { JobRequestKeys } from '../../constants/fieldKeys';
import { requestFieldsWritten } from '../../domain/machine';
import { purchaseMachine } from '../../domain/purchaseMachine';
import { requestMachine } from '../../domain/requestMachine';
import { JobRequest } from '../../models/JobRequest';
import { chatBadgeText, costTexts, liveChange } from './detailsText';
import { mapsUrl, parseLocation } from './mapLink';

describe('chat badge', () => {
  it.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '10+'],
    [12, '12+'],
  ])('%i reads %s', (count, text) => expect(chatBadgeText(count)).toBe(text));
});

describe('cost card', () => {
  const strings = loadStringsSync({ languageCode: 'en' });
  // The two texts round differently: 1250.5 keeps one decimal in the amount, while the total is
  // fixed to two. A cost of 0 means no quote yet, hence no total.
  it.each([
    ['usd', 0, { amount: 'Waiting quotation', total: null }],
    ['usd', 40, { amount: 'USD$ 40.0', total: 'Total: USD$ 40.00' }],
    ['dop', 1250.5, { amount: 'DOP$ 1250.5', total: 'Total: DOP$ 1250.50' }],
  ])('%s %d', (currency, cost, texts) => expect(costTexts(strings, currency, cost)).toEqual(texts));
});

describe('place of the request', () => {
  // '1e3,5' fails because the pattern has no exponent, though Number would read it. '95,10' is
  // well formed but its latitude exceeds 90.
  it.each([
    ['18.491431,-69.9069226', { latitude: 18.491431, longitude: -69.9069226 }],
    ['18,-69', { latitude: 18, longitude: -69 }],
    ['', null],
    ['18.49', null],
    ['a,b', null],
    ['18.4,-69.9,3', null],
    ['1e3,5', null],
    ['95,10', null],
  ])('%j', (text, point) => expect(parseLocation(text)).toEqual(point));

  // The title must be percent-encoded, or its '#' would start a URL fragment and cut off the rest.
  // The web link carries the point alone.
  it.each([
    ['android', 'geo:18.5,-69.9?q=18.5,-69.9(Calle%201%20%23%202)'],
    ['ios', 'maps://?ll=18.5,-69.9&q=Calle%201%20%23%202'],
    ['web', 'https://www.google.com/maps/search/?api=1&query=18.5,-69.9'],
  ] as const)('opens on %s', (platform, url) => {
    expect(mapsUrl(platform, { latitude: 18.5, longitude: -69.9 }, 'Calle 1 # 2')).toBe(url);
  });
});

describe('live changes of the open request', () => {
  // Numeric strings count as numbers, so '12.5' becomes a cost of 12.5. Cost may hold decimals,
  // but a rating must be whole, so 4.5 gives null.
  it.each([
    [JobRequestKeys.currency, 'DOP', { currency: 'DOP' }],
    [JobRequestKeys.cost, 1500, { cost: 1500 }],
    [JobRequestKeys.cost, '12.5', { cost: 12.5 }],
    [JobRequestKeys.status, 'Editada', { status: 'Editada' }],
    [JobRequestKeys.rating, 4, { rating: 4 }],
    [JobRequestKeys.comment, 'Bien', { comment: 'Bien' }],
    [JobRequestKeys.newMessageClient, 2, { newMessageClient: 2 }],
    [JobRequestKeys.paymentStatus, 'paid', { paymentStatus: 'paid' }],
    // A value of the wrong kind keeps the page's copy; a field no row writes is not followed.
    [JobRequestKeys.currency, 7, null],
    [JobRequestKeys.rating, 4.5, null],
    [JobRequestKeys.newMessageClient, 'x', null],
    [JobRequestKeys.userId, 'eve', null],
    [JobRequestKeys.fee, 30, null],
  ])('%s = %j patches %j', (key, value, patch) => {
    expect(liveChange(key, value)).toEqual(patch);
  });

  it('follows every request field a row of either machine writes', () => {
    const written = [
      ...requestFieldsWritten(requestMachine),
      ...requestFieldsWritten(purchaseMachine),
    ];
    // Keeps the loop below from passing on an empty list, where it would check nothing.
    expect(written).toEqual(expect.arrayContaining(['status', 'cost', 'currency']));
    const blank = JobRequest.blank();
    for (const field of written) {
      // The blank request's own value tells numbers from texts. 1 suits whole and decimal fields
      // alike.
      const value = typeof blank[field] === 'number' ? 1 : 'x';
      expect(liveChange(JobRequestKeys[field], value)).toEqual({ [field]: value });
    }
  });
});
