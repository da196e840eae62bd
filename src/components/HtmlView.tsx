import { useMemo, type MouseEvent } from 'react';
import { openOutside } from '../platform/openOutside';
import { sanitizeHtml, type HtmlSource } from './htmlAllowList';

export interface HtmlViewProps {
  html: string;
  /** Who wrote it; user text (the default) keeps no pictures. */
  source?: HtmlSource;
  className?: string;
  testId?: string;
}

/** An HTML fragment from data, reduced to the allow-list; its links open outside the app. */
export function HtmlView({ html, source = 'user', className, testId }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html, source), [html, source]);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(link instanceof HTMLAnchorElement) || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    openOutside(link.href);
  };
  return (
    <div
      className={className}
      data-testid={testId}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
