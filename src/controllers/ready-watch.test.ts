/*
 * Checks how ready dishes turn into notices, first as pure functions and then inside a signed-in
 * app. The first suite feeds a series of floor answers through readyDishes, newlyReady and
 * readyText, handing the memory from one answer to the next. The second replaces the app's rooms
 * and looks at what ReadyWatch posted, showed and stored. A second app started over the first
 * one's storage area stands for a reload.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import { RoomsResponse, User } from '../records/floor';
import { testAppController } from '../testing/controllers';
import { MemoryArea } from '../testing/memory-area';
import { aRoomMap, aTableMap, anItemMap, anOrderMap, aProductMap, aSpecialMap, wire } from '../testing/wire-fixtures';
import { AppController } from './app-controller';
import { newlyReady, readyDishes, readyText, ReadyWatch, type ReadyMemory } from './ready-watch';

const me = 9;

/** A floor with table 4 holding order 5 of `userId` with a carbonara ×2, a tiramisù and a special. */
function floor(statuses: { carbonara?: string; tiramisu?: string; special?: string }, userId = me, orderId = 5) {
  // Goes through the wire format, so parsing is exercised too. A dish without a given status is
  // pending, which readyDishes skips. The rows get the keys 5/item/11, 5/item/12 and 5/special/1
  // when the order id is 5.
  return RoomsResponse.fromMap(
    wire({
      status: 'success',
      data: [
        aRoomMap({
          tables: [
            aTableMap({
              id: 4,
              name: '4',
              current_order: anOrderMap({
                id: orderId,
                user_id: userId,
                items: [
                  anItemMap({ id: 11, quantity: 2, status: statuses.carbonara ?? 'pending', product: aProductMap({ name: 'Spaghetti alla carbonara' }) }),
                  anItemMap({ id: 12, quantity: 1, status: statuses.tiramisu ?? 'pending', product: aProductMap({ id: 8, name: 'Tiramisù' }) }),
                ],
                specials: [aSpecialMap({ id: 1, status: statuses.special ?? 'pending' })],
              }),
            }),
            aTableMap({ id: 5, name: '5', status: 'available' }),
          ],
        }),
      ],
    }),
  );
}

/** The texts each answer in turn announces, starting from `memory`. */
function announcements(memory: ReadyMemory | null, answers: RoomsResponse[]): string[][] {
  const said: string[][] = [];
  let held = memory;
  for (const rooms of answers) {
    const { memory: next, byTable } = newlyReady(held, readyDishes(rooms, me));
    said.push(byTable.map(readyText));
    // Without this step a dish that stays ready would be announced again at each answer.
    held = next;
  }
  return said;
}

/**
 * Empty is not the same as null: with an empty memory the first answer already announces, with
 * null it is only noted.
 */
const seen: ReadyMemory = { announced: [], unopened: [] };

describe('the dishes the kitchen made ready', () => {
  // Each row gives the starting memory, the answers in order and one list of texts per answer. In
  // the served case 5/item/11 stays among the announced keys, so its return to ready says nothing;
  // order 6 has the key 6/item/11 and is announced.
  it.each<[string, ReadyMemory | null, RoomsResponse[], string[][]]>([
    ['a dish that becomes ready is announced once', seen, [floor({}), floor({ carbonara: 'ready' }), floor({ carbonara: 'ready' })], [[], ['Pronto: 2× Spaghetti alla carbonara — Tavolo 4'], []]],
    ['a dish in the making is not announced until it is ready', seen, [floor({ carbonara: 'in_progress' }), floor({ carbonara: 'ready' })], [[], ['Pronto: 2× Spaghetti alla carbonara — Tavolo 4']]],
    ['dishes of one table ready together make one notice', seen, [floor({ carbonara: 'ready', tiramisu: 'ready' })], [['Pronto: 2× Spaghetti alla carbonara, 1× Tiramisù — Tavolo 4']]],
    ['a special is a dish too', seen, [floor({ special: 'ready' })], [['Pronto: 1× Pesce del giorno — Tavolo 4']]],
    ['a dish served after it was announced is not announced again', seen, [floor({ carbonara: 'ready' }), floor({ carbonara: 'served' }), floor({ carbonara: 'ready' })], [['Pronto: 2× Spaghetti alla carbonara — Tavolo 4'], [], []]],
    ['a colleague’s order is not announced', seen, [floor({ carbonara: 'ready' }, 10)], [[]]],
    ['with no memory yet, what is ready already is only noted', null, [floor({ carbonara: 'ready' }), floor({ carbonara: 'ready', tiramisu: 'ready' })], [[], ['Pronto: 1× Tiramisù — Tavolo 4']]],
    ['the same row ids in a later order of the table are that order’s own', seen, [floor({ carbonara: 'ready' }), floor({ carbonara: 'ready' }, me, 6)], [['Pronto: 2× Spaghetti alla carbonara — Tavolo 4'], ['Pronto: 2× Spaghetti alla carbonara — Tavolo 4']]],
  ])('%s', (_name, memory, answers, expected) => {
    expect(announcements(memory, answers)).toEqual(expected);
  });
});

describe('the ready dishes in the app', () => {
  /** The app signed in as the waiter `me`; `mainArea` is the store of an earlier start (a reload). */
  async function signedIn(mainArea = new MemoryArea()) {
    const setup = await testAppController('http://127.0.0.1:9', { appTenantSlug: 'demo' }, {}, { mainArea });
    const app = setup.registry.find(AppController);
    // Until a user is set the watch has no memory key and ignores floors. The key is made of the
    // tenant and this id, so a later start with both the same finds the same memory.
    runInAction(() => app.session.setUser(User.fromMap({ id: me, name: 'Mario', email: 'm@x.it', role: 'waiter' })));
    // MobX runs the reactions when the outermost action ends, so a test can assert right after
    // this call.
    const show = (rooms: RoomsResponse) => runInAction(() => (app.floor.rooms = rooms));
    return { ...setup, watch: setup.registry.find(ReadyWatch), show };
  }

  it('vibrates, notifies and shows a notice that opens the table; the card says "Pronto" until the order is opened', async () => {
    const { platform, registry, watch, show } = await signedIn();
    // A tap on a notice is ignored unless the floor is the top page.
    runInAction(() => registry.find(Navigator).replaceAll('/comande'));
    // The first floor sets up the memory. Without it the ready carbonara would be the first thing
    // seen, and noted silently.
    show(floor({}));
    show(floor({ carbonara: 'ready' }));
    const text = 'Pronto: 2× Spaghetti alla carbonara — Tavolo 4';
    expect(platform.posted.map((alert) => [alert.body, alert.tableId])).toEqual([[text, 4]]);
    expect(platform.vibrations).toBe(1);
    const notice = registry.find(Notices).current!;
    expect(notice.text).toBe(text);
    // The set holds order ids: 5 is the order on table 4, not table 5.
    expect(watch.unopened.has(5)).toBe(true);

    notice.onTap!();
    // The tap handler returns no promise to wait for, so a timer turn lets the opening finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(registry.find(Navigator).topPage?.route).toBe('/add');
    expect(watch.unopened.has(5)).toBe(false);
  });

  it('a reload neither announces a dish again nor forgets the card’s "Pronto"', async () => {
    const first = await signedIn();
    first.show(floor({}));
    first.show(floor({ carbonara: 'ready' }));
    expect(first.platform.posted).toHaveLength(1);
    // Pending writes must reach the storage area before the second app reads it.
    await first.stores.main.flush();

    const again = await signedIn(first.platform.mainArea);
    // Restored from storage at sign-in, before any floor has been shown.
    expect(again.watch.unopened.has(5)).toBe(true);
    again.show(floor({ carbonara: 'ready' }));
    again.show(floor({ carbonara: 'ready', tiramisu: 'ready' }));
    // Covers both floors: the carbonara's key was remembered, so only 5/item/12 is new.
    expect(again.platform.posted.map((alert) => alert.body)).toEqual(['Pronto: 1× Tiramisù — Tavolo 4']);
  });
});
