/*
 * Checks that the floor's column count and card ratio come from the configured setting when it is
 * enabled and usable, and otherwise fall back to 3 and 1.25. Each case puts one entry, or none,
 * into a new controller's config map and reads it back through that controller's service, so no
 * case sees the setting of another.
 */
import { runInAction } from 'mobx';
import { describe, expect, test } from 'vitest';
import { AppController } from '../../controllers/app-controller';
import type { AppService } from '../../controllers/app-service';
import { Registry } from '../../core/registry';
import { aspectRatioKey, columnsKey, floorAspectRatio, floorColumns } from './floor-settings';

type Entry = { value: string; isEnable: boolean } | undefined;

function serviceWith(key: string, entry: Entry): AppService {
  const registry = new Registry();
  const app = registry.findOrRegister(AppController, () => new AppController(registry));
  // An undefined entry writes nothing, so the key stays absent for the "missing" cases.
  if (entry) runInAction(() => app.configMap.set(key, entry));
  return app.appService;
}

const on = (value: string) => ({ value, isEnable: true });
/**
 * The disabled cases use values that would pass when enabled, so their fallback can come from the
 * flag alone.
 */
const off = (value: string) => ({ value, isEnable: false });

describe('cards in a row', () => {
  test.each<[string, Entry, number]>([
    ['4, enabled', on('4'), 4],
    ['4, disabled', off('4'), 3],
    ['empty', on(''), 3],
    ['missing', undefined, 3],
    ['abc', on('abc'), 3],
    ['a fraction', on('4.5'), 3],
    ['blanks around 5', on(' 5 '), 5],
    ['1', on('1'), 1],
    ['0, which leaves no grid', on('0'), 3],
    ['a negative number', on('-2'), 3],
  ])('%s gives %d', (_case, entry, expected) => {
    expect(floorColumns(serviceWith(columnsKey, entry))).toBe(expected);
  });
});

describe('shape of a card', () => {
  test.each<[string, Entry, number]>([
    ['1.5, enabled', on('1.5'), 1.5],
    ['2, disabled', off('2'), 1.25],
    ['abc', on('abc'), 1.25],
    ['empty', on(''), 1.25],
    ['missing', undefined, 1.25],
    ['1', on('1'), 1],
    ['0, which gives no shape', on('0'), 1.25],
    ['a negative number', on('-1'), 1.25],
  ])('%s gives %d', (_case, entry, expected) => {
    expect(floorAspectRatio(serviceWith(aspectRatioKey, entry))).toBe(expected);
  });
});
