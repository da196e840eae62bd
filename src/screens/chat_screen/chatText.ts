import type { Message } from '../../models/Message';

const TAG_OR_ENTITY = /<[^>]*>|&[^;]+;/g;

/** The text of a bubble: every tag or entity shows as one blank; the stored text is kept. */
export function bubbleText(message: string): string {
  return message.replace(TAG_OR_ENTITY, ' ');
}

/**
 * Messages oldest first, as shown top to bottom, each with whether its bubble has a tail:
 * it has none when the message above it is from the same sender.
 */
export function withTails(newestFirst: readonly Message[]): { message: Message; tail: boolean }[] {
  const oldestFirst = [...newestFirst].reverse();
  return oldestFirst.map((message, i) => ({
    message,
    tail: i === 0 || oldestFirst[i - 1].senderId !== message.senderId,
  }));
}
