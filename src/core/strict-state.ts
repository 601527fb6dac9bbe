import { configure } from 'mobx';

/** State changes only inside actions: a change from anywhere else is reported by MobX. */
export function enforceActions(): void {
  configure({ enforceActions: 'always' });
}
