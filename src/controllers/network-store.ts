import { makeAutoObservable } from 'mobx';

/** Whether the device is online, as the platform tells it. */
export class NetworkStore {
  online = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setOnline(online: boolean): void {
    this.online = online;
  }
}
