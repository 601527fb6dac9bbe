/*
 * Works out what an order costs, in cents throughout. Row totals and the tenant's cover price are
 * worked out separately and come together in orderAmounts, which takes the row totals as already
 * computed.
 */
import { parseCents } from '../lib/money';
import type { SettingsRepository } from '../repositories/settings-repository';

export interface OrderAmounts {
  subtotal_cents: number;
  covered_cents: number;
  discount_cents: number;
  total_cents: number;
}

/** Rows the kitchen has cancelled are shown but not charged. */
const CHARGED = (row: { status: string }) => row.status !== 'cancelled';

/**
 * Extras are charged per piece: a price of 800 with extras of 100 and 50, twice, gives (800 + 150)
 * * 2 = 1900.
 */
export function rowTotalCents(priceCents: number, extrasCents: number[], quantity: number): number {
  return (priceCents + extrasCents.reduce((sum, cents) => sum + cents, 0)) * quantity;
}

/** The cover charge per guest, when the tenant's "order_coveredenable" setting is on. */
export function coverPriceCents(settings: SettingsRepository, tenantId: number): number {
  const enabled = settings.find(tenantId, 'order_coveredenable');
  if (!enabled || enabled.is_enable !== 1 || enabled.value !== 'true') return 0;
  // A missing or unreadable price counts as no cover charge.
  return parseCents(settings.find(tenantId, 'order_covered_price')?.value) ?? 0;
}

/**
 * The total never falls below zero: 2000 of rows, 2 guests at 150 and a discount of 2500 would
 * give -200, so it becomes 0. The discount itself is returned uncut.
 */
export function orderAmounts(
  rows: Array<{ status: string; total_cents: number }>,
  guests: number,
  coverCents: number,
  discountCents = 0,
): OrderAmounts {
  const subtotal = rows.filter(CHARGED).reduce((sum, row) => sum + row.total_cents, 0);
  const covered = guests * coverCents;
  return {
    subtotal_cents: subtotal,
    covered_cents: covered,
    discount_cents: discountCents,
    total_cents: Math.max(0, subtotal + covered - discountCents),
  };
}
