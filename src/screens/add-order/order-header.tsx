import { observer } from 'mobx-react-lite';
import { AddOrderController } from '../../controllers/add-order-controller';
import { amountText } from '../../records/money';
import { useController } from '../../ui/registry-context';
import { DividerLine, InfoSection } from '../../ui/widgets/info-section';
import { WhiteIcon } from '../../ui/widgets/white-icon';
import '../../ui/widgets/plain-icon-button.css';
import './order-header.css';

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
  const addOrder = useController(AddOrderController);
  return (
    <div data-testid="order-header" className="order-header">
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
    </div>
  );
});

/**
 * The number of guests, from 1 to the limit. Plain elements with the look of the toolkit's parts
 * (order-header.css), in the light theme's colours whatever the theme: the header is white in
 * both, and the dark theme's white number and buttons could not be seen on it.
 */
export const GuestsSelectorWidget = observer(function GuestsSelectorWidget() {
  const addOrder = useController(AddOrderController);
  const guests = addOrder.orderGuests;
  const change = addOrder.changeGuests;
  return (
    <div className="guests">
      <p className="guests-text guests-label">Ospiti:</p>
      <div className="guests-box">
        <button type="button" className="plain-icon-button guests-button" aria-label="Meno ospiti" disabled={guests <= 1} onClick={() => change(-1)}>
          <WhiteIcon name="Remove" size={24} />
        </button>
        <p data-testid="guests-count" className="guests-text guests-count">
          {guests}
        </p>
        <button
          type="button"
          className="plain-icon-button guests-button"
          aria-label="Più ospiti"
          disabled={guests >= guestsLimit}
          onClick={() => change(1)}
        >
          <WhiteIcon name="Add" size={24} />
        </button>
      </div>
      <p className="guests-text guests-seats">{`/ ${guestsLimit} posti`}</p>
    </div>
  );
});
