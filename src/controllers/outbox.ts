import { reaction } from 'mobx';
import { fetchOrder } from '../backend/floor';
import { sendOrderText, type SendOutcome } from '../backend/send-order';
import type { Order } from '../records/order';
import type { DebugLog } from '../core/debug-log';
import type { Registry } from '../core/registry';
import { decode, encode, type JsonValue } from '../records/json';
import { expectObject, isObject, readInteger, readText, readTextOrNull } from '../records/read-rules';
import type { KeyValueStore } from '../storage/key-value-store';
import { dialogWindow } from '../ui/dialog-window';
import { AppController } from './app-controller';
import { asUpdateOfStored, draftKey, draftOfBody, DraftStore, linesOfBody, tablesIn, type DraftLines, type DraftScope } from './drafts';
import { NetworkStore } from './network-store';
import { colleagueChangedTitle, newIdempotencyKey, notSavedText } from './send-session';

export const firstResendMs = 2000;
export const longestResendMs = 60_000;

/** One order body and the key it goes with. */
export interface OutboxSend {
  readonly key: string;
  readonly body: string;
  /** The version tag of the stored order the body changes, sent as If-Match; none for a new order. */
  readonly ifMatch?: string | null;
}

/** A send of one table that got no answer (or a 5xx): kept until the backend has it. */
export interface OutboxEntry {
  readonly scope: DraftScope;
  readonly tableName: string;
  /** What goes next: the first send, with its key and exact body. */
  readonly send: OutboxSend;
  /**
   * The order as edited after that send, sent after it as an update of the order it stored.
   * Its body is a new order's (id 0) until that order's id is known.
   */
  readonly followUp: OutboxSend | null;
}

export function encodeEntry(entry: OutboxEntry): string {
  // An entry without a tag is written as before it had one.
  const send = (s: OutboxSend) => (s.ifMatch ? { key: s.key, body: s.body, if_match: s.ifMatch } : { key: s.key, body: s.body });
  return encode({
    tenant: entry.scope.tenant,
    user_id: entry.scope.userId,
    table_id: entry.scope.tableId,
    table_name: entry.tableName,
    send: send(entry.send),
    follow_up: entry.followUp === null ? null : send(entry.followUp),
  });
}

export function decodeEntry(text: string): OutboxEntry {
  const m = expectObject(decode(text), 'Outbox');
  const send = (value: JsonValue | undefined, key: string): OutboxSend => {
    if (!isObject(value)) throw new Error(`Outbox.${key}: not an object`);
    const read = { key: readText(value.key, 'Outbox', `${key}.key`), body: readText(value.body, 'Outbox', `${key}.body`) };
    const ifMatch = readTextOrNull(value.if_match ?? null, 'Outbox', `${key}.if_match`);
    return ifMatch === null ? read : { ...read, ifMatch };
  };
  return {
    scope: { tenant: readText(m.tenant, 'Outbox', 'tenant'), userId: readInteger(m.user_id, 'Outbox', 'user_id'), tableId: readInteger(m.table_id, 'Outbox', 'table_id') },
    tableName: readText(m.table_name, 'Outbox', 'table_name'),
    send: send(m.send, 'send'),
    followUp: m.follow_up === null || m.follow_up === undefined ? null : send(m.follow_up, 'follow_up'),
  };
}

/** An order body written for a new order, as an update of the order `id`. */
export function asUpdateOf(body: string, id: number): string {
  const order = expectObject(decode(body), 'Order');
  return encode({ ...order, id });
}

/**
 * When the outbox tries again: `firstResendMs` after it is started, then twice as long after each
 * attempt that leaves something, up to `longestResendMs`; `now()` tries at once and starts over.
 * `attempt` says whether something is still left.
 */
export class ResendSchedule {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private delayMs = firstResendMs;
  private running = false;
  private again = false;

  constructor(private readonly attempt: () => Promise<boolean>) {}

  /** Tries after the first pause, unless a try is already due. */
  start(): void {
    if (this.timer !== undefined || this.running) return;
    this.delayMs = firstResendMs;
    this.timer = setTimeout(() => void this.run(), this.delayMs);
  }

  now(): void {
    this.stop();
    this.delayMs = firstResendMs;
    void this.run();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async run(): Promise<void> {
    this.timer = undefined;
    // A kick during a try tries again right after it, instead of two tries at once.
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    let left: boolean;
    try {
      left = await this.attempt();
    } catch {
      left = true;
    }
    this.running = false;
    if (this.again) {
      this.again = false;
      this.delayMs = firstResendMs;
      void this.run();
      return;
    }
    if (!left) return;
    if (this.timer === undefined) {
      this.delayMs = Math.min(this.delayMs * 2, longestResendMs);
      this.timer = setTimeout(() => void this.run(), this.delayMs);
    }
  }

  /** The pause before the next try, for inspection. */
  get pauseMs(): number {
    return this.delayMs;
  }
}

type Tried = 'sent' | 'kept' | 'stopped';

/**
 * The device's outbox of order sends. A backend that honours the Idempotency-Key (the setting
 * `mobile_orders_idempotent` enabled and "true") gets them again by itself; elsewhere a resend
 * could store an order twice, so the waiter decides ("Reinvia" / "Scarta").
 */
/** Told around a kept send's success: before its table's draft is settled, and after. */
export interface DeliveryListener {
  beforeSettle(scope: DraftScope): void;
  afterSettle(scope: DraftScope, orderId: number): void;
}

export class OutboxStore {
  readonly schedule = new ResendSchedule(() => this.attemptAll());
  private readonly listeners: DeliveryListener[] = [];
  /** Tables whose resend a colleague's save stopped: the waiter hears of it when the table opens. */
  private readonly colleagueChanged = new Set<string>();

  constructor(
    private readonly registry: Registry,
    private readonly store: KeyValueStore,
    private readonly log: DebugLog,
  ) {}

  /** Starts resending by itself when the network comes back, and whatever is kept from before. */
  watch(listenForeground: (handler: () => void) => () => void): void {
    reaction(
      () => this.registry.find(NetworkStore).online,
      (online) => online && this.kick(),
    );
    listenForeground(() => this.kick());
    // After a restart the settings and the signed-in waiter come after the floor's first kick:
    // what is kept goes once both are known.
    reaction(
      () => this.resendsByItself && (this.app.lumoUserLogged.id ?? 0) > 0,
      (ready) => ready && this.kick(),
    );
  }

  private get app(): AppController {
    return this.registry.find(AppController);
  }

  /** The backend says a resend under the same key stores nothing twice. */
  get resendsByItself(): boolean {
    const setting = this.app.configMap.get('mobile_orders_idempotent');
    return setting !== undefined && setting.isEnable && setting.value === 'true';
  }

  entryFor(scope: DraftScope): OutboxEntry | null {
    const text = this.store.read(draftKey(scope));
    if (typeof text !== 'string') return null;
    try {
      return decodeEntry(text);
    } catch (error) {
      this.log.print(`Outbox entry of table ${scope.tableId} unreadable: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /** Observable: the floor's cards follow it. */
  has(scope: DraftScope): boolean {
    return this.store.has(draftKey(scope));
  }

  /** The tables of one waiter of one restaurant whose send waits here. */
  tablesWaiting(tenant: string, userId: number): number[] {
    return tablesIn(this.store, tenant, userId);
  }

  /** A first send got no answer: kept, and tried again when the backend allows it. */
  keep(scope: DraftScope, tableName: string, send: OutboxSend): void {
    this.log.print(`Outbox: table ${tableName} kept for a resend`);
    this.write({ scope, tableName, send, followUp: null });
    if (this.resendsByItself) this.schedule.start();
  }

  /**
   * A send of a table whose earlier send still waits: an unchanged order waits with it; an
   * edited one goes after it, as an update of the order the earlier one stores.
   */
  queueAfter(scope: DraftScope, body: string): void {
    const entry = this.entryFor(scope);
    if (entry === null) return;
    if (body !== entry.send.body && body !== entry.followUp?.body) {
      this.log.print(`Outbox: table ${entry.tableName} edited, sent after the kept send`);
      this.write({ ...entry, followUp: { key: newIdempotencyKey(), body } });
    }
    this.kick();
  }

  onDelivered(listener: DeliveryListener): void {
    this.listeners.push(listener);
  }

  /** Now, when the backend allows resends by themselves (the network is back, the floor refreshed). */
  kick(): void {
    if (this.resendsByItself && this.store.keys().length > 0) this.schedule.now();
  }

  /** "Reinvia": the waiter has seen the stored order and sends the kept one again. */
  async resend(scope: DraftScope): Promise<void> {
    const entry = this.entryFor(scope);
    if (entry !== null) await this.attempt(entry);
  }

  /** Whether a colleague's save stopped a resend of the table since it was last asked; asking forgets it. */
  takeColleagueChange(scope: DraftScope): boolean {
    return this.colleagueChanged.delete(draftKey(scope));
  }

  /** "Scarta": the kept send goes; the table's draft stays. */
  discard(scope: DraftScope): void {
    this.store.remove(draftKey(scope));
  }

  flush(): Promise<void> {
    return this.store.flush();
  }

  private write(entry: OutboxEntry): void {
    this.store.write(draftKey(entry.scope), encodeEntry(entry));
  }

  /** Whether any of the signed-in waiter's sends are left. */
  private async attemptAll(): Promise<boolean> {
    let left = false;
    for (const key of this.store.keys()) {
      const text = this.store.read(key);
      if (typeof text !== 'string') continue;
      let entry: OutboxEntry;
      try {
        entry = decodeEntry(text);
      } catch (error) {
        this.log.print(`Outbox entry ${key} unreadable, dropped: ${error instanceof Error ? error.message : String(error)}`);
        this.store.remove(key);
        continue;
      }
      // Another waiter's or restaurant's sends wait for them to sign in again.
      const own = this.currentScope(entry.scope.tableId);
      if (own.tenant !== entry.scope.tenant || own.userId !== entry.scope.userId) continue;
      if ((await this.attempt(entry)) === 'kept') left = true;
    }
    return left;
  }

  private currentScope(tableId: number): DraftScope {
    const tenant = this.app.readValueByKey('appTenantSlug');
    return { tenant: typeof tenant === 'string' ? tenant : '', userId: this.app.lumoUserLogged.id ?? 0, tableId };
  }

  private async attempt(entry: OutboxEntry): Promise<Tried> {
    let outcome: SendOutcome;
    try {
      outcome = await sendOrderText(this.app.requestContext(), entry.send.body, entry.send.key, entry.send.ifMatch ?? null);
    } catch (error) {
      this.log.print(`Outbox: table ${entry.tableName} not sent yet: ${error instanceof Error ? error.message : String(error)}`);
      return 'kept';
    }
    switch (outcome.kind) {
      case 'saved': {
        // The waiter may have pressed send again while this was on its way: the entry as it is now.
        let followUp = this.sameSend(entry)?.followUp ?? entry.followUp;
        while (followUp !== null) {
          const update = await this.followUpBody(entry, followUp, outcome.orderId, outcome.etag);
          // The stored order did not load: the first send goes again (the key makes it harmless), then this.
          if (update === null) return 'kept';
          const newer = this.sameSend(entry)?.followUp ?? followUp;
          if (newer.key !== followUp.key) {
            followUp = newer;
            continue;
          }
          const next: OutboxEntry = { ...entry, send: { key: followUp.key, body: update.body, ifMatch: update.ifMatch }, followUp: null };
          this.write(next);
          return this.attempt(next);
        }
        this.sent(entry, outcome.orderId);
        return 'sent';
      }
      case 'failed':
        if (outcome.status >= 500) return 'kept';
        this.stopped(entry, `Failed to save order (HTTP ${outcome.status})`);
        return 'stopped';
      case 'refused':
      case 'taken':
        this.stopped(entry, outcome.text);
        return 'stopped';
      case 'conflict':
        // A colleague saved the order meanwhile: sending again would only be refused again. The
        // waiter's dishes wait in the table's draft, put onto the order as it is now when it opens.
        this.colleagueChanged.add(draftKey(entry.scope));
        this.keepInDraft(entry);
        this.stopped(entry, colleagueChangedTitle);
        return 'stopped';
      case 'notSaved':
        this.stopped(entry, outcome.message ?? notSavedText);
        return 'stopped';
    }
  }

  /**
   * The edited order as an update of the order the first send stored, its rows that the first
   * send stored matched to theirs; null while that order cannot be read.
   */
  private async followUpBody(
    entry: OutboxEntry,
    followUp: OutboxSend,
    orderId: number,
    writtenTag: string | null,
  ): Promise<{ body: string; ifMatch: string | null } | null> {
    // The update goes on top of the version it is made from: the order as read here, else the
    // version the first send wrote, and no other.
    let stored: Order | null = null;
    let storedTag: string | null = null;
    try {
      const answer = await fetchOrder(this.app.requestContext(), orderId);
      stored = answer.kind === 'loaded' ? answer.value.data : null;
      storedTag = answer.kind === 'loaded' ? (answer.etag ?? null) : null;
    } catch (error) {
      this.log.print(`Outbox: order ${orderId} of table ${entry.tableName} not read: ${error instanceof Error ? error.message : String(error)}`);
      // No connection: tried again later. An answer that is no order would not change by waiting.
      if (error instanceof TypeError) return null;
    }
    const asItIs = () => ({ body: asUpdateOf(followUp.body, orderId), ifMatch: writtenTag });
    if (stored === null || stored.id !== orderId) return asItIs();
    try {
      return { body: asUpdateOfStored(followUp.body, stored, [entry.send.body]), ifMatch: storedTag ?? writtenTag };
    } catch (error) {
      // A body this app did not write: sent as it is, as an update of that order.
      this.log.print(`Outbox: the order kept for table ${entry.tableName} does not read back: ${error instanceof Error ? error.message : String(error)}`);
      return asItIs();
    }
  }

  /** The table's kept entry while it still starts with `entry`'s send; null once it is gone or another. */
  private sameSend(entry: OutboxEntry): OutboxEntry | null {
    const now = this.entryFor(entry.scope);
    return now !== null && now.send.key === entry.send.key ? now : null;
  }

  /** The entry is done with; a send kept for the table since then stays. */
  private removeEntry(entry: OutboxEntry): void {
    if (this.sameSend(entry) !== null) this.store.remove(draftKey(entry.scope));
  }

  private sent(entry: OutboxEntry, orderId: number): void {
    this.log.print(`Outbox: table ${entry.tableName} stored as order ${orderId}`);
    this.removeEntry(entry);
    // The body sent last is the whole order as stored: the draft keeps only what came after it.
    for (const listener of this.listeners) listener.beforeSettle(entry.scope);
    const drafts = this.registry.find(DraftStore);
    let delivered: DraftLines | null = null;
    try {
      delivered = linesOfBody(entry.send.body);
    } catch (error) {
      this.log.print(`Outbox: the order sent for table ${entry.tableName} does not read back: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (delivered === null) drafts.remove(entry.scope);
    else drafts.settle(entry.scope, delivered, orderId);
    for (const listener of this.listeners) listener.afterSettle(entry.scope, orderId);
    dialogWindow.showToast(this.registry, 'Inviato', `Ordine del tavolo ${entry.tableName} inviato`, null);
    void this.app.getRoomsWithTablesAndOrders();
  }

  /** The dishes of a send that stops go back into the table's draft, when it has none. */
  private keepInDraft(entry: OutboxEntry): void {
    const drafts = this.registry.find(DraftStore);
    if (drafts.has(entry.scope)) return;
    try {
      drafts.save(entry.scope, draftOfBody((entry.followUp ?? entry.send).body, 1));
    } catch (error) {
      this.log.print(`Outbox: the order kept for table ${entry.tableName} does not read back: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** A resend the backend refused: it stops, and the order waits in the table's draft to be fixed. */
  private stopped(entry: OutboxEntry, message: string): void {
    this.log.print(`Outbox: table ${entry.tableName} refused, back in its draft: ${message}`);
    this.removeEntry(entry);
    dialogWindow.showSimpleToast(this.registry, 'Error', message);
  }
}
