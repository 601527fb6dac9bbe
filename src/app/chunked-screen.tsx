import { Component, type ComponentType, type ReactNode } from 'react';
import { chunkedPart } from '../ui/chunked-part';
import { paletteVar } from '../ui/palette';

export interface ChunkedScreen {
  /** Draws the screen; it suspends only while its chunk has not arrived yet. */
  Screen: ComponentType;
  /** Starts fetching the chunk. */
  preload(): void;
  /** After a failed fetch, lets the next drawing fetch the chunk again. */
  retry(): void;
}

/** A screen in its own chunk, drawn at once in the tap that opens it once the chunk has arrived. */
export function chunkedScreen(load: () => Promise<ComponentType>): ChunkedScreen {
  const { Part, preload, retry } = chunkedPart<object>(load);
  return { Screen: Part, preload, retry };
}

/**
 * Holds a screen whose chunk could not be fetched (or that failed to draw): the waiter gets a
 * note and a button to try again instead of an empty app.
 */
export class ScreenFailure extends Component<{ children: ReactNode; onRetry?: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" style={failureStyle}>
        <p style={{ margin: 0 }}>Impossibile aprire la schermata.</p>
        <button type="button" onClick={() => {
            this.props.onRetry?.();
            this.setState({ failed: false });
          }} style={retryStyle}>
          Riprova
        </button>
      </div>
    );
  }
}

const failureStyle = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  fontFamily: '"Roboto", sans-serif',
  color: paletteVar('brand.main'),
  background: paletteVar('common.white'),
} as const;
const retryStyle = { font: 'inherit', fontWeight: 700, padding: '8px 20px', border: 'none', borderRadius: 8, background: paletteVar('brand.main'), color: paletteVar('common.white') } as const;
