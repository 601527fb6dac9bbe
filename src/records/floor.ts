// The floor: rooms, their tables and the users of the backend, and the states of a table with
// the label, icon and colour of its card.

export { Room, RoomsResponse, TableItem } from './order-and-floor';
export type { RoomFields, TableItemFields } from './order-and-floor';
export * from './user';

export const TableStatus = {
  available: 'available',
  occupied: 'occupied',
  pendingPayment: 'pendingPayment',
  reserved: 'reserved',
  dirty: 'dirty',
  outOfService: 'outOfService',
  unknown: 'unknown',
} as const;

export type TableStatus = (typeof TableStatus)[keyof typeof TableStatus];

export interface TableStatusInfo {
  /** Position among the states, from 0. */
  readonly index: number;
  readonly label: string;
  /** The Material icon's name, as in the icon font. */
  readonly icon: string;
  /** The same icon's component in @mui/icons-material. */
  readonly muiIcon: string;
  /** ARGB, as 0xFF43A047. */
  readonly color: number;
  /** The colour for CSS, as "#43a047". */
  readonly cssColor: string;
}

function info(index: number, label: string, icon: string, muiIcon: string, color: number): TableStatusInfo {
  return {
    index,
    label,
    icon,
    muiIcon,
    color,
    cssColor: '#' + (color & 0xffffff).toString(16).padStart(6, '0'),
  };
}

// Colours are shades of the Material palette: green 600, red 600, amber 700, blue 600, grey 500,
// grey 800, blue grey 600.
export const tableStatusInfo: { readonly [S in TableStatus]: TableStatusInfo } = {
  available: info(0, 'Ready', 'check_circle_outline', 'CheckCircleOutlined', 0xff43a047),
  occupied: info(1, 'Occupied', 'people', 'People', 0xffe53935),
  pendingPayment: info(2, 'Paying', 'credit_card', 'CreditCard', 0xffffa000),
  reserved: info(3, 'Reserved', 'table_chart', 'TableChart', 0xff1e88e5),
  dirty: info(4, 'Dirty', 'block', 'Block', 0xff9e9e9e),
  outOfService: info(5, 'Out', 'block', 'Block', 0xff424242),
  unknown: info(6, 'Unknown', 'help_outline', 'HelpOutlined', 0xff546e7a),
};

/** The states in their order. */
export const tableStatuses: readonly TableStatus[] = Object.values(TableStatus);

const byBackendText: ReadonlyMap<string, TableStatus> = new Map([
  ['available', TableStatus.available],
  ['occupied', TableStatus.occupied],
  ['pending_payment', TableStatus.pendingPayment],
  ['reserved', TableStatus.reserved],
  ['dirty', TableStatus.dirty],
  ['out_of_service', TableStatus.outOfService],
]);

/** Exact match, letter case included: "Available", "closed" and "" give unknown. */
export function tableStatusFromString(text: string): TableStatus {
  return byBackendText.get(text) ?? TableStatus.unknown;
}

export function tableStatusColor(status: TableStatus): number {
  return tableStatusInfo[status].color;
}

/** The text form of a state: "TableStatus.pendingPayment". */
export function tableStatusText(status: TableStatus): string {
  return `TableStatus.${status}`;
}
