import { dateLocale } from '../generated/Strings';

const msPerDay = 24 * 60 * 60 * 1000;

// Making a format costs more than using it many times: lists show hundreds of dates.
const yMMMd = new Map<string, Intl.DateTimeFormat>();

/** A date as "yMMMd" (abbreviated month, day and year, no time) in the app's language. */
export function formatYMMMd(date: Date | number, locale: string = dateLocale()): string {
  let format = yMMMd.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' });
    yMMMd.set(locale, format);
  }
  return format.format(date);
}

/**
 * How long ago `time` was. Under two days it is a Spanish relative text in every
 * language ("hace 5 minutos"); older times show the date in the app's language.
 */
export function timeAgo(time: Date | number, now: Date | number = Date.now()): string {
  const elapsedMs = Number(now) - Number(time);
  if (Math.trunc(elapsedMs / msPerDay) >= 2) return formatYMMMd(time);

  const seconds = elapsedMs / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  // Minutes and hours reach the rounding rows only when positive, where Math.round
  // rounds halves away from zero.
  let amount: string;
  if (seconds < 45) amount = 'un momento';
  else if (seconds < 90) amount = 'un minuto';
  else if (minutes < 45) amount = `${Math.round(minutes)} minutos`;
  else if (minutes < 90) amount = 'una hora';
  else if (hours < 24) amount = `${Math.round(hours)} horas`;
  else amount = 'un día';
  return `hace ${amount}`;
}

export const DateTimeExtension = { timeAgo, formatYMMMd };
