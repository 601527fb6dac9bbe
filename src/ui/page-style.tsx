import { useInsertionEffect } from 'react';

/**
 * Writes a stylesheet's text into the page's head while the caller is drawn, as a style element
 * marked `data-<name>`, before any layout reads it; taken out when the caller goes.
 */
export function PageStyle({ text, name }: { text: string; name: string }) {
  useInsertionEffect(() => {
    const style = document.createElement('style');
    style.setAttribute(`data-${name}`, '');
    style.textContent = text;
    document.head.appendChild(style);
    return () => style.remove();
  }, [text, name]);
  return null;
}
