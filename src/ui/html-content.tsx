import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { openUrl } from '../platform/url-opener';

let sanitizerWorks: boolean | undefined;

/** Some DOM implementations let the sanitizer pass handlers through; there, show the text escaped. */
function sanitizerIsSound(): boolean {
  return (sanitizerWorks ??=
    DOMPurify.isSupported && !/onerror|<script/i.test(DOMPurify.sanitize('<img src="x" onerror="x()"><script>x()</script>')));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Backend HTML made inert: no script, no event handlers, no javascript: or data: links. */
export function sanitizeHtml(html: string): string {
  if (!sanitizerIsSound()) return escapeHtml(html);
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

function openLink(event: MouseEvent<HTMLDivElement>) {
  const anchor = (event.target as Element).closest?.('a[href]');
  if (!anchor) return;
  // Links open outside the app, never in place of it.
  event.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  if (/^https?:\/\//i.test(href)) void openUrl(href).catch(() => {});
}

/** Renders backend HTML; line breaks in the text count as spaces, as in any HTML flow text. */
export function HtmlContent({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  return <div className={className} onClick={openLink} dangerouslySetInnerHTML={{ __html: clean }} />;
}
