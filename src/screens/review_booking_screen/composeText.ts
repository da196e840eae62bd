// The pure parts of composing a request: the texts it stores and the records it builds.
import { doubleText } from '../../extensions/moneyText';
import type { Strings } from '../../generated/Strings';
import { threadOfRecord } from '../chat_screen/threadRecords';
import type { JobRequest } from '../../models/JobRequest';
import { Message } from '../../models/Message';
import { Notifications } from '../../models/Notifications';
import type { UserProfile } from '../../models/UserProfile';

/** "18.491431,-69.9069226"; whole degrees keep one decimal ("18.0"). */
export function locationText(point: { latitude: number; longitude: number } | null): string {
  return point ? `${doubleText(point.latitude)},${doubleText(point.longitude)}` : '';
}

/** The day as the request shows it, e.g. "Dec 17, 2026". */
export function dayText(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(date);
}

/** The time of day in the language's and device's clock, e.g. "10:00 AM". */
export function timeOfDayText(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date);
}

/** A picker value ("2026-12-17", "2026-12-17T10:00" or with seconds) as a local date; null if not one. */
export function pickerDate(value: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(value ?? '');
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A local date as a picker value, "2026-12-17T10:00:00". */
export function pickerValue(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:00`;
}

/** Whether the description is long enough to send (in UTF-16 code units). */
export const MIN_DESCRIPTION = 20;

export function greetingText(strings: Strings, request: JobRequest): string {
  return (
    `${strings.hi}: ${request.providerName}, ${strings.requestServiceOf} ${request.categoryName}, ` +
    `${strings.forDay} ${request.time}, ${strings.on} ${request.address}. ` +
    `${strings.whatINeedIs} ${request.description}`
  );
}

export function conversationFor(request: JobRequest, currentUser: UserProfile, now: number) {
  return threadOfRecord(request, currentUser.id, now);
}

export function greetingFor(
  strings: Strings,
  request: JobRequest,
  currentUser: UserProfile,
  now: number,
) {
  return Object.assign(Message.blank(), {
    conversationId: request.id,
    senderId: currentUser.id,
    senderName: currentUser.name,
    type: 'Text',
    attachment: '',
    message: greetingText(strings, request),
    createdDate: now,
  });
}

export function providerAlertFor(strings: Strings, request: JobRequest, currentUser: UserProfile) {
  return Object.assign(Notifications.blank(), {
    ownerId: request.providerId,
    ownerName: request.providerName,
    title: currentUser.name,
    image: currentUser.profileImage,
    description: strings.sentYouAServiceRequest,
    contentId: request.id,
    createdDate: request.createdDate,
  });
}

/** A dialog's HTML text as plain lines: line breaks kept, every other tag left out. */
export function htmlToLines(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
