import { observer } from 'mobx-react-lite';
import { AddOrderController } from '../../controllers/add-order-controller';
import { newLinesText } from '../../controllers/order-amounts';
import { euro } from '../../records/money';
import { useController } from '../../ui/registry-context';
import './order-summary.css';

/** Height of the strip that says what the next send adds. */
export const newLinesHeight = 36;

/** The total of what the editor holds now, beside the stored order's own. */
export const LiveTotal = observer(function LiveTotal() {
  const addOrder = useController(AddOrderController);
  return (
    <p data-testid="live-total" className="live-total">
      {`Ora: ${euro(addOrder.liveTotal)}`}
    </p>
  );
});

/** A row the backend holds already, so the kitchen has it. */
export function SentMark() {
  return (
    <span data-testid="sent-mark" className="sent-mark">
      ✓ inviato
    </span>
  );
}

/** Whether the editor holds anything the backend does not. */
export function useHasNewLines(): boolean {
  return useController(AddOrderController).hasNewLines;
}

/** "Da inviare: 3 piatti, € 27.00": what the next send adds. */
export const NewLinesBar = observer(function NewLinesBar() {
  const addOrder = useController(AddOrderController);
  return (
    <div data-testid="new-lines" role="status" className="new-lines">
      {newLinesText(addOrder.newLines)}
    </div>
  );
});
