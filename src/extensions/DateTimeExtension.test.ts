/*
 * Checks timeAgo at the edges of its wording steps and its change from Spanish relative text to a
 * date in the app's language. Most cases pass a fixed `now`; the loaded language is process-wide,
 * so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetMessageLookupForTests } from '../generated/intl/messageLookup';
import { loadStringsSync } from '../generated/Strings';
import { timeAgo } from './DateTimeExtension';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
/**
 * Month 5 is June. Local parts match the formatter, which prints local dates, so the expected days
 * hold in any time zone.
 */
const now = new Date(2024, 5, 15, 12, 0, 0).getTime();

beforeEach(() => resetMessageLookupForTests());

describe('timeAgo', () => {
  // 44 min 29 s is 44.48 minutes and rounds to 44; 30 s makes 44.5, which rounds to 45. Times in
  // the future count as under 45 seconds.
  it.each([
    [0, 'hace un momento'],
    [44 * second, 'hace un momento'],
    [45 * second, 'hace un minuto'],
    [89 * second, 'hace un minuto'],
    [90 * second, 'hace 2 minutos'],
    [12 * minute, 'hace 12 minutos'],
    [44 * minute + 29 * second, 'hace 44 minutos'],
    [44 * minute + 30 * second, 'hace 45 minutos'],
    [45 * minute, 'hace una hora'],
    [89 * minute, 'hace una hora'],
    [90 * minute, 'hace 2 horas'],
    [23 * hour + 29 * minute, 'hace 23 horas'],
    [23 * hour + 30 * minute, 'hace 24 horas'],
    [24 * hour, 'hace un día'],
    [47 * hour + 59 * minute, 'hace un día'],
    [-hour, 'hace un momento'],
    [-5 * 24 * hour, 'hace un momento'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(timeAgo(now - ago, now)).toBe(text);
  });

  it('is Spanish while the app shows English', () => {
    loadStringsSync({ languageCode: 'en' });
    expect(timeAgo(new Date(now - 5 * hour), new Date(now))).toBe('hace 5 horas');
  });

  it.each([
    ['en', 48 * hour, 'Jun 13, 2024'],
    ['en', 400 * 24 * hour, 'May 12, 2023'],
    ['es', 48 * hour, '13 jun 2024'],
  ])('in %s, %d ms ago is the date without time', (languageCode, ago, text) => {
    loadStringsSync({ languageCode });
    expect(timeAgo(now - ago, now)).toBe(text);
  });

  it('uses the current time when none is given', () => {
    expect(timeAgo(Date.now() - 3 * minute)).toBe('hace 3 minutos');
  });
});
