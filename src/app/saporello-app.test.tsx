/*
 * Draws the whole app on a registry prepared by the test start-up, then checks the opening route,
 * the theme and the loading indicator's layer in the resulting document.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingIndicator } from '../core/loading-indicator';
import { computedColour } from '../testing/computed-colour';
import { MemoryArea } from '../testing/memory-area';
import { startTestApp } from '../testing/test-platform';
import { SaporelloApp } from './saporello-app';

describe('SaporelloApp', () => {
  it.each([
    [{}, 'light', 'rgb(255, 255, 255)'],
    [{ isDarkMode: 'true' }, 'dark', 'rgb(18, 18, 18)'],
  ])('with %j stored it opens "/" in the %s theme', async (stored, mode, background) => {
    const { registry } = await startTestApp({ mainArea: new MemoryArea(stored) });
    const { container } = render(<SaporelloApp registry={registry} />);
    expect(container.querySelector(`[data-theme-mode="${mode}"]`)).not.toBeNull();
    expect(container.querySelector('[data-route="/"]')).not.toBeNull();
    // Reads the computed colour of the body, which shows that the baseline styles took up the
    // chosen theme; the mode attribute alone would not prove that.
    expect(computedColour(document.body, 'backgroundColor')).toBe(background);
    expect(document.title).toBe('Saporello');
  });

  it('shows the loading indicator over the screen while a service holds it up', async () => {
    const { registry } = await startTestApp();
    render(<SaporelloApp registry={registry} />);
    // The indicator changes outside React's own events, so act lets the redraw finish before the
    // text is looked up.
    act(() => registry.find(LoadingIndicator).show('Caricamento categorie...'));
    expect(screen.getByText('Caricamento categorie...')).toBeTruthy();
    act(() => registry.find(LoadingIndicator).dismiss());
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });
});
