import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Registry } from '../core/registry';
import { RegistryProvider } from '../ui/registry-context';
import { SaporelloApp } from '../app/saporello-app';
import { eagerRoutes } from './eager-routes';

/** Renders a tree that takes its controllers from the given registry. */
export function renderWithControllers(ui: ReactNode, registry: Registry) {
  return render(<RegistryProvider registry={registry}>{ui}</RegistryProvider>);
}

/** Renders the whole app shell (route stack, notices, loading indicator) over a started test registry. */
export function renderApp(registry: Registry) {
  return render(<SaporelloApp registry={registry} routes={eagerRoutes} />);
}
