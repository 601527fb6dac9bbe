import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Registry } from '../core/registry';
import { RegistryProvider } from '../ui/registry-context';

/** Renders a tree that takes its controllers from the given registry. */
export function renderWithControllers(ui: ReactNode, registry: Registry) {
  return render(<RegistryProvider registry={registry}>{ui}</RegistryProvider>);
}
