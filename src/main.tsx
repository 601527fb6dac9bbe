import { StrictMode } from 'react';
import './ui/fonts';
import { afterFirstPaintAndIdle } from './app/after-first-paint';
import { configLoading } from './app/config-loading';
import { reactDomClient } from './app/react-dom-client';
import { SaporelloApp } from './app/saporello-app';
import { StartupFailure } from './app/startup-failure';
import { AppUpdate } from './core/app-update';
import { appRegistry } from './core/registry';
import { enforceActions } from './core/strict-state';
import { releaseLaunchScreen } from './platform/launch-screen';
import { startServiceWorker } from './platform/service-worker';

// In development every state change outside an action is reported; the production build skips the check.
if (import.meta.env.DEV) enforceActions();

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  const loading = configLoading(appRegistry).then(
    () => null,
    (error: unknown) => ({ error }),
  );
  const root = (await reactDomClient()).createRoot(container);
  const failed = await loading;
  if (failed) {
    // Without its stores the app could lose what it is given; say so instead of starting half-way.
    console.error(failed.error);
    root.render(<StartupFailure error={failed.error} />);
    releaseLaunchScreen();
    return;
  }
  const update = appRegistry.find(AppUpdate);
  root.render(
    <StrictMode>
      <SaporelloApp registry={appRegistry} />
    </StrictMode>,
  );
  // The worker and its script wait until the first screen is up: start-up needs neither.
  afterFirstPaintAndIdle(() => startServiceWorker((apply) => update.offer(apply)));
}

void main();
