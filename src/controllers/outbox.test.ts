/*
 * Exercises the outbox at three levels: the timing of its resends on a fake clock, the text form
 * of its entries, and whole sends against a scripted HTTP server. The server tests sign a user in,
 * save a draft for one table and put a send in the outbox. They then follow what was posted, which
 * notice appears and whether the entry and the draft remain. An order's id, version tag and
 * idempotency key are traced from one send to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decode, encode } from '../records/json';
import { anItemMap, anOrderMap, wire } from '../testing/wire-fixtures';
import { runInAction } from 'mobx';
import { Notices } from '../core/notices';
import { Settings } from '../records/app-check';
import { User } from '../records/floor';
import { testAppController } from '../testing/controllers';
import { answer, scriptedServer, type Script } from '../testing/scripted-server';
import { DraftStore } from './drafts';
import { asUpdateOf, decodeEntry, encodeEntry, firstResendMs, longestResendMs, OutboxStore, ResendSchedule, type OutboxEntry } from './outbox';

afterEach(() => {
  // The server tests pause on a real `setTimeout`, which would never fire on a clock left faked by
  // a schedule test. Restoring it here works even when a test fails halfway.
  vi.useRealTimers();
});

/** A schedule whose attempts are recorded by the fake clock's time; each leaves something while `left` says so. */
function recorded(left: () => boolean = () => true) {
  const times: number[] = [];
  // The attempt's answer steers the schedule: true means something is left and another pause
  // follows, false ends the tries.
  const schedule = new ResendSchedule(async () => {
    times.push(Date.now());
    return left();
  });
  return { times, schedule };
}

describe('the outbox’s resend schedule', () => {
  it('tries 2 s after it starts, then doubling the pause up to 60 s', async () => {
    // Starting the clock at 0 makes each recorded time the milliseconds since the start.
    vi.useFakeTimers({ now: 0 });
    const { times, schedule } = recorded();
    schedule.start();
    // One millisecond short of the first pause, to show that nothing runs early; the leading 1 in
    // the next advance completes it.
    await vi.advanceTimersByTimeAsync(firstResendMs - 1);
    expect(times).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + 4000 + 8000 + 16000 + 32000 + 60000 + 60000);
    // Turns times into pauses, the first counted from 0: tries at 2000, 6000 and 14000 give 2000,
    // 4000 and 8000. After 32000 doubling would give 64000, which the limit cuts to 60000.
    const pauses = times.map((t, i) => t - (i === 0 ? 0 : times[i - 1]!));
    expect(pauses).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(Math.max(...pauses)).toBe(longestResendMs);
    // This attempt reports something left each time, so the schedule would go on until stopped.
    schedule.stop();
  });

  it('stops once nothing is left', async () => {
    vi.useFakeTimers({ now: 0 });
    let tries = 0;
    // The first try answers true and the second false, so the tries end at 2000 + 4000 = 6000.
    const { times, schedule } = recorded(() => ++tries < 2);
    schedule.start();
    // Ten of the longest pauses leave ample time for an unwanted third try to show up.
    await vi.advanceTimersByTimeAsync(10 * longestResendMs);
    expect(times).toEqual([2000, 6000]);
  });

  it('tries at once when kicked, and starts the pauses over', async () => {
    vi.useFakeTimers({ now: 0 });
    const { times, schedule } = recorded();
    schedule.start();
    await vi.advanceTimersByTimeAsync(2000 + 4000 + 8000);
    expect(times).toEqual([2000, 6000, 14000]);
    // The next try would be due at 14000 + 16000 = 30000; the kick comes at 15000, well inside
    // that pause.
    await vi.advanceTimersByTimeAsync(1000);
    schedule.now();
    // Advancing by 0 lets pending promises and due timers run without moving the recorded time.
    await vi.advanceTimersByTimeAsync(0);
    expect(times).toEqual([2000, 6000, 14000, 15000]);
    // The kicked try takes the place of the first one, so the pause after it is 4000, not 2000:
    // 15000 + 4000 = 19000.
    await vi.advanceTimersByTimeAsync(4000);
    expect(times.at(-1)).toBe(19000);
    schedule.stop();
  });

  it('a kick during a try runs one more try right after it, never two at once', async () => {
    vi.useFakeTimers({ now: 0 });
    let running = 0;
    let most = 0;
    // Set inside the first try's promise, which the compiler cannot see, hence the `!`.
    let release!: () => void;
    const tries: number[] = [];
    const schedule = new ResendSchedule(async () => {
      running++;
      most = Math.max(most, running);
      tries.push(Date.now());
      // Only the first try is held open; the one that follows must be able to finish.
      if (tries.length === 1) await new Promise<void>((resolve) => (release = resolve));
      running--;
      return false;
    });
    // The first kick starts a try and the other two arrive while it is held, so they merge into
    // one further try: two in total, not three.
    schedule.now();
    schedule.now();
    schedule.now();
    // Nothing is awaited before this call, so the first kick must have entered the attempt
    // synchronously; otherwise `release` would still be undefined and throw.
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(tries).toHaveLength(2);
    expect(most).toBe(1);
  });
});

describe('outbox entries', () => {
  const entry: OutboxEntry = {
    scope: { tenant: 'demo', userId: 1, tableId: 7 },
    tableName: '7',
    send: { key: 'k-1', body: '{"id":0,"total":0.0,"items":[]}' },
    followUp: { key: 'k-2', body: '{"id":0,"total":0.0,"items":[{"id":0}]}' },
  };

  it('keep the exact bytes of their bodies through storage', () => {
    const read = decodeEntry(encodeEntry(entry));
    expect(read).toEqual(entry);
    // Checked on the text itself: a body parsed to plain JavaScript numbers and written again
    // would turn 0.0 into 0.
    expect(read.send.body).toBe('{"id":0,"total":0.0,"items":[]}');
  });

  it('keep the version tag a send goes with, and read entries written before they had one', () => {
    // The double quotes belong to the tag, as in an HTTP ETag, and must survive storage with it.
    const tagged: OutboxEntry = { ...entry, send: { ...entry.send, ifMatch: '"7-3"' } };
    expect(decodeEntry(encodeEntry(tagged)).send.ifMatch).toBe('"7-3"');
    expect(decodeEntry(encodeEntry(entry)).send.ifMatch).toBeUndefined();
  });

  it('turn a new order’s body into an update of the order the first send stored, reals kept', () => {
    // Only the order's own id becomes 42. The dish keeps id 0, so it still counts as new within
    // the update.
    const update = asUpdateOf(entry.followUp!.body, 42);
    expect(update).toContain('"total":0.0');
    expect(decode(update)).toMatchObject({ id: 42, items: [{ id: 0 }] });
  });
});

describe('the outbox against a backend', () => {
  const servers: Array<{ close: () => Promise<void> }> = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the servers over, so the next cleanup does not
    // close them a second time.
    await Promise.all(servers.splice(0).map((s) => s.close()));
  });

  const scope = { tenant: 'demo', userId: 1, tableId: 7 };
  const body = '{"id":0,"table_id":7,"total":0.0,"items":[]}';

  async function outboxAgainst(onPost: Script, idempotent: string) {
    // POSTs to the orders path go to the test's own script, a read of order 31 gives a fixed
    // version, and other requests get an empty list.
    const server = await scriptedServer((req, res) => {
      if (req.method === 'POST' && req.url.endsWith('/orders')) return onPost(req, res);
      if (req.method === 'GET' && req.url.endsWith('/orders/31'))
        // The version as read here: the kitchen has moved it on since the first send wrote it.
        return answer(res, 200, { status: 'success', data: anOrderMap({ id: 31, table_id: 7, items: [], notes: [], specials: [] }) }, { ETag: '"31-2"' });
      answer(res, 200, { status: 'success', data: [] });
    });
    servers.push(server);
    const { registry, app } = await testAppController(server.origin, { appTenantSlug: 'demo', userApiToken: 'tok' });
    // One action for both changes, so MobX reactions run once the user and the setting are both in
    // place.
    runInAction(() => {
      app.session.setUser(User.fromMap({ id: 1, name: 'Mario', email: 'm@x.it', role: 'waiter' }));
      app.session.applySettings([Settings.fromJson({ id: 1, key: 'mobile_orders_idempotent', value: idempotent, is_enable: true })]);
    });
    const drafts = registry.find(DraftStore);
    // Saved under the same scope as the entry, so a test can tell whether a send removed the
    // table's draft or left it.
    drafts.save(scope, { baseId: 0, baseUpdatedAt: null, baseGuests: 2, sort: 1, lines: { guests: 2, items: [], specials: [], notes: [] } });
    const outbox = registry.find(OutboxStore);
    // A function, so that each poll of `waitFor` reads the notice current at that moment.
    const notice = () => registry.find(Notices).current?.text;
    return { outbox, drafts, notice, posts: () => server.requests.filter((r) => r.method === 'POST') };
  }

  it.each<[string, Script, { notice: string | undefined; kept: boolean; draft: boolean }]>([
    ['stored: the notice, and the entry and the draft go', (_q, s) => answer(s, 200, { status: 'success', order: { id: 31 } }), { notice: 'Ordine del tavolo 7 inviato', kept: false, draft: false }],
    ['refused: the backend’s message, the entry goes, the draft stays', (_q, s) => answer(s, 422, { message: 'Il tavolo è chiuso' }), { notice: 'Il tavolo è chiuso', kept: false, draft: true }],
    ['a 5xx: it waits for the next try', (_q, s) => answer(s, 503, {}), { notice: undefined, kept: true, draft: true }],
  ])('a resend %s', async (_case, script, expected) => {
    const { outbox, drafts, notice, posts } = await outboxAgainst(script, 'true');
    outbox.keep(scope, '7', { key: 'k-1', body });
    // A kick tries at once, which spares the test the schedule's first pause of 2 s.
    outbox.kick();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    await vi.waitFor(() => expect(notice()).toBe(expected.notice));
    expect(posts()[0]!.body).toBe(body);
    expect(posts()[0]!.headers['idempotency-key']).toBe('k-1');
    expect(outbox.has(scope)).toBe(expected.kept);
    expect(drafts.has(scope)).toBe(expected.draft);
    // After a 5xx the entry is still waiting, and its schedule would go on trying past the end of
    // the test.
    outbox.schedule.stop();
  });

  it('sends an edit queued while the first send is on its way, after it, as an update of the order it stored', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { outbox, posts } = await outboxAgainst(async (_q, s) => {
      if (posts().length === 1) await held;
      answer(s, 200, { status: 'success', order: { id: 31 } });
    }, 'true');
    const first = encode(wire(anOrderMap({ id: 0, table_id: 7, items: [], notes: [], specials: [] })));
    const edited = encode(wire(anOrderMap({ id: 0, table_id: 7, items: [anItemMap({ id: 0, order_id: 0 })], notes: [], specials: [] })));
    outbox.keep(scope, '7', { key: 'k-1', body: first });
    outbox.kick();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    // The first send has arrived but has no answer yet, so the order's id is still unknown and the
    // edit is queued with id 0.
    outbox.queueAfter(scope, edited);
    release();
    await vi.waitFor(() => expect(outbox.has(scope)).toBe(false));
    expect(posts()).toHaveLength(2);
    // The edit needs a key of its own: under the first one, a backend that honours keys would take
    // it for a repeat of the first send.
    expect(posts()[1]!.headers['idempotency-key']).not.toBe('k-1');
    // The id 31 comes from the first answer and is written into the queued body, while the added
    // dish stays new with id 0.
    expect(decode(posts()[1]!.body)).toMatchObject({ id: 31, items: [{ id: 0, product_id: 7 }] });
    outbox.schedule.stop();
  });

  it.each([
    ['kept as it was', true],
    ['written from the update when the table had none', false],
  ])('a queued update goes on top of the version it was made from; a colleague’s save then stops it once, the draft %s', async (_case, hadDraft) => {
    let posted = 0;
    const { outbox, drafts, notice, posts } = await outboxAgainst((req, res) => {
      posted++;
      if (posted === 1) return answer(res, 200, { status: 'success', order: { id: 31 } }, { ETag: '"31-1"' });
      // Only the tag given by the read of the order gets the 412. Another tag gets a 500, which
      // leaves the entry waiting, so the notice awaited below would not come.
      answer(res, req.headers['if-match'] === '"31-2"' ? 412 : 500, { status: 'error', message: 'changed', data: null }, { ETag: '"31-3"' });
    }, 'true');
    if (!hadDraft) drafts.remove(scope);
    const first = encode(wire(anOrderMap({ id: 0, table_id: 7, items: [], notes: [], specials: [] })));
    const update = encode(wire(anOrderMap({ id: 0, table_id: 7, items: [anItemMap({ id: 0, order_id: 0 })], notes: [], specials: [] })));
    // Both bodies are in the outbox before any answer can arrive, and no kick is needed for them
    // to go out.
    outbox.keep(scope, '7', { key: 'k-1', body: first });
    outbox.queueAfter(scope, update);
    await vi.waitFor(() => expect(notice()).toBe('Ordine modificato da un collega'));
    // The first send creates the order and so carries no tag; the update goes with a new key and
    // the tag of the version read in between.
    expect(posts().map((p) => [p.headers['idempotency-key'] === 'k-1', p.headers['if-match']])).toEqual([
      [true, undefined],
      [false, '"31-2"'],
    ]);
    expect(decode(posts()[1]!.body)).toMatchObject({ id: 31 });
    // Unlike a 5xx, a 412 drops the entry: the same tag would be refused again.
    expect(outbox.has(scope)).toBe(false);
    // The draft saved by the helper has no items and must stay so; without one, the draft is made
    // from the update and holds its single dish.
    expect(drafts.read(scope)?.lines.items).toHaveLength(hadDraft ? 0 : 1);
    // The table, opened next, tells the waiter once.
    expect([outbox.takeColleagueChange(scope), outbox.takeColleagueChange(scope)]).toEqual([true, false]);
    // With the entry gone, even a kick must not post the refused update again.
    outbox.kick();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts()).toHaveLength(2);
  });

  it('sends nothing by itself when the backend does not say it honours the key', async () => {
    const { outbox, posts } = await outboxAgainst((_q, s) => answer(s, 200, { status: 'success', order: { id: 31 } }), 'false');
    outbox.keep(scope, '7', { key: 'k-1', body });
    outbox.kick();
    // There is no event to wait for when nothing should happen, so a short real pause gives an
    // unwanted send time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts()).toHaveLength(0);
    expect(outbox.has(scope)).toBe(true);
    // An explicit resend goes out even with the setting at "false"; only the automatic tries
    // depend on it.
    await outbox.resend(scope);
    expect(posts()).toHaveLength(1);
    expect(outbox.has(scope)).toBe(false);
  });
});
