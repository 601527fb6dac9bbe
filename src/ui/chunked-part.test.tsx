/*
 * Mounts a small page around a chunked part and checks what is on screen while the chunk is
 * pending, after its fetch fails and once it has loaded. The fetches are promises the tests settle
 * by hand or that resolve at once, so no real chunk is involved. Settling happens inside an async
 * act, which lets React finish redrawing before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { chunkedPart, OptionalPart, type ChunkedPart } from './chunked-part';
import { deferred } from '../testing/deferred';

function Badge({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A page that shows the optional part beside its own text while `shown`. */
function page(part: ChunkedPart<{ label: string }>) {
  // Each render of Page puts its state setter here, so show can switch the part from outside the
  // tree; it works only after the render below.
  let setShown: (shown: boolean) => void = () => {};
  function Page() {
    const [shown, set] = useState(true);
    setShown = set;
    return (
      <div>
        <p>page</p>
        {shown && (
          <OptionalPart onRetry={part.retry}>
            <part.Part label="debug" />
          </OptionalPart>
        )}
      </div>
    );
  }
  render(<Page />);
  return { show: (shown: boolean) => act(() => setShown(shown)) };
}

describe('an optional chunked part', () => {
  it('leaves the page drawn while its chunk is on its way, then shows with its props', async () => {
    const chunk = deferred<typeof Badge>();
    page(chunkedPart(() => chunk.promise));
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByText('debug')).toBeNull();
    await act(async () => chunk.resolve(Badge));
    expect(screen.getByText('debug')).toBeTruthy();
  });

  it('after a failed fetch shows nothing and keeps the page; shown again, it fetches the chunk again', async () => {
    const attempts = [deferred<typeof Badge>(), deferred<typeof Badge>()];
    let n = 0;
    const { show } = page(chunkedPart(() => attempts[n++]!.promise));
    await act(async () => attempts[0]!.reject(new Error('connection dropped')));
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.queryByText('debug')).toBeNull();
    // Hiding unmounts the failed OptionalPart, and that unmount calls retry, which drops the
    // rejected promise. Showing then mounts a fresh boundary that fetches again, taking n from 1
    // to 2.
    show(false);
    show(true);
    await act(async () => attempts[1]!.resolve(Badge));
    expect(screen.getByText('debug')).toBeTruthy();
    expect(n).toBe(2);
  });

  it('once loaded, is drawn in the same render that shows it', async () => {
    const part = chunkedPart(() => Promise.resolve(Badge));
    // Without this wait the part would suspend on its first drawing and the synchronous check at
    // the end would find nothing.
    await part.load();
    const { show } = page(part);
    show(false);
    show(true);
    expect(screen.getByText('debug')).toBeTruthy();
  });
});
