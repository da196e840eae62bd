import DOMPurify from 'dompurify';
import { useMemo } from 'react';

export interface HtmlViewProps {
  html: string;
  className?: string;
  testId?: string;
}

/** An HTML fragment from data, sanitised before it is rendered. */
export function HtmlView({ html, className, testId }: HtmlViewProps) {
  const clean = useMemo(() => DOMPurify.sanitize(html), [html]);
  return (
    <div className={className} data-testid={testId} dangerouslySetInnerHTML={{ __html: clean }} />
  );
}
