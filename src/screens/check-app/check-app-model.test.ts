/*
 * Runs the tenant check model against a scripted server that gives one fixed body to every
 * request, and checks where the check ends: at the login page, in a dialog, in a toast or with
 * nothing but a log line. The helper wires the model to the navigator, storage and log of a test
 * controller. Tests that depend on the installed version load the package info first, then call
 * the check and read the route stack, the stored values and the requests.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigator';
import { Notices } from '../../core/notices';
import type { DialogEntry } from '../../core/navigator';
import { testAppController } from '../../testing/controllers';
import { answer, scriptedServersPerTest } from '../../testing/scripted-server';
import { DialogWindow } from '../../ui/dialog-window';
import { DebugLog } from '../../core/debug-log';
import { CheckAppModel } from './check-app-model';

const serve = scriptedServersPerTest();

/**
 * The required versions in the tests are compared with this 1.2.0.
 */
const installed = { appName: 'Saporello', packageName: 'it.saporello.waiter', version: '1.2.0', buildNumber: '1' };

async function setUp(body: object, stored: Record<string, string | boolean> = {}) {
  const server = await serve((_req, res) => answer(res, 200, body));
  const { registry, app, platform } = await testAppController(server.origin, stored);
  const calls: string[] = [];
  // The platform actions do nothing real, so a dialog button cannot open a page or leave the app.
  const dialogs = new DialogWindow({
    openUrl: async () => {},
    exitApp: () => void calls.push('exit'),
    copyToClipboard: async () => {},
    backendOrigin: () => server.origin,
  });
  const model = new CheckAppModel({
    registry,
    app,
    navigator: registry.find(Navigator),
    dialogs,
    log: registry.find(DebugLog),
    readPackageInfo: async () => installed,
    // The screen counts as shown throughout, so the model acts on each answer instead of dropping
    // it.
    isShown: () => true,
  });
  const navigator = registry.find(Navigator);
  // Gives undefined when no dialog is open, which the tests use as the sign of that.
  const openDialog = () => navigator.stack.find((e): e is DialogEntry => e.kind === 'dialog');
  return { server, registry, app, platform, model, navigator, openDialog, calls };
}

/**
 * Passes the validity and database checks, so the app part alone decides the next step.
 */
const valid = (app: object | null) => ({ valid: true, slug: 'demo', internal: 'trattoria', db_connection: true, error: null, app });

describe('CheckAppModel', () => {
  it('two quick presses send one request', async () => {
    const { model, server } = await setUp(valid({ enabled: true, version: '1.0.0', message: null }));
    await model.initPackageInfo();
    // The first call raises isLoading before its first await, so the second returns at once. No
    // slug is stored, so initPackageInfo adds no request of its own.
    await Promise.all([model.check('demo'), model.check('demo')]);
    expect(server.requests).toHaveLength(1);
  });

  // 1.10.0 is newer than 1.2.0 because 10 is compared with 2 as a number; as text it would sort
  // lower. The empty version skips the comparison, and a null app counts as disabled.
  it.each([
    ['a newer required version', { enabled: true, version: '1.10.0', message: null }, 'download'],
    ['the same version', { enabled: true, version: '1.2.0', message: null }, 'login'],
    ['a pre-release of the same numbers', { enabled: true, version: '1.2.0-rc.1', message: null }, 'login'],
    ['no version and a message', { enabled: true, version: '', message: 'Benvenuti' }, 'message'],
    ['no app at all', null, 'disabled'],
  ])('with %s it leads to the %s step', async (_label, appInfo, outcome) => {
    const { model, navigator, openDialog, app } = await setUp(valid(appInfo));
    await model.initPackageInfo();
    await model.check('demo');
    const onLogin = navigator.topPage?.route === '/login';
    expect(onLogin).toBe(outcome === 'login');
    expect(openDialog() !== undefined).toBe(outcome !== 'login');
    // A dialog is still waiting for its answer here, and the slug is saved only once that answer
    // has come.
    expect(app.readValueByKey('appTenantSlug')).toBe(outcome === 'login' ? 'demo' : '');
    expect(model.isLoading).toBe(false);
  });

  it('"Non Ora" on the download dialog saves the answer and replaces the stack by the login', async () => {
    const { model, navigator, openDialog, app } = await setUp(valid({ enabled: true, version: '9.0.0', message: null }));
    await model.initPackageInfo();
    await model.check('demo');
    // Popping the entry with true plays the button press. The saving that follows is not awaited
    // by the test, hence the poll.
    navigator.popEntry(openDialog()!.id, true);
    // A dialog entry maps to false, so one left on the stack would fail the comparison.
    await expect.poll(() => navigator.stack.map((e) => e.kind === 'page' && e.route)).toEqual(['/login']);
    expect(app.readValueByKey('appTenantSlug')).toBe('demo');
    expect(app.readValueByKey('packageVersion')).toBe('1.2.0');
    await expect(app.pathProvider.readFile('check_app.json')).resolves.toContain('"slug":"demo"');
  });

  it('an answer without "internal" is refused: nothing saved, logged, and the screen idle again', async () => {
    // The null comes after the spread and so replaces "trattoria".
    const { model, app, navigator, platform } = await setUp({ ...valid({ enabled: true, version: null, message: null }), internal: null });
    await model.initPackageInfo();
    await model.check('demo');
    expect(app.readValueByKey('appTenantSlug')).toBe('');
    expect(navigator.topPage?.route).toBe('/');
    // The logged exception shows that the answer ended in the catch branch of check.
    expect(platform.logLines.some((l) => l.startsWith('Exception: '))).toBe(true);
    expect(model.isLoading).toBe(false);
  });

  it('an invalid tenant shows the backend\'s error in the "Error" toast', async () => {
    const { model, registry } = await setUp({ valid: false, slug: 'x', db_connection: true, error: 'Codice non valido' });
    // The invalid answer is handled before any version comparison, so no package info is loaded.
    await model.check('x');
    expect(registry.find(Notices).current).toMatchObject({ title: 'Error', text: 'Codice non valido' });
  });

  // A check at the start needs a non-empty slug and a stored flag of true, as a boolean or as the
  // text "true".
  it.each([
    [{ appTenantSlug: 'demo', appEnabled: false }, 0],
    [{ appTenantSlug: 'demo', appEnabled: 'true' }, 1],
    [{ appTenantSlug: '', appEnabled: true }, 0],
  ])('with %j stored the start sends %i checks', async (stored, requests) => {
    const { model, server } = await setUp(valid({ enabled: true, version: null, message: null }), stored);
    await model.initPackageInfo();
    // initPackageInfo starts the stored code's check without awaiting it, so the request may
    // arrive later.
    await expect.poll(() => server.requests.length).toBe(requests);
    await expect.poll(() => model.isLoading).toBe(false);
  });
});
