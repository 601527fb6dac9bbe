import { memo, type CSSProperties } from 'react';
import { tableStatusFromString, tableStatusInfo, tableStatuses, TableStatus, type TableItem } from '../../records/floor';
import { amountText } from '../../records/money';
import { paletteVar } from '../../ui/palette';
import { IconText } from '../../ui/widgets/icon-text';
import { WhiteIcon, type WhiteIconName } from '../../ui/widgets/white-icon';
import { ElapsedTime } from './elapsed-time';
import './floor.css';

const statusIcons: { readonly [S in TableStatus]: WhiteIconName } = {
  available: 'CheckCircleOutlined',
  occupied: 'People',
  pendingPayment: 'CreditCard',
  reserved: 'TableChart',
  dirty: 'Block',
  outOfService: 'Block',
  unknown: 'HelpOutlined',
};

// Made once: every card of a state shares its colour's style object.
const statusStyles = Object.fromEntries(
  tableStatuses.map((status) => [status, { backgroundColor: paletteVar(`table.${status}`) }]),
) as { readonly [S in TableStatus]: CSSProperties };

/** The order's number, total, guests and time, on occupied and paying tables that have one. */
export function hasOrderBlock(table: TableItem): boolean {
  const status = tableStatusFromString(table.status);
  return table.currentOrder !== null && (status === TableStatus.occupied || status === TableStatus.pendingPayment);
}

/**
 * One table of a room: coloured by its state, with its running order or its state and seats.
 * Plain elements with fixed styles (floor.css), the look of the toolkit's button and texts.
 */
export const TableCard = memo(function TableCard({
  table,
  onTap,
  mark = null,
  ready = false,
}: {
  table: TableItem;
  onTap: (table: TableItem) => void;
  /** What this device still holds for the table ("Bozza"), or null. */
  mark?: string | null;
  /** The kitchen made a dish of the order ready and the waiter has not opened it since. */
  ready?: boolean;
}) {
  const status = tableStatusFromString(table.status);
  const order = hasOrderBlock(table) ? table.currentOrder : null;
  return (
    <button
      type="button"
      className="floor-card"
      data-testid="table-card"
      data-table-id={table.id}
      data-status={status}
      style={statusStyles[status]}
      onClick={() => onTap(table)}
    >
      <div className="floor-head">
        <p data-testid="table-name" className="floor-text floor-name">
          {table.name}
        </p>
        <WhiteIcon name={statusIcons[status]} size={16} />
      </div>
      {mark !== null && (
        <p data-testid="table-mark" className="floor-text floor-mark">
          {mark}
        </p>
      )}
      {ready && (
        <p data-testid="table-ready" className="floor-text floor-mark">
          Pronto
        </p>
      )}
      {order ? (
        <div data-testid="order-block" className="floor-order">
          <div className="floor-row">
            <p className="floor-text floor-order-id">#{order.id}</p>
            <p className="floor-text floor-total">€ {amountText(order.total)}</p>
          </div>
          <div className="floor-row">
            <p className="floor-text floor-guests">{order.guests} guests</p>
            <ElapsedTime since={order.createdAt} />
          </div>
        </div>
      ) : (
        <div data-testid="state-block" className="floor-state">
          <div className="floor-pill">
            <p className="floor-text floor-label">{tableStatusInfo[status].label}</p>
          </div>
          <IconText text={String(table.seats)} />
        </div>
      )}
    </button>
  );
});

/**
 * One letter in each text style of the cards and the tabs, and each of the cards' icons, laid out
 * unseen by the floor made ahead: the first cards' frame then finds the typeface ready at each
 * of those sizes and weights, where making them took about half of its layout, and the drawing
 * finds the icons' outlines scaled.
 */
export function CardSample() {
  return (
    <div className="floor-type-sample" aria-hidden="true">
      {sampleClasses.map((className) => (
        <p key={className} className={className}>
          x
        </p>
      ))}
      {sampleIcons.map((name) => (
        <WhiteIcon key={name} name={name} size={16} />
      ))}
      <IconText text="x" />
    </div>
  );
}

const sampleClasses = ['floor-text floor-name', 'floor-text floor-order-id', 'floor-text floor-total', 'floor-text floor-guests', 'floor-text floor-label', 'floor-tab'];
const sampleIcons = [...new Set(Object.values(statusIcons))];
