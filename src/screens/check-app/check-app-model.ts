/*
 * Decides whether a tenant code lets the waiter go on to the login. Package info is read first,
 * then a stored code is checked without a press; a typed code goes through the same check. The
 * backend's answer leads to an error toast, a dialog or straight to saving and the login page. One
 * loading flag both shows the wait and keeps a second check from starting.
 */
import AppBlockingOutlined from '@mui/icons-material/AppBlockingOutlined';
import { createElement } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import type { AppController } from '../../controllers/app-controller';
import type { DebugLog } from '../../core/debug-log';
import type { Navigator } from '../../core/navigator';
import type { Registry } from '../../core/registry';
import type { PackageInfo } from '../../platform/package-info';
import { encode } from '../../records/json';
import type { DialogWindow } from '../../ui/dialog-window';
import { isLowerVersion } from './version-order';

export const checkAppFile = 'check_app.json';

export interface CheckAppDeps {
  /** What the dialogs show over. */
  registry: Registry;
  app: AppController;
  navigator: Navigator;
  dialogs: DialogWindow;
  log: DebugLog;
  readPackageInfo: () => Promise<PackageInfo>;
  /** Whether the screen is still on the route stack; asked after every wait. */
  isShown: () => boolean;
}

/**
 * The line breaks are HTML tags, so the dialog must render the text as HTML. Both arguments are
 * strings, so the compiler will not notice if they are swapped.
 */
export function downloadText(version: string, required: string): string {
  return (
    "È disponibile una nuova versione dell'applicazione. Si prega di aggiornare all'ultima versione per continuare ad utilizzare l'app." +
    `<br><br>Versione attuale: ${version}<br>Versione richiesta: ${required}`
  );
}

/** The state and the steps of the tenant check screen. */
export class CheckAppModel {
  /**
   * Also the lock of check: while it is true, further calls return without a request.
   */
  isLoading = false;
  code = '';
  appName = '';
  packageName = '';
  /**
   * Empty until initPackageInfo has run; check compares it with the required version.
   */
  version = '';
  buildNumber = '';

  constructor(private readonly deps: CheckAppDeps) {
    // The dependencies stay unobserved, and autoBind lets methods be handed over as plain
    // callbacks. The type argument is needed to name a private field here.
    makeAutoObservable<CheckAppModel, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  setCode(code: string): void {
    this.code = code;
  }

  async initPackageInfo(): Promise<void> {
    const { log, app, readPackageInfo } = this.deps;
    log.entry('_initPackageInfo');
    const info = await readPackageInfo();
    app.saveInstalledAppInformation(info.version);
    // Code after an await runs outside the MobX action, so these changes need one of their own.
    runInAction(() => {
      this.appName = info.appName;
      this.packageName = info.packageName;
      this.version = info.version;
      this.buildNumber = info.buildNumber;
    });
    log.print(
      `App Name : ${info.appName}, App Package Name: ${info.packageName},App Version: ${info.version}, App build Number: ${info.buildNumber}`,
    );
    // Comes after version is set, because check compares it. Not awaited: the package info is
    // ready without waiting for the network.
    void this.checkStoredCode();
  }

  async checkStoredCode(): Promise<void> {
    const { app } = this.deps;
    const slug = app.readValueByKey('appTenantSlug');
    const enabled = app.readValueByKey('appEnabled');
    // The flag may be stored as a boolean or as text, so both forms of true count.
    if (typeof slug === 'string' && slug !== '' && (enabled === true || enabled === 'true')) {
      await this.check(slug);
    } else {
      runInAction(() => (this.isLoading = false));
    }
  }

  async check(code: string): Promise<void> {
    const { log, dialogs, registry, app, navigator, isShown } = this.deps;
    log.entry('_checkApp');
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    if (code === '') {
      void dialogs.showDialogBasic(registry, 'Campi obbligatori', "Inserire il Codice dell'App", 'OK');
      // This path returns before the reset at the end of the method, so it must release the lock
      // itself.
      runInAction(() => (this.isLoading = false));
      return;
    }
    try {
      const answer = await app.checkTenant(code);
      // The screen was left during the request: its answer must not open a dialog or change the
      // route.
      if (!isShown()) return;
      if (answer.status !== 200 || answer.response === null) {
        log.httpError(answer.status);
      } else {
        const response = answer.response;
        // An answer without an app part counts as disabled, not as an error.
        const enabled = response.app?.enabled ?? false;
        const required = response.app?.version ?? null;
        const message = response.app?.message ?? null;
        // Must come before the disabled case: an invalid answer may have no app part and would
        // otherwise open the dialog whose action removes all stored values.
        if (!response.valid || !response.dbConnection) {
          dialogs.showToast(registry, 'Error', response.error ?? 'Errore sconosciuto', createElement(AppBlockingOutlined));
        } else if (!enabled) {
          // An empty message also falls back to the default text, which ?? would not do.
          void dialogs.showDialogMessage(registry, 'Attenzione', message || 'Applicazione disabilitata', () => app.removeAllValues());
        } else {
          const packageInfo: PackageInfo = {
            appName: this.appName,
            packageName: this.packageName,
            version: this.version,
            buildNumber: this.buildNumber,
          };
          // The login opens only after the values and the file are written; a failed write skips
          // it. The screen is asked for again because writing is another wait.
          const saveAndContinue = async () => {
            app.saveAppInformation(response, packageInfo);
            await app.pathProvider.writeFile(checkAppFile, encode(response.toJson()));
            if (isShown()) navigator.replaceAll('/login');
          };
          // A failure inside a dialog's action is caught and logged like any other.
          const guarded = () => saveAndContinue().catch((error: unknown) => log.exception(error));
          // With 1.2.0 installed, a required 1.10.0 opens the download dialog, even if there is a
          // message too; a null or empty requirement goes on to the message.
          if (required && isLowerVersion(this.version, required)) {
            void dialogs.showDialogDownload(registry, downloadText(this.version, required), guarded);
          } else if (message) {
            void dialogs.showDialogMessage(registry, 'Messaggio', message, guarded);
          } else {
            // Awaited inside the try, so a failure here reaches the catch below without the guard.
            await saveAndContinue();
          }
        }
      }
    } catch (error) {
      log.exception(error);
    }
    // The dialogs are not awaited, so the flag is cleared while one may still be open.
    if (isShown()) runInAction(() => (this.isLoading = false));
  }
}
