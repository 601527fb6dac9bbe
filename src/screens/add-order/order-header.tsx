import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Box, IconButton, Typography } from '@mui/material';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AddOrderController } from '../../controllers/add-order-controller';
import { amountText } from '../../records/money';
import { useRegistry } from '../../ui/registry-context';
import { DividerLine, InfoSection } from '../../ui/widgets/info-section';

export const guestsLimit = 99;

const statusLabels: ReadonlyMap<string, string> = new Map([
  ['pending', 'In corso'],
  ['pending_payment', 'In attesa di pagamento'],
  ['paid', 'Pagato'],
  ['completed', 'Completato'],
  ['cancelled', 'Cancellato'],
]);

export function orderStatusLabel(status: string): string {
  return statusLabels.get(status) ?? 'Unknown';
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <>
      <InfoSection label={label} value={value} />
      <DividerLine />
    </>
  );
}

/** The header: room, table, the stored order's amounts and status, and the guests. */
export const OrderHeader = observer(function OrderHeader({ stored, pending }: { stored: boolean; pending: boolean }) {
  const addOrder = useRegistry().find(AddOrderController);
  return (
    <Box data-testid="order-header" sx={{ bgcolor: '#FFFFFF' }}>
      <Row label="SALA RISTORANTE" value={addOrder.orderRoomName} />
      <Row label="TAVOLO" value={addOrder.orderTableName} />
      {stored && (
        <>
          <Row label="SUBTOTALE" value={`${amountText(addOrder.orderSubtotal)} €`} />
          <Row label="Coperti / Servizio" value={`${amountText(addOrder.orderCovered)} €`} />
          <Row label="STATO" value={orderStatusLabel(addOrder.orderStatus)} />
        </>
      )}
      {pending ? <GuestsSelectorWidget /> : <Row label="OSPITI" value={String(addOrder.orderGuests)} />}
    </Box>
  );
});

/** The number of guests, from 1 to the limit. */
export const GuestsSelectorWidget = observer(function GuestsSelectorWidget() {
  const addOrder = useRegistry().find(AddOrderController);
  const guests = addOrder.orderGuests;
  const change = (by: number) =>
    runInAction(() => {
      if (by < 0 && addOrder.orderGuests > 0) addOrder.orderGuests -= 1;
      if (by > 0) addOrder.orderGuests += 1;
    });
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px', py: '10px' }}>
      <Typography sx={{ fontWeight: 700, color: '#3E739A' }}>Ospiti:</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', border: '1px solid #BDBDBD', borderRadius: '8px' }}>
        <IconButton aria-label="Meno ospiti" disabled={guests <= 1} onClick={() => change(-1)} size="small">
          <Remove />
        </IconButton>
        <Typography data-testid="guests-count" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
          {guests}
        </Typography>
        <IconButton aria-label="Più ospiti" disabled={guests >= guestsLimit} onClick={() => change(1)} size="small">
          <Add />
        </IconButton>
      </Box>
      <Typography sx={{ color: '#616161' }}>{`/ ${guestsLimit} posti`}</Typography>
    </Box>
  );
});
