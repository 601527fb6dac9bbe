import Block from '@mui/icons-material/Block';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import HelpOutlined from '@mui/icons-material/HelpOutlined';
import People from '@mui/icons-material/People';
import TableChart from '@mui/icons-material/TableChart';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo } from 'react';
import { tableStatusFromString, tableStatusInfo, TableStatus, type TableItem } from '../../records/floor';
import { amountText } from '../../records/money';
import { IconText } from '../../ui/widgets/icon-text';
import { ElapsedTime } from './elapsed-time';

const statusIcons: { readonly [S in TableStatus]: SvgIconComponent } = {
  available: CheckCircleOutlined,
  occupied: People,
  pendingPayment: CreditCard,
  reserved: TableChart,
  dirty: Block,
  outOfService: Block,
  unknown: HelpOutlined,
};

const line = { lineHeight: 1.2, whiteSpace: 'nowrap' } as const;

/** The order's number, total, guests and time, on occupied and paying tables that have one. */
export function hasOrderBlock(table: TableItem): boolean {
  const status = tableStatusFromString(table.status);
  return table.currentOrder !== null && (status === TableStatus.occupied || status === TableStatus.pendingPayment);
}

/** One table of a room: coloured by its state, with its running order or its state and seats. */
export const TableCard = memo(function TableCard({
  table,
  onTap,
}: {
  table: TableItem;
  onTap: (table: TableItem) => void;
}) {
  const status = tableStatusFromString(table.status);
  const info = tableStatusInfo[status];
  const Icon = statusIcons[status];
  const order = hasOrderBlock(table) ? table.currentOrder : null;
  return (
    <ButtonBase
      data-testid="table-card"
      data-table-id={table.id}
      data-status={status}
      onClick={() => onTap(table)}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'space-between',
        textAlign: 'left',
        p: '12px',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: info.cssColor,
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
        <Typography
          data-testid="table-name"
          sx={{ ...line, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 14, fontWeight: 900, color: '#FFFFFF' }}
        >
          {table.name}
        </Typography>
        <Icon sx={{ fontSize: 16, color: '#FFFFFF' }} />
      </Box>
      {order ? (
        <Box
          data-testid="order-block"
          sx={{ bgcolor: 'rgba(0,0,0,0.2)', borderRadius: '8px', p: '6px', display: 'flex', flexDirection: 'column', gap: '2px' }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '4px' }}>
            <Typography sx={{ ...line, fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>#{order.id}</Typography>
            <Typography sx={{ ...line, fontSize: 13, fontWeight: 700, color: '#FFFFFF' }}>€ {amountText(order.total)}</Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: '4px' }}>
            <Typography sx={{ ...line, fontSize: 11, color: 'rgba(255,255,255,0.6)' }}>{order.guests} guests</Typography>
            <ElapsedTime since={order.createdAt} />
          </Box>
        </Box>
      ) : (
        <Box data-testid="state-block" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '4px' }}>
          <Box sx={{ bgcolor: 'rgba(255,255,255,0.3)', borderRadius: '12px', px: '6px', py: '3px' }}>
            <Typography sx={{ ...line, fontSize: 11, fontWeight: 700, color: '#FFFFFF' }}>{info.label}</Typography>
          </Box>
          <IconText text={String(table.seats)} />
        </Box>
      )}
    </ButtonBase>
  );
});
