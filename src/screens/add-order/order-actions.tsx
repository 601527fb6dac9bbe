import { observer } from 'mobx-react-lite';
import { AddOrderController } from '../../controllers/add-order-controller';
import { Navigator } from '../../core/navigator';
import { impact } from '../../platform/haptics';
import { useController } from '../../ui/registry-context';
import { useLongPress } from '../../ui/widgets/long-press';
import { useSharedTooltip } from '../../ui/widgets/shared-tooltip';
import { WhiteIcon } from '../../ui/widgets/white-icon';
import { openOrderNoteDialog, openSpecialDialog } from './order-dialogs';
import '../../ui/widgets/plain-icon-button.css';
import './order-actions.css';

/**
 * The editor's bottom bar: a note for the order, an off-menu special, and the course of the
 * next dishes, shown on its badge, raised by a tap and lowered by a long press; each with its tooltip. `locked` refuses the note and the special.
 */
export const OrderActions = observer(function OrderActions({ height, locked = false }: { height: number; locked?: boolean }) {
  const navigator = useController(Navigator);
  const addOrder = useController(AddOrderController);
  const course = `Uscita: ${addOrder.orderSort}`;
  // A tap raises the course; a finger held on it (or the right button) lowers it, never below 1.
  const lower = useLongPress(() => {
    addOrder.lowerOrderSort();
    impact('light');
  });
  // The course's tooltip follows the course while it shows.
  const { target, tooltip } = useSharedTooltip((anchor) => (anchor.dataset.hint === 'course' ? course : (anchor.getAttribute('aria-label') ?? '')));
  return (
    <nav className="order-actions" style={{ height }}>
      <button type="button" className="plain-icon-button order-action" aria-label="Nota" disabled={locked} onClick={() => openOrderNoteDialog(navigator, addOrder)} {...target}>
        <WhiteIcon name="Notes" size={32} />
      </button>
      <button type="button" className="plain-icon-button order-action" aria-label="Special" disabled={locked} onClick={() => openSpecialDialog(navigator, addOrder)} {...target}>
        <WhiteIcon name="Star" size={32} />
      </button>
      <button
        type="button"
        className="plain-icon-button order-action"
        aria-label={course}
        data-hint="course"
        onClick={() => addOrder.setOrderField(addOrder.orderSort + 1)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === '-') addOrder.lowerOrderSort();
        }}
        {...target}
        {...lower}
      >
        <span className="order-badge-box">
          <WhiteIcon name="SwapVerticalCircle" size={32} />
          <span data-testid="course-badge" className="order-badge">
            {addOrder.orderSort}
          </span>
        </span>
      </button>
      {tooltip}
    </nav>
  );
});
