import { useEffect, useRef, useState, type CSSProperties } from 'react';

/** What a page of the allowed host posts to its parent once it has loaded. */
export const PAGE_ANNOUNCE_TYPE = 'zarnik-payment-page';
/** A loaded page that has not announced itself by then is taken as outside the host. */
export const ANNOUNCE_TIMEOUT_MS = 2000;

export interface WebViewProps {
  /** The first address; it is loaded once, so rebuilds never reload the page. */
  url: string;
  /** The only origin the view may show; anything else is sent back to `url`, then refused. */
  allowedOrigin: string;
  /** Called for every finished page of the allowed origin, with its address. */
  onPageFinished?: (url: string) => void;
  /** Shown instead of the page when it cannot be shown within the allowed origin. */
  blockedText: string;
  title: string;
  style?: CSSProperties;
  testId?: string;
  announceTimeoutMs?: number;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * An embedded web view over an `<iframe>`, on the web and inside the device's web view alike.
 * A cross-origin frame cannot be read, so each page of the allowed host announces itself with a
 * message; a load without that message means the frame left the host.
 */
export function WebView({
  url,
  allowedOrigin,
  onPageFinished,
  blockedText,
  title,
  style,
  testId,
  announceTimeoutMs = ANNOUNCE_TIMEOUT_MS,
}: WebViewProps) {
  const [initialUrl] = useState(url);
  const allowed = originOf(initialUrl) === allowedOrigin && allowedOrigin !== 'null';
  const [blocked, setBlocked] = useState(!allowed);
  const frame = useRef<HTMLIFrameElement>(null);
  const finished = useRef(onPageFinished);
  useEffect(() => {
    finished.current = onPageFinished;
  }, [onPageFinished]);

  useEffect(() => {
    if (!allowed) return;
    const iframe = frame.current;
    if (!iframe) return;
    let announced = false;
    let strayLoads = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const onMessage = (event: MessageEvent) => {
      if (event.source !== iframe.contentWindow || event.origin !== allowedOrigin) return;
      const data = event.data as { type?: unknown; href?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.type !== PAGE_ANNOUNCE_TYPE) return;
      const href = typeof data.href === 'string' ? data.href : '';
      if (originOf(href) !== allowedOrigin) return;
      if (timer !== undefined) {
        // This vets the load that is waiting for it.
        clearTimeout(timer);
        timer = undefined;
      } else {
        // Early: the load event of this page is still to come.
        announced = true;
      }
      strayLoads = 0;
      finished.current?.(href);
    };
    const check = () => {
      timer = undefined;
      strayLoads += 1;
      if (strayLoads >= 2) setBlocked(true);
      else iframe.src = initialUrl;
    };
    const onLoad = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      // The page's message may arrive just before or just after its load event.
      if (announced) announced = false;
      else timer = setTimeout(check, announceTimeoutMs);
    };
    window.addEventListener('message', onMessage);
    iframe.addEventListener('load', onLoad);
    return () => {
      window.removeEventListener('message', onMessage);
      iframe.removeEventListener('load', onLoad);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [allowed, allowedOrigin, initialUrl, announceTimeoutMs]);

  if (blocked)
    return (
      <p className="zk-web-view-blocked" data-testid={testId ? `${testId}-blocked` : undefined}>
        {blockedText}
      </p>
    );
  return (
    <iframe
      ref={frame}
      src={initialUrl}
      title={title}
      data-testid={testId}
      // No top navigation and no pop-ups: the page stays inside this view.
      sandbox="allow-scripts allow-forms allow-same-origin"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', ...style }}
    />
  );
}
