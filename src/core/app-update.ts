import { makeAutoObservable, observableRef } from 'mobx';

/** A newer build of the app that is ready, and the step that switches the page to it. */
export class AppUpdate {
  apply: (() => Promise<void>) | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { apply: observableRef });
  }

  get available(): boolean {
    return this.apply !== undefined;
  }

  offer(apply: () => Promise<void>): void {
    this.apply = apply;
  }

  /** Put off until the app starts again: the new build is offered once more then. */
  putOff(): void {
    this.apply = undefined;
  }
}
