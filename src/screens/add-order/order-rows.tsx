import { observer } from 'mobx-react-lite';
import { createContext, useContext, type HTMLAttributes, type ReactNode, type SyntheticEvent } from 'react';
import { AddOrderController } from '../../controllers/add-order-controller';
import { AppController } from '../../controllers/app-controller';
import { amountText, rowTotalText } from '../../records/money';
import type { DishRowModel, SpecialRowModel } from '../../controllers/order-rows';
import { Navigator } from '../../core/navigator';
import { useController } from '../../ui/registry-context';
import { paletteVar } from '../../ui/palette';
import { EllipsisTooltipText } from '../../ui/widgets/ellipsis-tooltip-text';
import type { SharedTooltipTarget } from '../../ui/widgets/shared-tooltip';
import { installMaskIcons, MaskIcon, maskBeforeClass, type WhiteIconName } from '../../ui/widgets/white-icon';
import { openDishNoteDialog, openExtrasDialog } from './dish-dialogs';
import '../../ui/widgets/plain-icon-button.css';
import './order-rows.css';
import { dishIsHeld, specialIsHeld } from '../../controllers/order-amounts';
import { SentMark } from './order-summary';

export const darkBlue = 'brand.main';
export const noteYellow = 'tool.noteStrip';

/**
 * The one tooltip the rows' buttons share (useSharedTooltip, titled by each button's name); a row
 * outside a list that gives one has buttons without it.
 */
export const RowTooltip = createContext<Partial<SharedTooltipTarget>>({});
// Dark in both themes: the theme's own text is white in the dark one, unreadable on the yellow.
export const noteText = 'onLight.text';

/** The backend's address, as the app's services are configured. */
export function useBackendOrigin(): string {
  // This calls a hook, so it must itself be called as one: at the top of a component, never in a
  // condition or a click handler.
  return useController(AppController).backendOrigin;
}

/** The course a row leaves in: "- uscita" and the number in a small light-blue circle. */
export function OrderSortBadge({ sort }: { sort: number }) {
  return (
    <span className="sort-badge-box">
      - uscita
      <span data-testid="sort-badge" className="sort-badge">
        {sort}
      </span>
    </span>
  );
}

/**
 * How one status is drawn. The colour is a palette path, used for the text and repeated inside the
 * ready-made symbol.
 */
interface StatusLook {
  label: string;
  colour: string;
  symbol: ReactNode;
}

// Every icon a row draws, as masks: a row has up to seven, and an order can have hundreds of rows.
installMaskIcons(['ArrowDownward', 'ArrowUpward', 'NoteAdd', 'Label', 'RemoveCircle', 'AddCircle', 'Close', 'DeleteOutlined', 'NotificationsActive', 'Restaurant', 'CheckCircle', 'Cancel', 'Help']);

function statusLook(status: string): StatusLook {
  const icon = (name: WhiteIconName, colour: string) => <MaskIcon name={name} size={16} colour={paletteVar(colour)} />;
  switch (status) {
    case 'in_progress':
      return { label: 'In Preparazione', colour: 'status.inProgress', symbol: <span className="status-dot" /> };
    case 'ready':
      return { label: 'Pronto', colour: 'status.ready', symbol: icon('NotificationsActive', 'status.ready') };
    case 'served':
      return { label: 'Servito', colour: 'status.served', symbol: icon('Restaurant', 'status.served') };
    case 'completed':
      return { label: 'Completato', colour: 'status.completed', symbol: icon('CheckCircle', 'status.completed') };
    case 'cancelled':
      return { label: 'Annullato', colour: 'status.cancelled', symbol: icon('Cancel', 'status.cancelled') };
    default:
      return { label: status, colour: 'grey.600', symbol: icon('Help', 'grey.600') };
  }
}

/** The kitchen's state of a row, in place of its toolbar once the row left "pending". */
export function OrderItemStatusBadge({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <div data-testid="status-badge" className="status-badge">
      {look.symbol}
      <span className="status-label" style={{ color: paletteVar(look.colour) }}>
        {look.label.toUpperCase()}
      </span>
    </div>
  );
}

interface ToolbarButton {
  tooltip: string;
  icon: WhiteIconName;
  tone: string;
  onClick: () => void;
}

/** A round icon button without the toolkit's parts; its name is its tooltip. */
function ToolButton({ label, icon, tone, onClick }: { label: string; icon: WhiteIconName; tone: string; onClick: () => void }) {
  const tooltip = useContext(RowTooltip);
  return (
    <button type="button" className={`plain-icon-button row-tool ${maskBeforeClass(icon, 24, tone)}`} aria-label={label} onClick={onClick} {...tooltip} />
  );
}

// The handlers the toolbars spread, made once per shared tooltip.
const toolbarHandlers = new WeakMap<Partial<SharedTooltipTarget>, ToolbarTooltipHandlers>();

type ToolbarTooltipHandlers = Pick<HTMLAttributes<HTMLElement>, 'onMouseOver' | 'onMouseOut' | 'onTouchStart' | 'onTouchEnd' | 'onTouchCancel' | 'onFocus' | 'onBlur'>;

/** The button of the toolbar an event happened on, if any. */
function buttonOf(event: SyntheticEvent<HTMLElement>): HTMLElement | null {
  const button = (event.target as Element).closest?.('button') ?? null;
  return button instanceof HTMLElement && event.currentTarget.contains(button) ? button : null;
}

/**
 * The shared tooltip's handlers once on a toolbar instead of on each of its buttons (seven
 * properties on each of six buttons, on hundreds of rows): each event is passed on as the
 * button's own, the one under the pointer, the finger or the focus.
 */
function onToolbar(target: Partial<SharedTooltipTarget>): ToolbarTooltipHandlers {
  let handlers = toolbarHandlers.get(target);
  if (handlers !== undefined) return handlers;
  const as = <E extends SyntheticEvent<HTMLElement>>(event: E, button: HTMLElement) => ({ ...event, currentTarget: button }) as E;
  const within = (button: HTMLElement, other: EventTarget | null) => other instanceof Node && button.contains(other);
  handlers = {
    onMouseOver: (event) => {
      const button = buttonOf(event);
      if (button !== null && !within(button, event.relatedTarget)) target.onMouseEnter?.(as(event, button));
    },
    onMouseOut: (event) => {
      const button = buttonOf(event);
      if (button !== null && !within(button, event.relatedTarget)) target.onMouseLeave?.();
    },
    onTouchStart: (event) => {
      const button = buttonOf(event);
      if (button !== null) target.onTouchStart?.(as(event, button));
    },
    onTouchEnd: (event) => {
      if (buttonOf(event) !== null) target.onTouchEnd?.();
    },
    onTouchCancel: (event) => {
      if (buttonOf(event) !== null) target.onTouchCancel?.();
    },
    onFocus: (event) => {
      const button = buttonOf(event);
      if (button !== null) target.onFocus?.(as(event, button));
    },
    onBlur: (event) => {
      if (buttonOf(event) !== null) target.onBlur?.();
    },
  };
  toolbarHandlers.set(target, handlers);
  return handlers;
}

// The buttons drawn here rather than as a component each: a row has six, an order hundreds of rows.
function Toolbar({ buttons }: { buttons: readonly ToolbarButton[] }) {
  const tooltip = useContext(RowTooltip);
  return (
    <div data-testid="row-toolbar" className="row-toolbar" {...onToolbar(tooltip)}>
      {buttons.map((button) => (
        <button
          key={button.tooltip}
          type="button"
          className={`plain-icon-button row-tool ${maskBeforeClass(button.icon, 24, button.tone)}`}
          aria-label={button.tooltip}
          onClick={button.onClick}
        />
      ))}
    </div>
  );
}

function NoteStrip({ note, onDelete }: { note: string; onDelete?: () => void }) {
  return (
    <div data-testid="note-strip" className="note-strip">
      <p className="note-text">{note}</p>
      {onDelete && <ToolButton label="Cancella nota" icon="DeleteOutlined" tone="remove" onClick={onDelete} />}
    </div>
  );
}

/**
 * The row's round picture in a 60 px square: a dish's 40 px, an off-menu dish's 32 px, set in by
 * its class. A background rather than an image: an image element per row starts a load of its
 * own and fires its own event, some hundreds for a long order; a picture that fails to load
 * leaves its square empty either way.
 */
function CirclePicture({ src, kind }: { src: string | null; kind: 'dish' | 'special' }) {
  if (src === null) return <div className="row-picture" />;
  return <div className={`row-picture ${kind}`} style={{ backgroundImage: cssUrl(src) }} />;
}

/** An address as a CSS `url()`, its quotes, backslashes and line breaks escaped. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** One dish row; it reads its row's observable fields, so it redraws alone when its row changes. */
export const DishRow = observer(function DishRow({ row, index, later = false }: { row: DishRowModel; index: number; later?: boolean }) {
  const navigator = useController(Navigator);
  const app = useController(AppController);
  const addOrder = useController(AddOrderController);
  const origin = useBackendOrigin();
  const category = row.product.category;
  const icon = category?.icon;
  const pending = row.status === 'pending';
  const orderPending = addOrder.orderStatus === 'pending';
  const buttons: ToolbarButton[] = [
    { tooltip: 'Esce dopo', icon: 'ArrowDownward', tone: 'brand', onClick: () => addOrder.changeDishSort(row, index, 'up') },
    { tooltip: 'Esce prima', icon: 'ArrowUpward', tone: 'brand', onClick: () => addOrder.changeDishSort(row, index, 'down') },
    { tooltip: 'Aggiungi nota', icon: 'NoteAdd', tone: 'note', onClick: () => openDishNoteDialog(navigator, addOrder, row, index) },
    ...(category?.hasExtra === 1
      ? [{ tooltip: 'Aggiungi extra', icon: 'Label' as const, tone: 'extra', onClick: () => openExtrasDialog(navigator, addOrder, app, row) }]
      : []),
    { tooltip: 'Elimina', icon: 'RemoveCircle', tone: 'remove', onClick: () => addOrder.changeDishQuantity(row, index, 'minus') },
    { tooltip: 'Aggiungi', icon: 'AddCircle', tone: 'add', onClick: () => addOrder.changeDishQuantity(row, index, 'add') },
  ];
  return (
    <div data-testid="dish-row" className={later ? 'order-row later' : 'order-row'}>
      <div className="row-block">
        <div className="row-main">
          <CirclePicture src={icon ? `${origin}/backend/public/${icon}` : null} kind="dish" />
          <div className="row-text">
            <div className="row-title">
              <EllipsisTooltipText text={row.product.name} className="cut-line row-name" />
              <span data-testid="row-quantity" className="row-quantity">
                {`× ${row.quantity}`}
              </span>
            </div>
            <div className="row-details">
              {category && (
                <span data-testid="row-category" className="row-category">
                  {category.name}
                </span>
              )}
              <span data-testid="row-total" className="row-total">
                {`- € ${rowTotalText(row.total)}`}
              </span>
              <OrderSortBadge sort={row.sort} />
              {dishIsHeld(row) && <SentMark />}
            </div>
          </div>
        </div>
        {row.modifiers.map((extra) => (
          <div key={extra.id} data-testid="extra-line" className="extra-line">
            <span className="extra-text">{`+ ${extra.name} (${amountText(extra.price)} €)`}</span>
            {pending && (
              <button
                type="button"
                className={`plain-icon-button extra-remove ${maskBeforeClass('Close', 16, 'remove')}`}
                aria-label={`Togli ${extra.name}`}
                onClick={() => addOrder.removeDishExtra(extra, row)}
              />
            )}
          </div>
        ))}
        {pending ? <Toolbar buttons={buttons} /> : <OrderItemStatusBadge status={row.status} />}
      </div>
      {orderPending && row.note !== '' && <NoteStrip note={row.note} onDelete={() => addOrder.removeDishNote(row, index)} />}
    </div>
  );
});

/**
 * Starts with a slash because it is joined straight onto the backend origin; dropping the slash
 * would break the address. Specials carry no category icon here, so they all share this picture.
 */
export const piadinaPath = '/backend/public/assets/images/menus/piadina.png';

/** One off-menu dish; it redraws as a dish row does. */
export const SpecialRow = observer(function SpecialRow({ special, index }: { special: SpecialRowModel; index: number }) {
  const addOrder = useController(AddOrderController);
  const origin = useBackendOrigin();
  const buttons: ToolbarButton[] = [
    { tooltip: 'Esce dopo', icon: 'ArrowDownward', tone: 'brand', onClick: () => addOrder.changeSpecialSort(special, index, 'up') },
    { tooltip: 'Esce prima', icon: 'ArrowUpward', tone: 'brand', onClick: () => addOrder.changeSpecialSort(special, index, 'down') },
    { tooltip: 'Elimina', icon: 'RemoveCircle', tone: 'remove', onClick: () => addOrder.changeSpecialQuantity(special, index, 'minus') },
    { tooltip: 'Aggiungi', icon: 'AddCircle', tone: 'add', onClick: () => addOrder.changeSpecialQuantity(special, index, 'add') },
  ];
  return (
    <div data-testid="special-row" className="order-row">
      <div className="row-block">
        <div className="row-main special">
          <CirclePicture src={`${origin}${piadinaPath}`} kind="special" />
          <div className="row-text">
            <div className="row-title">
              <p className="row-special-name">{special.name}</p>
              <span data-testid="row-quantity" className="row-quantity">
                {`× ${special.quantity}`}
              </span>
            </div>
            <div className="row-details">
              <span data-testid="row-total" className="row-total">
                {`€ ${rowTotalText(special.total)}`}
              </span>
              <OrderSortBadge sort={special.sort} />
              {specialIsHeld(special) && <SentMark />}
            </div>
          </div>
        </div>
        {special.status === 'pending' ? <Toolbar buttons={buttons} /> : <OrderItemStatusBadge status={special.status} />}
      </div>
      {special.note !== null && special.note !== '' && <NoteStrip note={special.note} />}
    </div>
  );
});
