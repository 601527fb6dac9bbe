import { afterEach, expect } from 'vitest';
import { enforceActions } from '../core/strict-state';

// Tests run as development does: state changes only in actions. MobX only warns about a change
// made elsewhere, so each warning fails the test that caused it.
enforceActions();

const strictWarnings: string[] = [];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const text = args.map(String).join(' ');
  // With the first frames of ours that made the change.
  if (text.startsWith('[MobX]')) strictWarnings.push(`${text}\n${ourFrames(new Error().stack ?? '')}`);
  warn(...args);
};

function ourFrames(stack: string): string {
  const lines = stack.split('\n').filter((line) => line.includes('/src/') && !line.includes('setup-mobx'));
  return lines.slice(0, 3).join('\n');
}

afterEach(() => {
  const seen = strictWarnings.splice(0);
  expect(seen, 'state changed outside an action').toEqual([]);
});
