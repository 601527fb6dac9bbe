import { makeAutoObservable } from 'mobx';

/** The app's current language code: unset at start, then the device's language once it changes. */
export class CurrentLanguage {
  code: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  set(code: string): void {
    this.code = code;
  }

  get isEnglish(): boolean {
    return this.code === 'en';
  }
}
