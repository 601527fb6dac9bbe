/*
 * Checks that a Registry holds one instance per class and that two registries share nothing. The
 * class itself is the key, so the local Controller is enough to test with.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Controller {
  constructor(readonly label: string) {}
}

describe('Registry', () => {
  it('gives the first registered instance to every later find-or-register, without building another', () => {
    const registry = new Registry();
    const first = registry.findOrRegister(Controller, () => new Controller('first'));
    // Counts runs of the second factory; it must stay at 0, since building an unused instance
    // could have side effects.
    let built = 0;
    const second = registry.findOrRegister(Controller, () => {
      built++;
      return new Controller('second');
    });
    expect(second).toBe(first);
    expect(second.label).toBe('first');
    expect(built).toBe(0);
  });

  it('keeps registries apart and refuses to find what was never registered', () => {
    const a = new Registry();
    const b = new Registry();
    a.findOrRegister(Controller, () => new Controller('a'));
    expect(b.has(Controller)).toBe(false);
    expect(() => b.find(Controller)).toThrow('Controller is not registered');
  });
});
