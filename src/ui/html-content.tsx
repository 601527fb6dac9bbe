import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import type DOMPurify from 'dompurify';
import { openUrl } from '../platform/url-opener';

type Purifier = typeof DOMPurify;

// The sanitizer is not needed to draw the first screen, so it comes in its own chunk, fetched once
// that screen is up (preloadSanitizer). Backend HTML waits for it; null means it could not be had.
let purifier: Purifier | null | undefined;
let loading: Promise<Purifier | null> | undefined;

/** Fetches the sanitizer; a failed fetch leaves text escaped and is tried again by the next HTML. */
export function preloadSanitizer(): Promise<Purifier | null> {
  return (loading ??= import('dompurify').then(
    (module) => (purifier = module.default),
    () => {
      loading = undefined;
      return null;
    },
  ));
}

let sanitizerWorks: boolean | undefined;

/** Some DOM implementations let the sanitizer pass handlers through; there, show the text escaped. */
function sanitizerIsSound(purify: Purifier): boolean {
  return (sanitizerWorks ??=
    purify.isSupported && !/onerror|<script/i.test(purify.sanitize('<img src="x" onerror="x()"><script>x()</script>')));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Backend HTML made inert: no script, no event handlers, no javascript: or data: links. */
export function sanitizeHtml(html: string, purify: Purifier | null): string {
  if (purify === null || !sanitizerIsSound(purify)) return escapeHtml(html);
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  });
}

function openLink(event: MouseEvent<HTMLDivElement>) {
  // Every kind of link: an image map's areas navigate as anchors do.
  const anchor = (event.target as Element).closest?.('a[href], area[href]');
  if (!anchor) return;
  // Links open outside the app, never in place of it; others (mailto:, a path of ours) are dropped.
  event.preventDefault();
  const href = anchor.getAttribute('href') ?? '';
  if (/^https?:\/\//i.test(href)) void openUrl(href).catch(() => {});
}

/** Renders backend HTML; line breaks in the text count as spaces, as in any HTML flow text. */
export function HtmlContent({ html, className }: { html: string; className?: string }) {
  // Until the sanitizer is there (only if HTML comes before it) the place stays empty.
  const [purify, setPurify] = useState(purifier);
  useEffect(() => {
    if (purify !== undefined) return;
    let live = true;
    void preloadSanitizer().then((loaded) => {
      if (live) setPurify(loaded);
    });
    return () => {
      live = false;
    };
  }, [purify]);
  const clean = useMemo(() => (purify === undefined ? '' : sanitizeHtml(html, purify)), [html, purify]);
  return <div className={className} onClick={openLink} dangerouslySetInnerHTML={{ __html: clean }} />;
}
