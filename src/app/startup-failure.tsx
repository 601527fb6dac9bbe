import { lightScheme } from '../ui/colour-schemes';

/** What shows when the local stores cannot be opened at start-up. */
export function StartupFailure({ error }: { error: unknown }) {
  return (
    <div role="alert" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      <h2>Impossibile avviare Saporello</h2>
      <p>La memoria locale del dispositivo non è disponibile. Chiudere l&apos;app e riaprirla.</p>
      <pre style={{ whiteSpace: 'pre-wrap', color: lightScheme.error.main }}>{error instanceof Error ? error.message : String(error)}</pre>
    </div>
  );
}
