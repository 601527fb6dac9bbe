/*
 * Drives a chunked screen through its three courses: chunk already there, still on its way, and
 * failed then fetched again. Loads are promises the tests settle by hand, so each state can be
 * looked at before the next begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { chunkedScreen, ScreenFailure, type ChunkedScreen } from './chunked-screen';
import { deferred } from '../testing/deferred';

function Editor() {
  return <p>editor</p>;
}

/**
 * The failure boundary stands outside Suspense, so a rejected load passes the waiting text and
 * reaches the boundary.
 */
const shown = ({ Screen, retry }: ChunkedScreen) =>
  render(
    <ScreenFailure onRetry={retry}>
      <Suspense fallback={<p>waiting</p>}>
        <Screen />
      </Suspense>
    </ScreenFailure>,
  );

describe('chunkedScreen', () => {
  it('draws a preloaded screen in the same render, with no waiting frame', async () => {
    let loads = 0;
    const chunk = chunkedScreen(() => {
      loads++;
      return Promise.resolve(Editor);
    });
    chunk.preload();
    chunk.preload();
    // Lets the resolved load's callbacks run, so the chunk has arrived before the first drawing.
    await act(async () => {});
    shown(chunk);
    // No await: a plain lazy part would still show its fallback here.
    expect(screen.getByText('editor')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(loads).toBe(1);
  });

  it('waits for a chunk still on its way, then shows the screen', async () => {
    const chunk = deferred<typeof Editor>();
    shown(chunkedScreen(() => chunk.promise));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => chunk.resolve(Editor));
    expect(await screen.findByText('editor')).toBeTruthy();
  });

  it('offers to try again after a failed fetch, and the next try loads it', async () => {
    const attempts = [deferred<typeof Editor>(), deferred<typeof Editor>()];
    let n = 0;
    // Each load takes the next promise, so n counts fetches: 1 after the failure, 2 after the tap.
    shown(chunkedScreen(() => attempts[n++]!.promise));
    await act(async () => attempts[0]!.reject(new Error('connection dropped')));
    const retry = await screen.findByRole('button', { name: 'Riprova' });
    expect(screen.getByRole('alert').textContent).toContain('Impossibile aprire la schermata.');
    // The tap calls retry before the boundary draws its children again, so that drawing starts the
    // second load.
    fireEvent.click(retry);
    await act(async () => attempts[1]!.resolve(Editor));
    expect(await screen.findByText('editor')).toBeTruthy();
    expect(n).toBe(2);
  });
});
