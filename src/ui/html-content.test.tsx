/*
 * Checks what HtmlContent puts in the page before, after and without its sanitizer, and what a tap
 * on a link in that HTML does. Tests load their own copy of the module through freshModule, render
 * first, then await preloadSanitizer inside act so that the resulting update is applied before the
 * page is read.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh module each time: the sanitizer is fetched anew and not there yet.
async function freshModule() {
  // Clears the module cache so the import below evaluates the module again; otherwise a sanitizer
  // loaded by an earlier test would already be there.
  vi.resetModules();
  return import('./html-content');
}

const payload = '<b>Chiuso</b> per ferie<script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">';

describe('HtmlContent before its sanitizer has arrived', () => {
  afterEach(() => {
    vi.doUnmock('dompurify');
    delete (window as { __pwned?: number }).__pwned;
  });

  it('puts nothing in the page until the sanitizer is there, then the sanitized HTML', async () => {
    const { HtmlContent, preloadSanitizer } = await freshModule();
    const { container } = render(<HtmlContent html={payload} />);
    expect(container.innerHTML).not.toContain('Chiuso');
    // Until this resolves, the container must not even hold the text, so the check above has to
    // come first.
    await act(() => preloadSanitizer());
    expect(container.querySelector('b')?.textContent).toBe('Chiuso');
    expect(container.querySelector('script, [onerror]')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('shows the text escaped when the sanitizer cannot be fetched, and fetches it again next time', async () => {
    // A factory that throws makes the import of the library fail, standing in for a lost
    // connection.
    vi.doMock('dompurify', () => {
      throw new Error('connection dropped');
    });
    const { HtmlContent, preloadSanitizer } = await freshModule();
    const first = render(<HtmlContent html={payload} />);
    await act(() => preloadSanitizer());
    // Equality with the whole payload means the tags are shown as characters, not parsed into
    // elements.
    expect(first.container.textContent).toBe(payload);
    expect(first.container.querySelector('b, script, img')).toBeNull();

    // The same module instance is used again, without freshModule, so the second render proves
    // that a failed fetch is not remembered.
    vi.doUnmock('dompurify');
    const second = render(<HtmlContent html={payload} />);
    await act(() => preloadSanitizer());
    expect(second.container.querySelector('b')?.textContent).toBe('Chiuso');
    expect(second.container.querySelector('script, [onerror]')).toBeNull();
  });
});

describe('links in backend HTML', () => {
  afterEach(() => vi.restoreAllMocks());

  const html =
    '<a href="https://example.com/menu">menu</a> <a href="/altrove"><b>dentro</b></a>' +
    '<img src="x.png" usemap="#mappa" alt="mappa"><map name="mappa">' +
    '<area shape="rect" coords="0,0,10,10" href="https://example.com/area" alt="zona">' +
    '<area shape="rect" coords="10,0,20,10" href="mailto:sala@example.com" alt="posta"></map>';

  // The second case taps an element inside the anchor, so the enclosing link has to be found from
  // the click's target. A null address means that nothing may be opened.
  it.each([
    ['an anchor', 'a[href^="https"]', 'https://example.com/menu'],
    ['the text inside an anchor to a path of the app', 'b', null],
    ['an image map area', 'area[href^="https"]', 'https://example.com/area'],
    ['an image map area to a mail address', 'area[href^="mailto"]', null],
  ])('a tap on %s never navigates the page; a web address opens outside it', async (_case, selector, opened) => {
    // Replaces the real function so that no window opens and the requested addresses can be read
    // back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { HtmlContent, preloadSanitizer } = await freshModule();
    const { container } = render(<HtmlContent html={html} />);
    await act(() => preloadSanitizer());
    const target = container.querySelector(selector);
    expect(target, `${selector} kept by the sanitizer`).not.toBeNull();
    const notPrevented = fireEvent.click(target!);
    // fireEvent returns false when a handler has called preventDefault, which is what keeps the
    // page from following the link.
    expect(notPrevented).toBe(false);
    expect(open.mock.calls.map((call) => call[0])).toEqual(opened === null ? [] : [opened]);
  });
});
