/*
 * Checks the side drawer against a real app controller filled with stored values: what it
 * displays, and what "ESCI" removes, keeps and navigates to. Each test builds its own registry,
 * renders the drawer already open, then reads back the store, the navigator's stack or the drafts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DraftStore } from '../../controllers/drafts';
import { Navigator } from '../../core/navigator';
import { testAppController } from '../../testing/controllers';
import { renderWithControllers } from '../../testing/render-with-controllers';
import { AppDrawer } from './app-drawer';

/**
 * There is no `userName` here, and the drawer's user line reads that key and not
 * `userLoggedUsername`, so the first test expects an empty line although a remembered login is
 * present.
 */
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
    // Differs from the stored `appVersion` on purpose of the check: the header must show 1.2.3
    // while the "App Version" row keeps 1.0.0.
    app.saveInstalledAppInformation('1.2.3');
    renderWithControllers(<AppDrawer open onClose={() => {}} />, registry);
    expect(screen.getByTestId('drawer-user').textContent).toBe('');
    expect(screen.getByTestId('drawer-version').textContent).toBe('v.1.2.3');
    // Climbs from the title to its whole row. `textContent` joins title and subtitle without a
    // space, hence "App NameSaporello".
    const rows = ['App Name', 'App Version', 'App Package', 'App Tenant'].map(
      (title) => screen.getByText(title).closest('[role="button"]')?.textContent,
    );
    expect(rows).toEqual(['App NameSaporello', 'App Version1.0.0', 'App Packageit.saporello.waiter', 'App Tenantdemo']);
  });

  it('"ESCI" forgets only the remembered login and leaves the login alone on the stack', async () => {
    const { registry, app } = await testAppController(undefined, { ...stored, userName: 'mario@example.com' });
    const navigator = registry.find(Navigator);
    // Two pages are pushed first, so that a stack of just "/login" at the end proves the others
    // were dropped and not merely covered.
    void navigator.push('/login');
    void navigator.push('/comande');
    renderWithControllers(<AppDrawer open onClose={() => {}} />, registry);
    fireEvent.click(screen.getByText('ESCI'));
    // Removed keys read back as `false` or an empty string, not as undefined.
    expect(app.readValueByKey('userRememberMe')).toBe(false);
    expect(app.readValueByKey('userLoggedUsername')).toBe('');
    expect(app.readValueByKey('userLoggedPassword')).toBe('');
    expect(app.readValueByKey('userApiToken')).toBe('tok');
    expect(app.readValueByKey('userName')).toBe('mario@example.com');
    expect(app.readValueByKey('appTenantSlug')).toBe('demo');
    // An entry that is not a page would show up as `false` in this array, so a dialog left open
    // fails the comparison too.
    expect(navigator.stack.map((e) => e.kind === 'page' && e.route)).toEqual(['/login']);
  });

  it('"ESCI" drops the waiter’s drafts, and only theirs', async () => {
    const { registry } = await testAppController(undefined, stored);
    const drafts = registry.find(DraftStore);
    const draft = { baseId: 0, baseUpdatedAt: null, baseGuests: 2, sort: 1, lines: { guests: 3, items: [], specials: [], notes: [] } };
    // Nobody is signed in here: the waiter of this session is user 0.
    const mine = { tenant: 'demo', userId: 0, tableId: 7 };
    // Same tenant and same table as `mine`; only the user differs, so the user id alone must
    // decide which draft is dropped.
    const colleague = { tenant: 'demo', userId: 2, tableId: 7 };
    drafts.save(mine, draft);
    drafts.save(colleague, draft);
    renderWithControllers(<AppDrawer open onClose={() => {}} />, registry);
    fireEvent.click(screen.getByText('ESCI'));
    expect(drafts.has(mine)).toBe(false);
    expect(drafts.has(colleague)).toBe(true);
  });
});
