import { describe, expect, it } from 'vitest';
import { loadStringsSync } from '../../generated/Strings';
import { chatBadgeText, costTexts } from './detailsText';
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
  it.each([
    ['usd', 0, { amount: 'Waiting quotation', total: null }],
    ['usd', 40, { amount: 'USD$ 40.0', total: 'Total: USD$ 40.00' }],
    ['dop', 1250.5, { amount: 'DOP$ 1250.5', total: 'Total: DOP$ 1250.50' }],
  ])('%s %d', (currency, cost, texts) => expect(costTexts(strings, currency, cost)).toEqual(texts));
});

describe('place of the request', () => {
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

  it.each([
    ['android', 'geo:18.5,-69.9?q=18.5,-69.9(Calle%201%20%23%202)'],
    ['ios', 'maps://?ll=18.5,-69.9&q=Calle%201%20%23%202'],
    ['web', 'https://www.google.com/maps/search/?api=1&query=18.5,-69.9'],
  ] as const)('opens on %s', (platform, url) => {
    expect(mapsUrl(platform, { latitude: 18.5, longitude: -69.9 }, 'Calle 1 # 2')).toBe(url);
  });
});
