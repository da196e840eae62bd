const tagPattern = /<[^>]*>/gm;

/** The text with every markup tag removed, as rows show names and messages. */
export function stripTags(text: string): string {
  return text.replace(tagPattern, '');
}

const nameLimit = 30;

let segmenter: Intl.Segmenter | undefined;

// Counts what the user sees as one character (an emoji with modifiers is one).
function graphemes(text: string): string[] {
  // One segmenter for all: making one costs more than a row's texts.
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

/** A provider name of at most 30 characters, else its first 30 and "...". */
export function cutName(name: string): string {
  const characters = graphemes(name);
  return characters.length > nameLimit ? `${characters.slice(0, nameLimit).join('')}...` : name;
}

/** A stored picture address that stands for no picture. */
export function isBlankPicture(url: string): boolean {
  return url === '' || url === 'undefined';
}

/** Each comma followed by a blank, as the nearby card lists services. */
export function spacedServices(services: string): string {
  return services.replaceAll(',', ', ');
}
