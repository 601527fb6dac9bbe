import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigator';
import { testAppController } from '../../testing/controllers';
import { renderWithControllers } from '../../testing/render-with-controllers';
import { AppDrawer } from './app-drawer';

const stored = {
  packageAppName: 'Saporello',
  appVersion: '1.0.0',
  packageName: 'it.saporello.waiter',
  appTenantSlug: 'demo',
  userLoggedUsername: 'mario@example.com',
  userLoggedPassword: 'pw',
  userRememberMe: true,
  userApiToken: 'tok',
};

describe('AppDrawer', () => {
  it('shows the app, version, package and tenant, and an empty user line when nobody is stored', async () => {
    const { registry, app } = await testAppController(undefined, stored);
    app.saveInstalledAppInformation('1.2.3');
    renderWithControllers(<AppDrawer open onClose={() => {}} />, registry);
    expect(screen.getByTestId('drawer-user').textContent).toBe('');
    expect(screen.getByTestId('drawer-version').textContent).toBe('v.1.2.3');
    const rows = ['App Name', 'App Version', 'App Package', 'App Tenant'].map(
      (title) => screen.getByText(title).closest('[role="button"]')?.textContent,
    );
    expect(rows).toEqual(['App NameSaporello', 'App Version1.0.0', 'App Packageit.saporello.waiter', 'App Tenantdemo']);
  });

  it('"ESCI" forgets only the remembered login and leaves the login alone on the stack', async () => {
    const { registry, app } = await testAppController(undefined, { ...stored, userName: 'mario@example.com' });
    const navigator = registry.find(Navigator);
    void navigator.push('/login');
    void navigator.push('/comande');
    renderWithControllers(<AppDrawer open onClose={() => {}} />, registry);
    fireEvent.click(screen.getByText('ESCI'));
    expect(app.readValueByKey('userRememberMe')).toBe(false);
    expect(app.readValueByKey('userLoggedUsername')).toBe('');
    expect(app.readValueByKey('userLoggedPassword')).toBe('');
    expect(app.readValueByKey('userApiToken')).toBe('tok');
    expect(app.readValueByKey('userName')).toBe('mario@example.com');
    expect(app.readValueByKey('appTenantSlug')).toBe('demo');
    expect(navigator.stack.map((e) => e.kind === 'page' && e.route)).toEqual(['/login']);
  });
});
