/*
 * Opens the dialogs and toasts of DialogWindow over a rendered test app and works them as a user
 * would. setUp starts the app, renders its registry and builds a DialogWindow on a platform that
 * records its calls. A test opens a dialog inside act without awaiting it, presses buttons by
 * their labels, then reads the outcome from the navigator's stack, the recorded calls, the log
 * lines or the current notice. Closing and running an action are asynchronous, so those outcomes
 * are polled with waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { cleanNoticeText, Notices } from '../core/notices';
import type { Registry } from '../core/registry';
import { renderApp } from '../testing/render-with-controllers';
import { startTestApp } from '../testing/test-platform';
import { DialogWindow, type DialogPlatform } from './dialog-window';

/**
 * The recorders share one array, so the order of calls to different functions can be compared, as
 * in an open followed by an exit. Overrides are spread last: an overridden function replaces its
 * recorder and leaves no entry in calls.
 */
function fakePlatform(overrides: Partial<DialogPlatform> = {}) {
  const calls: string[] = [];
  const platform: DialogPlatform = {
    openUrl: async (url) => void calls.push(`open ${url}`),
    exitApp: () => void calls.push('exit'),
    copyToClipboard: async (text) => void calls.push(`copy ${text}`),
    backendOrigin: () => 'https://backend.example',
    ...overrides,
  };
  return { platform, calls };
}

/**
 * Two platforms are in play. The one from startTestApp belongs to the app and supplies logLines;
 * the fake one goes only to DialogWindow and supplies calls.
 */
async function setUp(overrides: Partial<DialogPlatform> = {}) {
  const { registry, platform: app } = await startTestApp();
  const { platform, calls } = fakePlatform(overrides);
  renderApp(registry);
  return { registry, dialogs: new DialogWindow(platform), calls, logLines: app.logLines };
}

/**
 * Counts the navigator's own entries instead of dialog elements, so the number does not depend on
 * what the page still draws.
 */
const openDialogs = (registry: Registry) => registry.find(Navigator).stack.filter((e) => e.kind === 'dialog').length;

// Restores the real clock even when the toast test fails halfway, so a later test never starts on
// fake timers.
afterEach(() => vi.useRealTimers());

describe('DialogWindow dialogs', () => {
  it('showDialogBasic renders its HTML and closes only by its own button', async () => {
    const { registry, dialogs } = await setUp();
    let done = false;
    // The promise settles only when the dialog closes, so awaiting it here would hang the test;
    // done records the moment instead.
    act(() => void dialogs.showDialogBasic(registry, 'Attenzione', 'Inserire il <b>codice</b>', 'OK').then(() => (done = true)));
    expect(screen.getByText('codice').tagName).toBe('B');

    // Escape and the navigator's back are both tried before the count is read, so a count of 1
    // means neither removed the dialog.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    act(() => void registry.find(Navigator).back());
    expect(openDialogs(registry)).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(done).toBe(true));
    expect(openDialogs(registry)).toBe(0);
  });

  it('showDialogMessage closes before its action runs, then waits for the action', async () => {
    const { registry, dialogs } = await setUp();
    const seen: number[] = [];
    let finished = false;
    let release: () => void = () => {};
    // Holds the action halfway until release is called, which gives the test a moment where the
    // dialog is closed and the action still pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    act(() => {
      void dialogs
        .showDialogMessage(registry, 'Attenzione', 'Applicazione disabilitata', async () => {
          // Reads the count from inside the action: 0 means the dialog had already left the stack,
          // while an action run before the close would record 1.
          seen.push(openDialogs(registry));
          await held;
          seen.push(99);
        })
        .then(() => (finished = true));
    });
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(seen).toEqual([0]));
    // The action has started but is still held, so the promise of showDialogMessage must not have
    // settled yet.
    expect(finished).toBe(false);
    release();
    await waitFor(() => expect(finished).toBe(true));
    expect(seen).toEqual([0, 99]);
  });

  it('keeps a script payload in a message inert', async () => {
    const { registry, dialogs } = await setUp();
    // Each script in the payload would set a different number, so a value left on window tells
    // which of the four ran.
    const payload =
      'Ciao<script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2">' +
      '<a href="javascript:window.__pwned = 3">link</a><b onclick="window.__pwned = 4">grassetto</b>';
    act(() => void dialogs.showDialogMessage(registry, 'Messaggio', payload, async () => {}));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('script')).toBeNull();
    expect(dialog.querySelector('[onerror], [onclick]')).toBeNull();
    // Accepts two outcomes, the link removed altogether or kept without its href; the fallback
    // turns the undefined of a missing link into null.
    expect(dialog.querySelector('a')?.getAttribute('href') ?? null).toBeNull();
    fireEvent.click(screen.getByText('grassetto'));
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('showDialogDownload opens the installer and stays, "Non Ora" closes then runs, "Esci" ends the app', async () => {
    const { registry, dialogs, calls } = await setUp();
    let ran = 0;
    act(() => void dialogs.showDialogDownload(registry, 'Versione installata 1.0.0', async () => void ran++));
    expect(screen.getByText('Versioni')).toBeTruthy();

    // Neither of these two buttons closes the dialog, so both can be pressed in a row and one
    // entry is still on the stack afterwards. The expected address is the fake origin followed by
    // installerPath.
    fireEvent.click(screen.getByRole('button', { name: 'Scarica e Installa' }));
    fireEvent.click(screen.getByRole('button', { name: 'Esci' }));
    await waitFor(() => expect(calls).toEqual(['open https://backend.example/apk/saporello2.apk', 'exit']));
    expect(openDialogs(registry)).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Non Ora' }));
    await waitFor(() => expect(ran).toBe(1));
    expect(openDialogs(registry)).toBe(0);
  });

  it('a failing installer opener is logged and leaves the download dialog open and usable', async () => {
    const { registry, dialogs, logLines } = await setUp({ openUrl: () => Promise.reject(new Error('no handler')) });
    let ran = 0;
    act(() => void dialogs.showDialogDownload(registry, 'Aggiornare', async () => void ran++));
    fireEvent.click(screen.getByRole('button', { name: 'Scarica e Installa' }));
    // The rejection has to end up in the app's log, which also shows that the dialog reports
    // through the registry it was opened with.
    await waitFor(() => expect(logLines).toContain('Exception: no handler'));
    expect(openDialogs(registry)).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Non Ora' }));
    await waitFor(() => expect(ran).toBe(1));
  });

  it('showDialogSelectable copies the text and stays open; "CHIUDI" closes it', async () => {
    const { registry, dialogs, calls } = await setUp();
    act(() => void dialogs.showDialogSelectable(registry, 'check_app.json', '{"valid":true}'));
    fireEvent.click(screen.getByRole('button', { name: 'Copia JSON' }));
    // The notice is shown only after the awaited copy, so it has to be waited for; by then the
    // copy is already in calls.
    await waitFor(() => expect(screen.getByText('JSON copiato nella Clipboard')).toBeTruthy());
    expect(calls).toEqual(['copy {"valid":true}']);
    expect(registry.find(Notices).current).toMatchObject({ title: 'Clipboard', position: 'bottom', durationMs: 3000 });
    expect(openDialogs(registry)).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'CHIUDI' }));
    await waitFor(() => expect(openDialogs(registry)).toBe(0));
  });

  it('showDialogBasicWithAttributes shows the name alone for a bare product, and allergens before features', async () => {
    const { registry, dialogs } = await setUp();
    act(() => void dialogs.showDialogBasicWithAttributes(registry, 'Acqua', '', [], []));
    // An exact match on the whole text: the name and the button label with nothing between them,
    // so an empty description and empty lists add no text.
    expect(screen.getByRole('dialog').textContent).toBe('AcquaCHIUDI');
    fireEvent.click(screen.getByRole('button', { name: 'CHIUDI' }));

    act(
      () =>
        void dialogs.showDialogBasicWithAttributes(
          registry,
          'Margherita',
          'Pomodoro e <i>mozzarella</i>',
          [{ name: 'Glutine', image: null }, { name: 'Latte', image: 'allergens/milk.png' }],
          [{ name: 'Vegetariano', nameEn: 'Vegetarian', image: null }],
        ),
    );
    // Writes each chip as its test id and text, so one comparison checks kind, label and order
    // together. The feature also has an English name, and expecting the other one pins the case
    // where the language is not English.
    const chips = screen.getAllByTestId(/-chip$/).map((chip) => `${chip.dataset.testid}:${chip.textContent}`);
    expect(chips).toEqual(['allergen-chip:Glutine', 'allergen-chip:Latte', 'feature-chip:Vegetariano']);
  });
});

describe('DialogWindow toasts', () => {
  // A tag becomes one space and existing spaces stay, so the paragraph case starts with a space
  // and has two before the last word. A lone less-than sign is not taken for a tag.
  it.each([
    ['Errore<br>di rete', 'Errore di rete'],
    ['Tavolo&nbsp;3', 'Tavolo 3'],
    ['<p>Codice</p> errato', ' Codice  errato'],
    ['a < b', 'a < b'],
  ])('cleans %j to %j', (text, clean) => {
    expect(cleanNoticeText(text)).toBe(clean);
  });

  it('shows one toast at a time, the next after the first has left', async () => {
    // Installed before setUp so that timers started there are fake too; shouldAdvanceTime keeps
    // the clock moving with real time, so asynchronous steps of the setup can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { registry, dialogs } = await setUp();
    // Both toasts are requested in the same step, so the second has to wait while the first is
    // showing.
    act(() => {
      dialogs.showToast(registry, 'Login', 'Benvenuto', null);
      dialogs.showSimpleToast(registry, 'Error', 'Ordine non inviato');
    });
    expect(screen.getByTestId('notice').textContent).toBe('LoginBenvenuto');
    // Both toasts last 2000 ms: after the first advance the second is showing, and after the next,
    // at 4000 ms in total, none is left.
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('notice').textContent).toContain('Ordine non inviato');
    expect(registry.find(Notices).current).toMatchObject({ position: 'bottom', background: '#E0E0E0' });
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.queryByTestId('notice')).toBeNull();
  });
});
