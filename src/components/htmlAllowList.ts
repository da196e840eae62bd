import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { firebaseOptions } from '../platform/firebase';
import { settings } from '../platform/settings';

/**
 * Who wrote a fragment. `user`: anything a party types (requests, purchases, reviews, payouts).
 * `team`: the settings record and the offers, which may also show pictures of our own file store.
 */
export type HtmlSource = 'user' | 'team';

/** The formatting the app and its back end write; everything else is dropped. */
const TEXT_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a'];
// The terms carry their own headings.
const TEAM_TAGS = [...TEXT_TAGS, 'h2', 'h3', 'img'];

const HTTP_LINK = /^https?:\/\//i;

const base: Config = {
  ALLOWED_URI_REGEXP: HTTP_LINK,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Picture addresses are checked by the hook; `data:` is not ours.
  ADD_DATA_URI_TAGS: [],
};

const configs: Record<HtmlSource, Config> = {
  user: { ...base, ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: ['href'] },
  team: { ...base, ALLOWED_TAGS: TEAM_TAGS, ALLOWED_ATTR: ['href', 'src', 'alt'] },
};

/** Where download addresses of the project's own file store begin; '' with no bucket. */
export function fileStorePrefix(): string {
  const bucket = firebaseOptions().storageBucket ?? '';
  if (bucket === '') return '';
  const e = settings.emulators;
  const origin = settings.hasProductionFirebase
    ? 'https://firebasestorage.googleapis.com'
    : `http://${e.host}:${e.storagePort}`;
  return `${origin}/v0/b/${bucket}/o/`;
}

function onFileStore(src: string): boolean {
  const prefix = fileStorePrefix();
  try {
    // Parsed, so that dot segments and escapes cannot walk out of the bucket.
    return prefix !== '' && new URL(src).href.startsWith(prefix);
  } catch {
    return false;
  }
}

let purifier: DOMPurify | undefined;

// An instance of our own: hooks on the default one would change every other caller.
function instance(): DOMPurify {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href === null || !HTTP_LINK.test(href)) {
        node.removeAttribute('href');
        return;
      }
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    } else if (node.nodeName === 'IMG' && !onFileStore(node.getAttribute('src') ?? '')) {
      node.remove();
    }
  });
  purifier = made;
  return made;
}

/** The fragment reduced to the allow-list of its source. */
export function sanitizeHtml(html: string, source: HtmlSource = 'user'): string {
  return instance().sanitize(html, configs[source]);
}
