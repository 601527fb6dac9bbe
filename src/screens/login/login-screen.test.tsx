/*
 * Runs the real sign-in against a scripted server and checks both the page shown and the requests
 * sent. The two cases differ in whether an idle moment passes before the login, which decides if
 * the floor page has already been made. Either way nothing may be requested before the button is
 * pressed.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { testAppController } from '../../testing/controllers';
import { idleMoments } from '../../testing/idle-moments';
import { renderApp } from '../../testing/render-with-controllers';
import { answer, scriptedServersPerTest } from '../../testing/scripted-server';

const serve = scriptedServersPerTest();
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * One room with one table, so exactly one table card is expected at the end.
 */
const room = { id: 1, name: 'Sala', slug: 'sala', tables_count: 1, tables: [{ id: 1, room_id: 1, name: 'T1', slug: 't1', seats: 4, status: 'available', x: '0', y: '0', current_order: null }] };

describe('the sign-in screen', () => {
  it.each([
    ['made ahead while the sign-in was idle', true],
    ['not made yet', false],
  ])('with the floor %s, the login shows it and only then asks for the rooms', async (_, idleFirst) => {
    const idle = idleMoments();
    const server = await serve((request, response) => {
      if (request.url.endsWith('/auth/login')) answer(response, 200, { status: true, token: 'tok', user: { email: 'mario@example.com' } });
      else if (request.url.endsWith('/rooms-with-tables')) answer(response, 200, { status: 'success', data: [room] });
      else answer(response, 200, []);
    });
    const { registry } = await testAppController(server.origin, { appTenantSlug: 'demo' });
    const navigator = registry.find(Navigator);
    navigator.replaceAll('/login');
    renderApp(registry);
    // Lets the waiting idle work run, which makes the floor page; in the other case it stays
    // pending.
    if (idleFirst) await act(async () => idle.pass());
    const made = screen.queryByTestId('prepared-page');
    expect(made !== null && within(made).queryByTestId('comande-screen') !== null).toBe(idleFirst);
    // The barrier comes before the check, so an early request has had its chance to show up in the
    // list.
    await server.barrier();
    expect(server.requests).toEqual([]);

    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'mario@example.com' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'ACCEDI' }));
    await waitFor(() => expect(navigator.topPage?.route).toBe('/comande'));
    const floor = screen.getAllByTestId('page').at(-1)!;
    // The very same DOM element: the prepared page was shown, not built again.
    if (idleFirst) expect(floor).toBe(made);
    await waitFor(() => expect(within(floor).getAllByTestId('table-card')).toHaveLength(1));
    const paths = server.requests.map((r) => r.url.replace(/^.*\/api\/demo/, ''));
    expect(paths[0]).toBe('/auth/login');
    // Sorted because only the login's first place is fixed. The exact list also rules out repeated
    // requests.
    expect([...paths].sort()).toEqual(['/auth/login', '/rooms-with-tables', '/settings/getAll']);
  });
});
