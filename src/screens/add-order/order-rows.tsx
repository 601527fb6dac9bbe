import AddCircle from '@mui/icons-material/AddCircle';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Help from '@mui/icons-material/Help';
import Label from '@mui/icons-material/Label';
import NoteAdd from '@mui/icons-material/NoteAdd';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import RemoveCircle from '@mui/icons-material/RemoveCircle';
import Restaurant from '@mui/icons-material/Restaurant';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AddOrderController } from '../../controllers/add-order-controller';
import { AppController } from '../../controllers/app-controller';
import { amountText, rowTotalText } from '../../records/money';
import type { DishRowModel, SpecialRowModel } from '../../controllers/order-rows';
import { Navigator } from '../../core/navigator';
import { useController } from '../../ui/registry-context';
import { paletteVar } from '../../ui/palette';
import { EllipsisTooltipText } from '../../ui/widgets/ellipsis-tooltip-text';
import { openDishNoteDialog, openExtrasDialog } from './dish-dialogs';

export const darkBlue = 'brand.main';
const darkGrey = 'grey.800';
const midGrey = 'grey.600';
// Grey 600: the lightest grey that small text on white can be read in.
const grey = 'grey.600';
export const noteYellow = 'tool.noteStrip';
const toolbarGrey = 'grey.200';

/** The backend's address, as the app's services are configured. */
export function useBackendOrigin(): string {
  return useController(AppController).backendOrigin;
}

/** The course a row leaves in: "- uscita" and the number in a small light-blue circle. */
export function OrderSortBadge({ sort }: { sort: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '4px', ml: '6px' }}>
      <Typography component="span" sx={{ color: grey, fontSize: 13 }}>
        - uscita
      </Typography>
      <Box
        component="span"
        data-testid="sort-badge"
        sx={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          bgcolor: 'tool.sortBadge',
          color: darkBlue,
          fontWeight: 700,
          fontSize: 11,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {sort}
      </Box>
    </Box>
  );
}

interface StatusLook {
  label: string;
  colour: string;
  symbol: ReactNode;
}

function statusLook(status: string): StatusLook {
  const icon = (Icon: typeof Help, colour: string) => <Icon sx={{ fontSize: 16, color: colour }} />;
  switch (status) {
    case 'in_progress':
      return {
        label: 'In Preparazione',
        colour: 'status.inProgress',
        symbol: <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'status.inProgress' }} />,
      };
    case 'ready':
      return { label: 'Pronto', colour: 'status.ready', symbol: icon(NotificationsActive, 'status.ready') };
    case 'served':
      return { label: 'Servito', colour: 'status.served', symbol: icon(Restaurant, 'status.served') };
    case 'completed':
      return { label: 'Completato', colour: 'status.completed', symbol: icon(CheckCircle, 'status.completed') };
    case 'cancelled':
      return { label: 'Annullato', colour: 'status.cancelled', symbol: icon(Cancel, 'status.cancelled') };
    default:
      return { label: status, colour: grey, symbol: icon(Help, grey) };
  }
}

/** The kitchen's state of a row, in place of its toolbar once the row left "pending". */
export function OrderItemStatusBadge({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <Box
      data-testid="status-badge"
      sx={{ mx: '12px', mb: '10px', py: '6px', borderRadius: '8px', bgcolor: toolbarGrey, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}
    >
      {look.symbol}
      <Typography
        component="span"
        sx={{ color: look.colour, opacity: 0.9, fontSize: 11, fontWeight: 800, letterSpacing: '1.5px' }}
      >
        {look.label.toUpperCase()}
      </Typography>
    </Box>
  );
}

interface ToolbarButton {
  tooltip: string;
  icon: ReactNode;
  onClick: () => void;
}

function Toolbar({ buttons }: { buttons: readonly ToolbarButton[] }) {
  return (
    <Box
      data-testid="row-toolbar"
      sx={{ mx: '12px', mb: '10px', borderRadius: '8px', bgcolor: toolbarGrey, display: 'flex', justifyContent: 'space-around' }}
    >
      {buttons.map((button) => (
        <Tooltip key={button.tooltip} title={button.tooltip} placement="top">
          <IconButton onClick={button.onClick} size="small">
            {button.icon}
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  );
}

function NoteStrip({ note, onDelete }: { note: string; onDelete?: () => void }) {
  return (
    <Box
      data-testid="note-strip"
      sx={{ bgcolor: noteYellow, px: '12px', py: '6px', display: 'flex', alignItems: 'center', gap: '8px' }}
    >
      <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{note}</Typography>
      {onDelete && (
        <Tooltip title="Cancella nota">
          <IconButton onClick={onDelete} size="small" sx={{ color: 'tool.remove' }}>
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

function CirclePicture({ src, size, inset }: { src: string | null; size: number; inset: { left: number; top: number } }) {
  return (
    <Box sx={{ position: 'relative', width: 60, height: 60, flexShrink: 0 }}>
      {src !== null && (
        <Box
          component="img"
          src={src}
          alt=""
          onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
          sx={{ position: 'absolute', left: inset.left, top: inset.top, width: size, height: size, borderRadius: '50%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

const rowBlock = { bgcolor: 'common.white', mt: '6px' } as const;
const totalStyle = { color: grey, fontWeight: 700, fontStyle: 'italic', fontSize: 14 } as const;

/** One dish row; it reads its row's observable fields, so it redraws alone when its row changes. */
export const DishRow = observer(function DishRow({ row, index }: { row: DishRowModel; index: number }) {
  const navigator = useController(Navigator);
  const app = useController(AppController);
  const addOrder = useController(AddOrderController);
  const origin = useBackendOrigin();
  const category = row.product.category;
  const icon = category?.icon;
  const pending = row.status === 'pending';
  const orderPending = addOrder.orderStatus === 'pending';
  const buttons: ToolbarButton[] = [
    { tooltip: 'Esce dopo', icon: <ArrowDownward sx={{ color: darkBlue }} />, onClick: () => addOrder.changeDishSort(row, index, 'up') },
    { tooltip: 'Esce prima', icon: <ArrowUpward sx={{ color: darkBlue }} />, onClick: () => addOrder.changeDishSort(row, index, 'down') },
    { tooltip: 'Aggiungi nota', icon: <NoteAdd sx={{ color: 'tool.note' }} />, onClick: () => openDishNoteDialog(navigator, addOrder, row, index) },
    ...(category?.hasExtra === 1
      ? [{ tooltip: 'Aggiungi extra', icon: <Label sx={{ color: 'tool.extra' }} />, onClick: () => openExtrasDialog(navigator, addOrder, app, row) }]
      : []),
    { tooltip: 'Elimina', icon: <RemoveCircle sx={{ color: 'tool.remove' }} />, onClick: () => addOrder.changeDishQuantity(row, index, 'minus') },
    { tooltip: 'Aggiungi', icon: <AddCircle sx={{ color: 'tool.add' }} />, onClick: () => addOrder.changeDishQuantity(row, index, 'add') },
  ];
  return (
    <Box data-testid="dish-row">
      <Box sx={rowBlock}>
        <Box sx={{ display: 'flex', alignItems: 'center', pr: '12px' }}>
          <CirclePicture
            src={icon ? `${origin}/backend/public/${icon}` : null}
            size={40}
            inset={{ left: 10, top: 10 }}
          />
          <Box sx={{ flex: 1, minWidth: 0, py: '8px' }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', minWidth: 0 }}>
              <Box sx={{ flex: '0 1 auto', minWidth: 0 }}>
                <EllipsisTooltipText text={row.product.name} style={{ color: paletteVar(darkGrey), fontSize: 14, fontWeight: 600 }} />
              </Box>
              <Typography component="span" data-testid="row-quantity" sx={{ color: midGrey, fontSize: 17, flexShrink: 0 }}>
                {`× ${row.quantity}`}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '4px' }}>
              {category && (
                <Typography component="span" data-testid="row-category" sx={{ color: grey, fontWeight: 700, fontSize: 13 }}>
                  {category.name}
                </Typography>
              )}
              <Typography component="span" data-testid="row-total" sx={totalStyle}>
                {`- € ${rowTotalText(row.total)}`}
              </Typography>
              <OrderSortBadge sort={row.sort} />
            </Box>
          </Box>
        </Box>
        {row.modifiers.map((extra) => (
          <Box key={extra.id} data-testid="extra-line" sx={{ display: 'flex', alignItems: 'center', pl: '60px', pr: '12px', pb: '4px' }}>
            <Typography component="span" sx={{ color: midGrey, fontSize: 13 }}>
              {`+ ${extra.name} (${amountText(extra.price)} €)`}
            </Typography>
            {pending && (
              <IconButton aria-label={`Togli ${extra.name}`} size="small" onClick={() => addOrder.removeDishExtra(extra, row)} sx={{ p: '2px', ml: '4px' }}>
                <Close sx={{ fontSize: 16, color: 'tool.remove' }} />
              </IconButton>
            )}
          </Box>
        ))}
        {pending ? <Toolbar buttons={buttons} /> : <OrderItemStatusBadge status={row.status} />}
      </Box>
      {orderPending && row.note !== '' && <NoteStrip note={row.note} onDelete={() => addOrder.removeDishNote(row, index)} />}
    </Box>
  );
});

export const piadinaPath = '/backend/public/assets/images/menus/piadina.png';

/** One off-menu dish; it redraws as a dish row does. */
export const SpecialRow = observer(function SpecialRow({ special, index }: { special: SpecialRowModel; index: number }) {
  const addOrder = useController(AddOrderController);
  const origin = useBackendOrigin();
  const buttons: ToolbarButton[] = [
    { tooltip: 'Esce dopo', icon: <ArrowDownward sx={{ color: darkBlue }} />, onClick: () => addOrder.changeSpecialSort(special, index, 'up') },
    { tooltip: 'Esce prima', icon: <ArrowUpward sx={{ color: darkBlue }} />, onClick: () => addOrder.changeSpecialSort(special, index, 'down') },
    { tooltip: 'Elimina', icon: <RemoveCircle sx={{ color: 'tool.remove' }} />, onClick: () => addOrder.changeSpecialQuantity(special, index, 'minus') },
    { tooltip: 'Aggiungi', icon: <AddCircle sx={{ color: 'tool.add' }} />, onClick: () => addOrder.changeSpecialQuantity(special, index, 'add') },
  ];
  return (
    <Box data-testid="special-row">
      <Box sx={rowBlock}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', pr: '12px' }}>
          <CirclePicture src={`${origin}${piadinaPath}`} size={32} inset={{ left: 14, top: 14 }} />
          <Box sx={{ flex: 1, minWidth: 0, py: '8px' }}>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
              <Typography sx={{ color: darkGrey, fontSize: 14, fontWeight: 600, wordBreak: 'break-word', minWidth: 0 }}>{special.name}</Typography>
              <Typography component="span" data-testid="row-quantity" sx={{ color: midGrey, fontSize: 17, flexShrink: 0 }}>
                {`× ${special.quantity}`}
              </Typography>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Typography component="span" data-testid="row-total" sx={totalStyle}>
                {`€ ${rowTotalText(special.total)}`}
              </Typography>
              <OrderSortBadge sort={special.sort} />
            </Box>
          </Box>
        </Box>
        {special.status === 'pending' ? <Toolbar buttons={buttons} /> : <OrderItemStatusBadge status={special.status} />}
      </Box>
      {special.note !== null && special.note !== '' && <NoteStrip note={special.note} />}
    </Box>
  );
});
