/*
 * Requests the settings list of the demo tenant through the app's own HTTP layer and checks it
 * against what the `Settings` record can read. Both suites share one app and one set of headers,
 * built once before the first test; the tests only read, so they can run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Settings } from '../../src/records';
import type { JsonObject } from '../../src/records/json';
import { API, bodyOf, createTestApp, type TestApp } from '../testing/test-app';

let t: TestApp;
let headers: Record<string, string>;
beforeAll(async () => {
  t = await createTestApp();
  headers = await t.headersFor('demo');
});
afterAll(() => t.close());

describe('settings', () => {
  it('lists every key the app reads, each value a text and the flag a boolean', async () => {
    const response = await t.app.inject({ url: `${API}/demo/settings/getAll`, headers });
    const settings = bodyOf(response) as JsonObject[];
    for (const setting of settings) {
      // The round trip fails if the record drops or converts a field that was sent.
      expect(Settings.fromJson(setting).toJson()).toEqual(setting);
      expect(setting).toMatchObject({
        key: expect.any(String),
        value: expect.any(String),
        is_enable: expect.any(Boolean),
      });
    }
    const byKey = Object.fromEntries(settings.map((setting) => [setting.key, setting.value]));
    // An empty list would pass the loop above but fails here. Extra keys are allowed. Values stay
    // text: a column count of '4' matches, '4.5' does not, while the aspect ratio accepts both.
    expect(byKey).toMatchObject({
      mobile_app_enable_debug: 'true',
      mobile_floor_plan_columns: expect.stringMatching(/^\d+$/),
      mobile_floor_plan_aspect_ratio: expect.stringMatching(/^\d+(\.\d+)?$/),
      mobile_print_spservice_ip_mobile: expect.stringMatching(/^ws:\/\//),
      print_directly_comande: expect.any(String),
      print_directly_bill: expect.any(String),
      order_coveredenable: expect.any(String),
      order_serviceenable: expect.any(String),
      mobile_app_enable_print: expect.any(String),
    });
  });
});

describe('signals of this backend', () => {
  it('says orders are idempotent, and leaves the floor refresh to the default of the app', async () => {
    const settings = bodyOf(
      await t.app.inject({ url: `${API}/demo/settings/getAll`, headers }),
    ) as JsonObject[];
    const byKey = new Map(settings.map((setting) => [setting.key, setting]));
    expect(byKey.get('mobile_orders_idempotent')).toMatchObject({ value: 'true', is_enable: true });
    // Absence is what counts: even a disabled row for this key would fail.
    expect(byKey.has('mobile_floor_refresh_seconds')).toBe(false);
  });
});
