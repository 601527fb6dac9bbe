/*
 * Holds the login form's state and carries out its steps: automatic sign-in, the request itself,
 * storing the result, and forgetting the tenant. `start` and the button both end in `login`, which
 * lets one request run at a time and hands an accepted answer to `accept`. That stores the name,
 * token and user file, optionally the credentials, and opens the floor. After a wait, `isShown` is
 * asked again before the interface is touched, as the page may have gone meanwhile.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import { makeAutoObservable, runInAction } from 'mobx';
import { createElement } from 'react';
import type { AppController } from '../../controllers/app-controller';
import type { DebugLog } from '../../core/debug-log';
import type { Navigator } from '../../core/navigator';
import type { Registry } from '../../core/registry';
import { encode, type JsonObject } from '../../records/json';
import type { DialogWindow } from '../../ui/dialog-window';

export const userLoggedFile = 'user_logged.json';
/** Our text for an accepted login whose answer carries no message. */
export const defaultWelcome = 'Accesso eseguito';

export interface LoginDeps {
  /** What the dialogs show over. */
  registry: Registry;
  app: AppController;
  navigator: Navigator;
  log: DebugLog;
  dialogs: DialogWindow;
  isShown: () => boolean;
}

/**
 * Thrown only to leave the try block in `login` after a refusal; the catch there does not look at
 * the error.
 */
class LoginRefused extends Error {
  override readonly name = 'LoginRefused';
}

const lockIcon = () => createElement(LockOutlined);

/** The state and the steps of the login screen. */
export class LoginModel {
  isLoading = false;
  username = '';
  password = '';
  rememberMe = false;
  obscurePassword = true;

  constructor(private readonly deps: LoginDeps) {
    // `autoBind` lets the methods be passed around bare, as the screen does with
    // `onChanged={model.setUsername}`. `deps` is left out of observation because it holds
    // services, not state.
    makeAutoObservable<LoginModel, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  setUsername(text: string): void {
    this.username = text;
  }
  setPassword(text: string): void {
    this.password = text;
  }
  setRememberMe(on: boolean): void {
    this.rememberMe = on;
  }
  toggleObscure(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** With complete remembered credentials, signs in by itself on the next turn. */
  start(): void {
    const { app } = this.deps;
    const username = app.readValueByKey('userLoggedUsername');
    const password = app.readValueByKey('userLoggedPassword');
    const remember = app.readValueByKey('userRememberMe');
    // The store can hold any kind of value, so types are checked too. If one part is missing the
    // fields stay empty and the user signs in by hand.
    if (remember === true && typeof username === 'string' && username !== '' && typeof password === 'string' && password !== '') {
      this.username = username;
      this.password = password;
      this.rememberMe = true;
      setTimeout(() => void this.login(), 0);
    }
  }

  async login(): Promise<void> {
    const { dialogs, registry, app, isShown } = this.deps;
    if (this.username === '' || this.password === '') {
      void dialogs.showDialogBasic(registry, 'Campi obbligatori', 'Inserire Username e Password', 'OK');
      return;
    }
    // No await lies between this check and setting the flag, so a second press cannot slip in
    // between.
    if (!isShown() || this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    // Copied before the request, since the user may go on typing while it runs; what gets
    // remembered is then exactly what was sent.
    const { username, password, rememberMe } = this;
    try {
      const answer = await app.login(username, password);
      if (!isShown()) return;
      if (answer.httpStatus !== 200) {
        dialogs.showToast(registry, 'Login', answer.message ?? 'Failed to login', lockIcon());
        // Jumps to the catch below, so a refusal shows two toasts: the backend's message first,
        // then "Exception to login".
        throw new LoginRefused(answer.message ?? 'Failed to login');
      }
      if (!answer.accepted || answer.token === null || answer.user === null) {
        dialogs.showToast(registry, 'Login', answer.message ?? 'Autenticazione fallita', lockIcon());
      } else {
        await this.accept(answer.token, answer.user, answer.message, { username, password, rememberMe });
      }
    } catch {
      // Also reached when `accept` fails, for instance when the user file cannot be written; the
      // floor is then not opened.
      if (isShown()) dialogs.showToast(registry, 'Login', 'Exception to login', lockIcon());
    }
    // After an await the code is no longer inside the MobX action that began the login, so this
    // change needs an action of its own.
    if (isShown()) runInAction(() => (this.isLoading = false));
  }

  private async accept(
    token: string,
    user: JsonObject,
    message: string | null,
    typed: { username: string; password: string; rememberMe: boolean },
  ): Promise<void> {
    const { dialogs, registry, app, navigator, log, isShown } = this.deps;
    dialogs.showToast(registry, 'Login', message ?? defaultWelcome, lockIcon());
    const email = user.email;
    app.writeValueByKey('userName', typeof email === 'string' ? email : '');
    app.writeValueByKey('userApiToken', token);
    // Awaited before the credentials are remembered: if the write fails, neither they nor the
    // floor follow, though the name and token are already stored.
    await app.pathProvider.writeFile(userLoggedFile, encode(user));
    if (typed.rememberMe) {
      app.writeValueByKey('userLoggedUsername', typed.username);
      app.writeValueByKey('userLoggedPassword', typed.password);
      app.writeValueByKey('userRememberMe', true);
    }
    // Their failures show nothing here; the floor opens all the same.
    void app.initUser().catch((error: unknown) => log.exception(error));
    void app.initConfigurations().catch((error: unknown) => log.exception(error));
    if (isShown()) void navigator.push('/comande');
  }

  /** "Conferma" on the tenant chip: back to the first run, with nothing stored and no documents. */
  async forgetTenant(): Promise<void> {
    const { app, navigator } = this.deps;
    app.clearStorage();
    // Both must finish before the first page opens, so that it starts from an emptied store and
    // folder. If either fails, the stack stays as it is.
    await Promise.all([app.storage.flush(), app.pathProvider.deleteRootFolder()]);
    navigator.replaceAll('/');
  }
}
