/*
 * Drives the debug screens as a user would, through the rendered app, and checks the DOM together
 * with the navigator stack, the log lines and the files on disk. A test first builds its
 * controllers, sets the page stack and seeds state or storage, then renders, then clicks. State
 * changed after the render goes through `act`, so the MobX observers have redrawn before the next
 * assertion reads the page. The files panel works on a real folder and lists it asynchronously, so
 * those tests wait for rows, dialogs or log lines.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runInAction } from 'mobx';
import { describe, expect, test, vi } from 'vitest';
import { AddOrderController } from '../../controllers/add-order-controller';
import { Navigator } from '../../core/navigator';
import { Category } from '../../records/catalogue';
import { User } from '../../records/floor';
import { aModifier, aProduct, testAppController } from '../../testing/controllers';
import { renderApp } from '../../testing/render-with-controllers';

/**
 * Leaves '/comande' as the bottom page and, for '/debug', pushes the debug page over it. `stored`
 * seeds the key-value store before anything is rendered.
 */
async function startOn(route: '/debug' | '/comande', stored = {}) {
  const setup = await testAppController(undefined, stored);
  const navigator = setup.registry.find(Navigator);
  navigator.replaceAll('/comande');
  // Not awaited: the callers need the page on the stack, not the outcome of the push.
  if (route === '/debug') void navigator.push('/debug');
  return { ...setup, navigator };
}

/**
 * A settings entry keeps its value as text, with the enabled flag beside it; the two vary
 * independently in the cases below.
 */
const setting = (value: string, isEnable = true) => ({ value, isEnable });

describe('the debug button', () => {
  // The button needs the exact text "true" and the enabled flag together: "True" and "1" count as
  // off. The first two columns fill the test's title, the third is the entry to store.
  test.each([
    ['"true" and enabled', true, setting('true')],
    ['"true" but disabled', false, setting('true', false)],
    ['"True"', false, setting('True')],
    ['"1"', false, setting('1')],
    ['missing', false, undefined],
  ])('with the setting %s, shown: %s', async (_, shown, entry) => {
    const { registry, app } = await testAppController();
    registry.find(Navigator).replaceAll('/login');
    renderApp(registry);
    // Checked before the setting arrives, so a button found later can only come from the change to
    // the map.
    expect(screen.queryByRole('button', { name: 'Debug' })).toBeNull();
    // The "missing" case has no entry, so `entry &&` leaves the map untouched instead of storing
    // undefined.
    act(() => runInAction(() => entry && app.configMap.set('mobile_app_enable_debug', entry)));
    // `queryByRole` gives null where `getByRole` would throw, which lets one assertion serve both
    // outcomes.
    expect(screen.queryByRole('button', { name: 'Debug' }) !== null).toBe(shown);
  });

  test('follows the settings map and opens the debug screen on top', async () => {
    const { registry, app } = await testAppController();
    const navigator = registry.find(Navigator);
    navigator.replaceAll('/');
    renderApp(registry);
    act(() => runInAction(() => app.configMap.set('mobile_app_enable_debug', setting('true'))));
    fireEvent.click(screen.getByRole('button', { name: 'Debug' }));
    // Dialog entries carry no route, so they are named 'dialog'. Comparing the whole stack shows
    // that '/' stayed beneath, rather than being replaced.
    expect(navigator.stack.map((e) => (e.kind === 'page' ? e.route : 'dialog'))).toEqual(['/', '/debug']);
    expect(screen.getByText('App Debug')).toBeTruthy();
    // The setting goes away while the debug page is open: that page must still offer its way back,
    // and the page beneath must have lost its button.
    act(() => runInAction(() => app.configMap.clear()));
    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(navigator.topPage?.route).toBe('/');
    expect(screen.queryByRole('button', { name: 'Debug' })).toBeNull();
  });

  test('enabled while its page is covered, it is drawn once that page is on top again', async () => {
    const { registry, app } = await testAppController();
    const navigator = registry.find(Navigator);
    navigator.replaceAll('/login');
    void navigator.push('/debug');
    renderApp(registry);
    act(() => runInAction(() => app.configMap.set('mobile_app_enable_debug', setting('true'))));
    // Role queries skip elements hidden from accessibility by default. With `hidden: true` the
    // empty list means that the button is not drawn at all, not merely concealed under the debug
    // page.
    expect(screen.queryAllByRole('button', { name: 'Debug', hidden: true })).toEqual([]);
    // Nothing changes in the settings here: uncovering the page must be enough for it to catch up
    // with the value set meanwhile.
    act(() => void navigator.pop());
    expect(navigator.topPage?.route).toBe('/login');
    expect(screen.getByRole('button', { name: 'Debug' })).toBeTruthy();
  });
});

/**
 * `getByTestId` throws when the label is absent or appears twice, so a missing row fails the test
 * instead of comparing as undefined.
 */
const valueOf = (label: string) => screen.getByTestId(`debug-value-${label}`).textContent;

describe('the controllers panel', () => {
  // The empty states differ: an absent user reads 'null', an absent setting is blank and the order
  // id starts from 0.
  test('shows null and None Selected before a user and a category are there', async () => {
    const { registry } = await startOn('/debug');
    renderApp(registry);
    expect(valueOf('lumoUserLogged')).toBe('null');
    expect(valueOf('selectedCategory')).toBe('None Selected');
    expect(valueOf('mobile_app_enable_print')).toBe('');
    expect(valueOf('currentOrderId')).toBe('0');
  });

  test('shows the settings raw, the user, the selection and the order with its extras, specials and notes', async () => {
    const { registry, app } = await startOn('/debug');
    const order = registry.find(AddOrderController);
    runInAction(() => {
      // Stored as disabled on purpose: the panel must show the raw text 'false' whatever the
      // enabled flag says.
      app.configMap.set('mobile_app_enable_print', setting('false', false));
      app.configMap.set('order_coveredenable', setting('2.5'));
      app.session.setUser(new User({ ...User.empty(), email: 'mario@example.com' }));
      app.catalogue.selectedCategory = Category.fromMap({ id: 1, slug: 'pizze', name: 'Pizze' });
      // The current order id of the app and the `orderId` of the order controller are separate
      // fields, shown in separate rows, so both are set.
      app.setCurrentOrderId(42);
      order.orderId = 42;
      order.orderRoomId = 3;
      order.orderRoomName = 'Veranda';
    });
    order.addDish(aProduct(1, 'Margherita', 8));
    // The dish must be added first, since `orderItems[0]` does not exist before that. The push
    // changes observable state directly and so needs its own action.
    runInAction(() => order.orderItems[0]!.modifiers.push(aModifier(5, 'Mozzarella', 1.5), aModifier(6, 'Basilico', 2)));
    // A special is first written as a draft and then added to the order; the note below goes
    // through the same two steps.
    order.setSpecial('name', 'Tiramisù della casa');
    order.addSpecial();
    order.setNoteValue('Senza cipolla');
    order.addNote();
    renderApp(registry);
    expect(valueOf('lumoUserLogged')).toBe('mario@example.com');
    expect(valueOf('mobile_app_enable_print')).toBe('false');
    expect(valueOf('order_coveredenable')).toBe('2.5');
    expect(valueOf('selectedCategory')).toBe('Pizze');
    expect([valueOf('currentOrderId'), valueOf('orderId'), valueOf('orderRoomId'), valueOf('orderRoomName')]).toEqual(['42', '42', '3', 'Veranda']);
    // `textContent` joins the nested elements without separators. Extras are shown with one
    // decimal, so the price 2 reads '2.0' and 1.5 stays '1.5'.
    expect(screen.getByTestId('debug-dish').textContent).toBe('MargheritaMozzarella - 1.5Basilico - 2.0');
    expect(screen.getByTestId('debug-special').textContent).toBe('Tiramisù della casa');
    expect(screen.getByTestId('debug-note').textContent).toBe('Senza cipolla');
  });
});

describe('the storage panel', () => {
  test('lists every entry in the store order, the token and the password masked where they fall', async () => {
    const token = 'tok-3f9a1b';
    const password = 'pa55-word';
    // The secrets sit between plain entries, so masking must keep their place in the order. The
    // boolean and the null check how values that are not strings are turned into text.
    const { registry } = await startOn('/debug', {
      appTenantSlug: 'demo',
      userApiToken: token,
      appEnabled: true,
      userLoggedPassword: password,
      appMessage: null,
    });
    renderApp(registry);
    fireEvent.click(screen.getByRole('tab', { name: 'Storage' }));
    const panel = await screen.findByTestId('storage-panel');
    const entries = within(panel).getAllByTestId('storage-entry');
    // Token and password differ in length, 10 and 9 characters, yet both must give the same mask
    // of 8.
    expect(entries.map((e) => [e.dataset.key, within(e).getByTestId('storage-value').textContent])).toEqual([
      ['appTenantSlug', 'demo'],
      ['userApiToken', '••••••••'],
      ['appEnabled', 'true'],
      ['userLoggedPassword', '••••••••'],
      ['appMessage', 'null'],
    ]);
    // Looks through the whole document, not just the panel, so a secret leaking into any other
    // visible text fails too.
    expect(document.body.textContent).not.toContain(token);
    expect(document.body.textContent).not.toContain(password);
  });
});

describe('the files panel', () => {
  // Builds two root files, one file in 'menu' and one a level deeper, then opens the tab and
  // returns once rows are there. It cannot serve a test that expects an empty list, because it
  // would wait in vain.
  async function openFiles() {
    const setup = await startOn('/debug');
    const files = setup.stores.files;
    const root = await setup.platform.fileSystem.rootPath();
    await files.writeFile('check_app.json', '{"slug":"demo"}');
    await files.writeFile('12.json', '{"n":12}');
    await files.writeFile('pizze.json', '{"products":[]}', 'menu');
    // `mkdir` is not recursive here, so it relies on the write above having created 'menu'. The
    // file in 'old' lies too deep to be listed.
    await mkdir(join(root, 'saporello', 'menu', 'old'));
    await writeFile(join(root, 'saporello', 'menu', 'old', 'deep.json'), '{}');
    renderApp(setup.registry);
    fireEvent.click(screen.getByRole('tab', { name: 'Files' }));
    await waitFor(() => expect(screen.queryAllByTestId('file-row').length).toBeGreaterThan(0));
    return { ...setup, root };
  }
  // Sorted because the listing keeps the file system's order, which the tests must not depend on.
  const names = () => screen.getAllByTestId('file-row').map((row) => row.dataset.name).sort();

  test('lists the root files and one subfolder level, with full paths under the documents folder', async () => {
    const { root, platform } = await openFiles();
    expect(names()).toEqual(['12.json', 'check_app.json', 'pizze.json']);
    expect(screen.getByTestId('documents-path').textContent).toBe(root);
    expect(screen.getByText(`${root}/saporello/menu/pizze.json`)).toBeTruthy();
    // A folder gets no row of its own, but its path is logged before it is entered.
    expect(platform.logLines).toContain(`${root}/saporello/menu`);
  });

  test('views a file in the selectable dialog titled by its name before the first dot', async () => {
    await openFiles();
    fireEvent.click(screen.getByRole('button', { name: 'Visualizza 12.json' }));
    const dialog = await screen.findByRole('dialog');
    // Text matches are exact by default, so '12' finds the title and not the content '{"n":12}'.
    expect(within(dialog).getByText('12')).toBeTruthy();
    expect(within(dialog).getByText('{"n":12}')).toBeTruthy();
  });

  test('an empty file opens the viewer with no text; one that cannot be read opens none', async () => {
    const { root, stores } = await openFiles();
    await stores.files.writeFile('vuoto.json', '');
    // The new file was written after the listing, so the panel is left and opened again to list
    // afresh.
    fireEvent.click(screen.getByRole('tab', { name: 'Storage' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Files' }));
    await waitFor(() => expect(names()).toContain('vuoto.json'));
    fireEvent.click(screen.getByRole('button', { name: 'Visualizza vuoto.json' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('vuoto')).toBeTruthy();
    // A missing `pre` would give undefined, so the empty string proves that the viewer's text
    // element is there with nothing in it.
    expect(dialog.querySelector('pre')?.textContent).toBe('');
    fireEvent.click(within(dialog).getByRole('button', { name: 'CHIUDI' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Listed as a file, then no longer readable as one.
    await rm(join(root, 'saporello', '12.json'));
    // A folder now stands under the listed name: the row is still on screen, but reading it as a
    // file fails.
    await mkdir(join(root, 'saporello', '12.json'));
    // The spy still calls the real method. Set just before the click, it records that click's read
    // as its first result.
    const read = vi.spyOn(stores.files, 'readFileOrNull');
    fireEvent.click(screen.getByRole('button', { name: 'Visualizza 12.json' }));
    // Waits for the read itself to finish inside `act`; checking at once would find no dialog
    // merely because the read was still running.
    await act(async () => void (await read.mock.results[0]!.value));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a missing "saporello" folder lists nothing and logs "<path> does not exist"', async () => {
    const { registry, platform, stores } = await startOn('/debug');
    // Removed before the render, so the panel's first listing already meets the missing folder.
    await stores.files.deleteRootFolder();
    const root = await platform.fileSystem.rootPath();
    renderApp(registry);
    fireEvent.click(screen.getByRole('tab', { name: 'Files' }));
    // The log line shows that the listing has run; without this wait the check for no rows could
    // pass before it started.
    await waitFor(() => expect(platform.logLines).toContain(`${root}/saporello does not exist`));
    expect(screen.queryAllByTestId('file-row')).toEqual([]);
  });

  test('deletes a file after the confirmation, lists again and says so; ANNULLA keeps it', async () => {
    const { root } = await openFiles();
    fireEvent.click(screen.getByRole('button', { name: 'Elimina 12.json' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Elimina File')).toBeTruthy();
    expect(within(dialog).getByText('Sei sicuro di voler eliminare 12.json?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'ANNULLA' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(names()).toContain('12.json');

    // The same file is asked for again, which also shows that a cancelled deletion can be
    // repeated.
    fireEvent.click(screen.getByRole('button', { name: 'Elimina 12.json' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'ELIMINA' }));
    await waitFor(() => expect(names()).toEqual(['check_app.json', 'pizze.json']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('notice').textContent).toContain('File eliminato');
    // `rm` without `force` rejects for a path that does not exist, so the rejection proves that
    // the file is gone from the disk and not just from the list.
    await expect(rm(join(root, 'saporello', '12.json'))).rejects.toThrow();
  });

  test('a failed deletion leaves the dialog open and the list as it was, and logs why', async () => {
    const { root, platform } = await openFiles();
    fireEvent.click(screen.getByRole('button', { name: 'Elimina 12.json' }));
    const dialog = await screen.findByRole('dialog');
    // Taken away after the dialog opened, so the confirmed deletion finds nothing to delete and
    // fails.
    await rm(join(root, 'saporello', '12.json'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'ELIMINA' }));
    await waitFor(() => expect(platform.logLines.some((line) => line.startsWith('Error deleting file'))).toBe(true));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The row stays although the file is gone, because a failed deletion does not list again.
    expect(names()).toContain('12.json');
  });
});

describe('the test screen', () => {
  test('its bar opens the menu on top, and the padlock puts the login in its place', async () => {
    const { registry } = await testAppController();
    const navigator = registry.find(Navigator);
    navigator.replaceAll('/comande');
    void navigator.push('/test');
    renderApp(registry);
    expect(screen.getByText('MUSIC')).toBeTruthy();
    expect(screen.getByText('NEW')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // The menu is added over the test page, so one pop brings the test page back for the next
    // click.
    expect(navigator.stack.map((e) => (e.kind === 'page' ? e.route : 'dialog'))).toEqual(['/comande', '/test', '/menu']);
    act(() => void navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Only the top entry is exchanged: '/test' is gone while '/comande' stays beneath the login.
    expect(navigator.stack.map((e) => (e.kind === 'page' ? e.route : 'dialog'))).toEqual(['/comande', '/login']);
  });
});
