import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh module each time: the sanitizer is fetched anew and not there yet.
async function freshModule() {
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
    await act(() => preloadSanitizer());
    expect(container.querySelector('b')?.textContent).toBe('Chiuso');
    expect(container.querySelector('script, [onerror]')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('shows the text escaped when the sanitizer cannot be fetched, and fetches it again next time', async () => {
    vi.doMock('dompurify', () => {
      throw new Error('connection dropped');
    });
    const { HtmlContent, preloadSanitizer } = await freshModule();
    const first = render(<HtmlContent html={payload} />);
    await act(() => preloadSanitizer());
    expect(first.container.textContent).toBe(payload);
    expect(first.container.querySelector('b, script, img')).toBeNull();

    vi.doUnmock('dompurify');
    const second = render(<HtmlContent html={payload} />);
    await act(() => preloadSanitizer());
    expect(second.container.querySelector('b')?.textContent).toBe('Chiuso');
    expect(second.container.querySelector('script, [onerror]')).toBeNull();
  });
});
