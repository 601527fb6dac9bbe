/*
 * Drives the login model without its screen, against a shared demo backend, a scripted server or
 * an origin that does not answer. `setUp` builds the controllers and the model and starts
 * recording notices; the tests then type, sign in and compare the store, the notices and the
 * navigation stack. They cover accepted, refused and failed logins, automatic sign-in, repeated
 * presses, empty fields and forgetting the tenant.
 */
import { describe, expect, it } from 'vitest';
import { DebugLog } from '../../core/debug-log';
import { Navigator } from '../../core/navigator';
import { Notices, type Notice } from '../../core/notices';
import type { Registry } from '../../core/registry';
import { testAppController } from '../../testing/controllers';
import { demoLogin, sharedDemoBackend } from '../../testing/demo-backend';
import { answer, scriptedServersPerTest } from '../../testing/scripted-server';
import { DialogWindow } from '../../ui/dialog-window';
import { LoginModel } from './login-model';

const backend = sharedDemoBackend();
const serve = scriptedServersPerTest();

/** Every notice the app asked for, in order. */
function noticeLog(registry: Registry): string[] {
  // The array is returned while still empty and fills up as notices are shown, so tests read it
  // after the login has finished.
  const seen: string[] = [];
  const notices = registry.find(Notices);
  // Bound because it is called below as a plain function and would otherwise lose its `this`.
  const show = notices.show.bind(notices);
  notices.show = (notice: Notice) => {
    seen.push(`${notice.title}: ${notice.text}`);
    show(notice);
  };
  return seen;
}

async function setUp(stored: Record<string, string | boolean> = {}, origin = backend.origin) {
  // `stored` is spread last, so a test can add keys or replace the default tenant.
  const setup = await testAppController(origin, { appTenantSlug: 'demo', ...stored });
  const model = new LoginModel({
    registry: setup.registry,
    app: setup.app,
    navigator: setup.registry.find(Navigator),
    log: setup.registry.find(DebugLog),
    dialogs: new DialogWindow(),
    // No login page is on the stack in these tests, so the model is told that it is shown;
    // otherwise `login` would return before sending anything.
    isShown: () => true,
  });
  const seen = noticeLog(setup.registry);
  return { ...setup, model, seen, navigator: setup.registry.find(Navigator) };
}

describe('LoginModel', () => {
  it('an accepted login without "Ricordami" stores the token and the user, not the credentials, and opens the floor', async () => {
    const { model, app, navigator, seen } = await setUp();
    model.setUsername(demoLogin.email);
    model.setPassword(demoLogin.password);
    await model.login();
    expect(app.readValueByKey('userName')).toBe(demoLogin.email);
    expect(app.readValueByKey('userApiToken')).not.toBe('');
    expect(app.readValueByKey('userRememberMe')).toBe(false);
    expect(app.readValueByKey('userLoggedPassword')).toBe('');
    await expect(app.pathProvider.readFile('user_logged.json')).resolves.toContain(demoLogin.email);
    // "/" was on the stack from the start; the model pushes the floor on top of it and removes
    // nothing.
    expect(navigator.stack.map((e) => e.kind === 'page' && e.route)).toEqual(['/', '/comande']);
    expect(seen[0]).toMatch(/^Login: /);
    expect(model.isLoading).toBe(false);
  });

  it('remembered credentials sign in by themselves exactly once, with the switch on', async () => {
    // Requests other than the login get an empty list, so the loading that starts after an
    // accepted login has an answer as well.
    const server = await serve((req, res) =>
      req.url.endsWith('/auth/login')
        ? answer(res, 200, { status: true, token: 'tok', user: { email: demoLogin.email } })
        : answer(res, 200, []),
    );
    const remembered = { userLoggedUsername: demoLogin.email, userLoggedPassword: 'pw', userRememberMe: true };
    const { model, navigator } = await setUp(remembered, server.origin);
    model.start();
    expect(model.rememberMe).toBe(true);
    // `start` defers the login with a timer and returns nothing to await, so the test polls until
    // the floor is on top.
    await expect.poll(() => navigator.topPage?.route).toBe('/comande');
    const logins = server.requests.filter((r) => r.url.endsWith('/auth/login'));
    // Comparing the whole array also proves the count: a second automatic login would add a second
    // body.
    expect(logins.map((r) => r.body)).toEqual([`{"email":"${demoLogin.email}","password":"pw"}`]);
  });

  it('a second press while a login runs sends nothing more', async () => {
    const { model, navigator } = await setUp();
    model.setUsername(demoLogin.email);
    model.setPassword(demoLogin.password);
    // The first call sets `isLoading` before its first await, so the second, made in the same
    // turn, finds it set and returns.
    await Promise.all([model.login(), model.login()]);
    expect(navigator.stack.filter((e) => e.kind === 'page' && e.route === '/comande')).toHaveLength(1);
  });

  it('a refused login shows the backend\'s reason, then "Exception to login", and stores nothing', async () => {
    const { model, app, seen } = await setUp();
    model.setUsername(demoLogin.email);
    model.setPassword('sbagliata');
    await model.login();
    // A status other than 200 shows its own toast and then throws, and the catch block adds the
    // generic one. A 200 answer that is not accepted would give a single notice.
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe('Login: Exception to login');
    expect(seen[1]).toBe('Login: Exception to login');
    expect(app.readValueByKey('userApiToken')).toBe('');
  });

  it('a network failure shows only "Exception to login"', async () => {
    const { model, seen } = await setUp({}, 'http://127.0.0.1:9');
    model.setUsername(demoLogin.email);
    model.setPassword(demoLogin.password);
    await model.login();
    expect(seen).toEqual(['Login: Exception to login']);
  });

  it.each([
    ['', 'x'],
    ['a@b.it', ''],
  ])('with e-mail %j and password %j it asks for both and sends nothing', async (email, password) => {
    const { model, navigator } = await setUp({}, 'http://127.0.0.1:9');
    model.setUsername(email);
    model.setPassword(password);
    await model.login();
    // The dialog on top is the request to fill in both fields; `login` returns before it ever sets
    // `isLoading`.
    expect(navigator.top?.kind).toBe('dialog');
    expect(model.isLoading).toBe(false);
  });

  it('"Conferma" on the tenant chip empties the store and the documents folder and leaves "/" alone', async () => {
    const { model, app, navigator, stores } = await setUp({ userName: 'x' });
    await app.pathProvider.writeFile('check_app.json', '{}');
    // Takes the place of the confirmation that is open when the user presses "Conferma". It must
    // vanish with the rest of the stack.
    void navigator.pushDialog(() => null);
    await model.forgetTenant();
    expect(stores.main.entries()).toEqual([]);
    await expect(app.pathProvider.list()).resolves.toEqual([]);
    expect(navigator.stack.map((e) => e.kind === 'page' && e.route)).toEqual(['/']);
  });
});
