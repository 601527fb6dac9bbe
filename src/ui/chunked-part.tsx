import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface ChunkedPart<P extends object> {
  /** Draws the part; it suspends only while its chunk has not arrived yet. */
  Part: ComponentType<P>;
  /** Starts fetching the chunk. */
  preload(): void;
  /** Fetches the chunk (once) and gives the part. */
  load(): Promise<ComponentType<P>>;
  /** After a failed fetch, lets the next drawing fetch the chunk again. */
  retry(): void;
}

/**
 * A part of a page in its own chunk. Once the chunk has arrived the part is drawn at once, in the
 * frame of the tap that shows it: a plain lazy part would still suspend on its first use and show
 * its content only a while later.
 */
export function chunkedPart<P extends object>(fetchPart: () => Promise<ComponentType<P>>): ChunkedPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () => (loading ??= fetchPart().then((part) => (loaded = part)));
  // A lazy part keeps its failure for good, so a retry makes a new one.
  const makeLazy = () => lazy(() => load().then((part) => ({ default: part })));
  let Lazy = makeLazy();
  function Part(props: P) {
    const Ready = loaded;
    return Ready ? <Ready {...props} /> : <Lazy {...props} />;
  }
  return {
    Part,
    load,
    preload: () => void load().catch(() => undefined),
    retry: () => {
      if (loaded !== undefined) return;
      loading = undefined;
      Lazy = makeLazy();
    },
  };
}

/**
 * Holds an optional chunked part: nothing is drawn while its chunk is on its way, nor if it could
 * not be fetched (the next time the part is shown fetches it again).
 */
export class OptionalPart extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentWillUnmount(): void {
    if (this.state.failed) this.props.onRetry();
  }

  override render(): ReactNode {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
