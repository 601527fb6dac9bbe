// One instance per class for the life of the process. Tests make their own Registry so no state
// leaks from one test into another.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T> = abstract new (...args: any[]) => T;

export class Registry {
  private readonly instances = new Map<Constructor<unknown>, unknown>();

  /** Gives the registered instance of `type`, or registers what `make` builds and gives that. */
  findOrRegister<T>(type: Constructor<T>, make: () => T): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const instance = make();
    this.instances.set(type, instance);
    return instance;
  }

  /** Gives the registered instance; asking for one never registered is a wiring fault. */
  find<T>(type: Constructor<T>): T {
    if (!this.instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this.instances.get(type) as T;
  }

  has(type: Constructor<unknown>): boolean {
    return this.instances.has(type);
  }
}

/** The process-wide registry that start-up fills. */
export const appRegistry = new Registry();
