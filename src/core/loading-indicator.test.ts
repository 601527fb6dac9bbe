/*
 * Drives LoadingIndicator on fake timers to check when it hides itself and when it must stay up.
 * Time moves only through advanceTimersByTime, so the moment a notice leaves can be tested to the
 * millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingIndicator } from './loading-indicator';

describe('LoadingIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['showError', 'showSuccess'] as const)('%s leaves by itself after the configured time', (operation) => {
    const indicator = new LoadingIndicator();
    indicator.configure({ noticeMs: 2000 });
    indicator[operation]('Fatto');
    // One millisecond short of noticeMs the notice must still be up; the next one fires the timer.
    vi.advanceTimersByTime(1999);
    expect(indicator.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(indicator.state).toEqual({ kind: 'hidden' });
  });

  it('a notice timer never takes down a busy state that followed it', () => {
    const indicator = new LoadingIndicator();
    indicator.showError('Errore');
    indicator.show('Caricamento...');
    // Well past the default 2000 ms: had show left the notice's timer running, its dismiss would
    // have hidden the busy state.
    vi.advanceTimersByTime(5000);
    expect(indicator.state).toEqual({ kind: 'busy', status: 'Caricamento...' });
  });

  it('a tap dismisses it only when configured to', () => {
    const indicator = new LoadingIndicator();
    indicator.configure({ dismissOnTap: false });
    indicator.show('Attendere');
    indicator.tap();
    expect(indicator.visible).toBe(true);
    indicator.configure({ dismissOnTap: true });
    indicator.tap();
    expect(indicator.visible).toBe(false);
  });
});
