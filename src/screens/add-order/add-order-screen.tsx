import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DoubleArrow from '@mui/icons-material/DoubleArrow';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { flushSync } from 'react-dom';
import { DebugButtonRoom, DebugFloatingButton } from '../debug/debug-floating-button';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { AddOrderController } from '../../controllers/add-order-controller';
import { AppController } from '../../controllers/app-controller';
import { NetworkStore } from '../../controllers/network-store';
import { OfflineBanner } from '../../ui/offline-banner';
import { Navigator, type PageEntry } from '../../core/navigator';
import { afterNextPaint, afterNextPaintAndWaiting, afterNextPaintWaitingAndIdle } from '../../core/next-paint';
import { amountText } from '../../records/money';
import { orderStatusFromString, OrderStatus } from '../../records/order';
import { BackgroundConst } from '../../ui/background';
import { usePageEntry } from '../../ui/navigator-view';
import { useController } from '../../ui/registry-context';
import { BackButton } from '../../ui/widgets/back-button';
import { SvgBackground } from '../../ui/widgets/svg-background';
import { WhiteIcon } from '../../ui/widgets/white-icon';
import { AppBottomMenu } from '../add-order-menu/category-strip';
import '../../ui/widgets/bar-title.css';
import './editor-frame.css';
import { OrderActions } from './order-actions';
import { OrderHeader } from './order-header';
import { DishRow, noteText, noteYellow, RowTooltip, SpecialRow } from './order-rows';
import { LiveTotal, newLinesHeight, NewLinesBar, useHasNewLines } from './order-summary';
import { useScreenSize } from '../../ui/widgets/screen-size';
import { useSharedTooltip } from '../../ui/widgets/shared-tooltip';
import { SendSession } from '../../controllers/send-session';

export const bottomBarHeight = 75;

// A key per record, so a row added or removed leaves the other rows' components in place.
const rowKeys = new WeakMap<object, number>();
let lastRowKey = 0;
function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = ++lastRowKey;
    rowKeys.set(row, key);
  }
  return key;
}


// A row is some 110 px high. The rows after the first screenful come in one batch of up to 200
// (some 65 ms at 4× once the engine has compiled the rows), then in batches sized to take about
// `batchMs` each, measured on the batch before, so no task holds up the screen; a painted frame
// between two batches costs some 25 to 60 ms, so there are as few as stays under a long task of 100 ms.
const rowHeight = 110;
const batchMs = 70;
const firstBatch = 200;

/**
 * How many of the order's rows to draw. A stored order that arrives whole draws the rows that fit
 * below `listTop` first and the rest a batch per task after each painted frame, so the waiter sees
 * the first rows at once and no task blocks the screen; once all are drawn (or the order was
 * there from the start), every row is drawn at once, a dish just added included.
 */
function useRowsDrawn(total: number, ready: boolean, listTop: RefObject<HTMLElement | null>): { drawn: number; complete: boolean; screenful: number; batched: boolean } {
  const { height } = useScreenSize();
  // Where the rows start, read once the editor's first frame is painted: its layout is clean then,
  // where as the order arrives the read worked the page's style out again (some 2 ms at 4×, in
  // that very task). A screen's worth of rows under the header and strip is a third fewer than a
  // screen's height of rows.
  const listStart = useRef<number | null>(null);
  useEffect(
    () =>
      afterNextPaint(() => {
        listStart.current ??= listTop.current?.getBoundingClientRect().bottom ?? null;
      }),
    [listTop],
  );
  const screenful = useRef(0);
  // Not in the first drawing: an editor made ahead has its header laid out but skipped, and
  // reading it would lay the whole editor out in the tap; a screen's height of rows is drawn then.
  const first = useRef(true);
  if (ready && screenful.current === 0) {
    const top = listStart.current ?? (first.current ? 0 : (listTop.current?.getBoundingClientRect().bottom ?? 0));
    screenful.current = Math.ceil(Math.max(0, height - top) / rowHeight) + 1;
  }
  first.current = false;
  const [added, setAdded] = useState(0);
  const [complete, setComplete] = useState(false);
  const limit = (screenful.current || Math.ceil(height / rowHeight) + 1) + added;
  const batch = useRef(firstBatch);
  useEffect(() => {
    if (complete || !ready) return;
    if (limit >= total) {
      setComplete(true);
      return;
    }
    // After the tasks already waiting too: a tap, or whatever else the painted frame let in,
    // comes before the next batch rather than behind it.
    return afterNextPaintAndWaiting(() => {
      // A remainder of under a quarter of a batch comes with it rather than costing a frame of its own.
      const rows = total - limit - batch.current < batch.current / 4 ? total - limit : batch.current;
      const start = performance.now();
      flushSync(() => setAdded((drawn) => drawn + rows));
      const perRow = (performance.now() - start) / rows;
      batch.current = Math.max(1, Math.min(200, Math.floor(batchMs / Math.max(perRow, 0.05))));
    });
  }, [complete, ready, limit, total]);
  return { drawn: complete ? total : Math.min(total, limit), complete, screenful: screenful.current, batched: added > 0 };
}

/**
 * Whether the rows drawn after the first screenful are still held back from being drawn ahead of a
 * scroll: from the first batch until the page is idle after the last one is painted. The browser
 * draws the rows below the screen as they arrive (`content-visibility: auto`), some 40 ms of the
 * last batch's frame at 4× for rows out of sight; held, they are drawn in an idle moment after the
 * category strip, which the waiter does see.
 */
function useRowsHeld(complete: boolean, batched: boolean): boolean {
  const [released, setReleased] = useState(false);
  useEffect(() => {
    if (!complete || !batched || released) return;
    return afterNextPaintWaitingAndIdle(() => setReleased(true));
  }, [complete, batched, released]);
  // A waiter who scrolls or types meanwhile gets them drawn at once, not blank until the page idles.
  useEffect(() => {
    if (!batched || released) return;
    const release = () => setReleased(true);
    document.addEventListener('scroll', release, { capture: true, passive: true });
    document.addEventListener('keydown', release, { capture: true });
    return () => {
      document.removeEventListener('scroll', release, { capture: true });
      document.removeEventListener('keydown', release, { capture: true });
    };
  }, [batched, released]);
  return batched && !released;
}

/** The editor of one table's order. */
export const AddOrder = observer(function AddOrder() {
  const entry = usePageEntry();
  const app = useController(AppController);
  const addOrder = useController(AddOrderController);
  const navigator = useController(Navigator);
  const network = useController(NetworkStore);
  // A page made ahead (beneath the floor) is drawn as a new order's editor until a table's push
  // shows it; nothing of a table is read, loaded or drawn before.
  // A value of its own, so the pushes and pops above the editor (the picker) do not redraw it.
  const isOpened = useMemo(() => computed(() => navigator.contains(entry.id)), [navigator, entry]);
  const opened = isOpened.get();
  // Fixed when the table is opened: which order this editor is for, and the key its sends carry.
  // Made ahead, a table without an order takes the session made with the page, unused till then.
  const [idle] = useState(() => new SendSession(0));
  const opening = useRef<SendSession | null>(null);
  if (opened && opening.current === null) opening.current = app.currentOrderId === 0 ? idle : new SendSession(app.currentOrderId);
  const session = opening.current ?? idle;
  const storedId = session.storedId;
  const started = useRef(false);
  // Until this opening's categories load starts, the strip waits instead of drawing the last
  // list for one frame: some sixty buttons made only to be taken down.
  const [loadsStarted, setLoadsStarted] = useState(false);
  // A stored order's rows come before the strip (which takes no tap until the order is in) and
  // the debug button: those are drawn once every row is, or once the load failed.
  const [rowsDoneFor, setRowsDoneFor] = useState<SendSession | null>(null);
  const rowsDone = storedId === 0 || rowsDoneFor === session;
  const loadFailed = session.storedOrder === 'failed';
  useEffect(() => {
    if (loadFailed) startTransition(() => setRowsDoneFor(session));
  }, [loadFailed, session]);
  const rowsComplete = useCallback(() => startTransition(() => setRowsDoneFor(session)), [session]);
  const stripDrawn = opened && loadsStarted && rowsDone;

  useEffect(() => {
    if (!opened || started.current) return;
    started.current = true;
    // Starting a request takes the tap several milliseconds on a slow tablet: the editor's loads
    // start once it is on screen and the tasks waiting behind its frame have run, and once
    // started they are not taken back.
    afterNextPaintAndWaiting(() => {
      // The strip's some sixty buttons are drawn in slices, so a tap meanwhile is not held up.
      startTransition(() => setLoadsStarted(true));
      void app.getCategories('');
      void app.getModifiers();
      if (storedId > 0) void addOrder.loadStoredOrder(entry, session, storedId);
    });
  }, [opened, entry, app, addOrder, session, storedId]);

  // Made ahead, the editor has the parts of a new order's, the most opened.
  const pending = !opened || orderStatusFromString(addOrder.orderStatus) === OrderStatus.pending;
  const reload = () => void addOrder.loadStoredOrder(entry, session, storedId);
  // Until the stored order is in, nothing is added to it: its load would replace what was added.
  // The same while the order is loaded again after a kept send of this table was stored.
  const locked = !session.orderReady || addOrder.settling !== null;
  const dishesTitle = useRef<HTMLDivElement>(null);
  // One tooltip for every row button, titled by the button's name.
  const { target: rowTooltip, tooltip } = useSharedTooltip((anchor) => anchor.getAttribute('aria-label') ?? '');
  const hasNewLines = useHasNewLines();

  return (
    <div data-testid="add-order" className="editor-screen">
      <header className="editor-bar">
        <BackButton onClick={() => navigator.popEntry(entry.id)} />
        <div className="editor-titles">
          <p data-testid="order-title" className="bar-title editor-title">
            {storedId > 0 ? `TOT:  ${amountText(addOrder.orderTotal)} €` : ''}
          </p>
          <LiveTotal />
        </div>
        {pending && <SendButton entry={entry} session={session} />}
      </header>
      {!network.online && <OfflineBanner />}
      <main className="editor-main">
        <SvgBackground svg={app.backgroundSvg !== '' ? app.backgroundSvg : BackgroundConst.svgDataSunTornado} />
        {/* Focusable, so a keyboard can scroll the order. */}
        <div tabIndex={0} className="editor-scroller">
          <div className="editor-content">
            <OrderHeader stored={storedId > 0} pending={pending} />
            {session.storedOrder === 'failed' && <LoadFailed onRetry={reload} />}
            {!opened ? null : addOrder.needsVerifying(addOrder.orderTableId) ? (
              <KeptSendBar onResend={() => void addOrder.resendKept(entry)} onDiscard={addOrder.discardKept} />
            ) : (
              pending && session.orderReady && addOrder.hasDraft(addOrder.orderTableId) && <DraftBar onDiscard={addOrder.discardDraft} />
            )}
            {pending && (
              // inert keeps taps and keys off; the capture covers a WebView too old to know it.
              // While a stored order's rows are drawn, the strip's waiting wheel stands still (order-rows.css).
              <div inert={locked} onClickCapture={locked ? refuse : undefined} style={{ opacity: locked ? 0.5 : 1 }} className={session.orderReady && !rowsDone ? 'rows-drawing' : undefined}>
                {/* Made ahead, only the strip's room: its waiting wheel would turn unseen, a frame each time. */}
                {opened ? <AppBottomMenu mode="add" waiting={!stripDrawn} /> : <div className="editor-strip-room" />}
              </div>
            )}
            <SectionCard kind="dish" title="Piatti da Menu" ref={dishesTitle} />
            <RowTooltip.Provider value={rowTooltip}>
              {opened && <OrderRows session={session} listTop={dishesTitle} onComplete={rowsComplete} />}
              {tooltip}
            </RowTooltip.Provider>
            {pending &&
              opened &&
              addOrder.orderNotes.map((note, index) => (
                <Box key={index} data-testid="order-note" sx={{ bgcolor: noteYellow, mt: '8px', mx: '8px', borderRadius: '8px', px: '12px', py: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Typography data-testid="order-note-text" sx={{ flex: 1, color: noteText, fontWeight: 700, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{note.content}</Typography>
                  <Tooltip title="Cancella nota">
                    <IconButton onClick={() => addOrder.removeNote(note)} sx={{ color: 'tool.remove' }}>
                      <DeleteOutlined />
                    </IconButton>
                  </Tooltip>
                </Box>
              ))}
            <DebugButtonRoom />
          </div>
        </div>
      </main>
      {pending && opened && hasNewLines && <NewLinesBar />}
      {pending && <OrderActions height={bottomBarHeight} locked={locked} />}
      {/* Docked on whatever the bottom holds: the bar, and above it what the send adds. The
          toolkit's button and tooltip come after the first frame (and a stored order's rows), with the strip. */}
      {stripDrawn && <DebugFloatingButton dockHeight={pending ? bottomBarHeight + (hasNewLines ? newLinesHeight : 0) : 0} />}
    </div>
  );
});

/**
 * The dish rows and the specials, in a part of their own: a dish added or removed redraws this
 * list (each row keeps its component), not the editor's bars and toolkit parts around it.
 */
const OrderRows = observer(function OrderRows({ session, listTop, onComplete }: { session: SendSession; listTop: RefObject<HTMLElement | null>; onComplete: () => void }) {
  const addOrder = useController(AddOrderController);
  const { drawn: rowsDrawn, complete, screenful, batched } = useRowsDrawn(addOrder.orderItems.length, session.orderReady, listTop);
  const held = useRowsHeld(complete, batched);
  useEffect(() => {
    if (complete) onComplete();
  }, [complete, onComplete]);
  return (
    <>
      {/* No box of its own (order-rows.css): it only holds the later rows back while they come. */}
      <div className={held ? 'order-rows rows-held' : 'order-rows'}>
        {addOrder.orderItems.slice(0, rowsDrawn).map((row, index) => (
          <DishRow key={rowKey(row)} row={row} index={index} later={index >= screenful} />
        ))}
      </div>
      {rowsDrawn === addOrder.orderItems.length && addOrder.orderSpecials.length > 0 && (
        <>
          <SectionCard kind="special" title="Piatti Speciali" />
          {addOrder.orderSpecials.map((special, index) => (
            <SpecialRow key={rowKey(special)} special={special} index={index} />
          ))}
        </>
      )}
    </>
  );
});

/** "I N V I A": a part of its own, drawn again only when its session or its state changes. */
const SendButton = observer(function SendButton({ entry, session }: { entry: PageEntry; session: SendSession }) {
  const addOrder = useController(AddOrderController);
  return (
    <Button
      variant="contained"
      onClick={() => addOrder.prepareOrder(entry, session)}
      // Disabled exactly while a press would be ignored; the wheel while it waits for something.
      disabled={session.refusesSend}
      aria-busy={session.busy}
      endIcon={session.busy ? <CircularProgress data-testid="send-busy" size={20} thickness={4} sx={{ color: 'common.white' }} /> : <DoubleArrow />}
      sx={sendStyle}
    >
      {/* Read as one word; the spaced letters stay on screen. */}
      <span aria-hidden="true">I N V I A</span>
      <span className="visually-hidden">Invia</span>
    </Button>
  );
});

const sendStyle = {
  bgcolor: 'tool.add',
  color: 'common.white',
  textTransform: 'none',
  fontWeight: 700,
  mr: '6px',
  // No shadow fading in as a stored order's rows arrive: a transition has the page's thread draw
  // a frame at every screen refresh, between the batches of rows.
  transitionProperty: 'background-color, border-color, color',
  '&:hover': { bgcolor: 'tool.sendHover' },
  '&.Mui-disabled': { bgcolor: 'tool.add', color: 'common.white', opacity: 0.5 },
} as const;

function refuse(event: MouseEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

/** The stored order did not load: the editor shows none of it, and offers to load it again. */
function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box role="alert" data-testid="order-load-failed" sx={{ bgcolor: 'alert.background', color: 'alert.text', mt: '8px', mx: '8px', borderRadius: '8px', px: '12px', py: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography sx={{ flex: 1, fontWeight: 700 }}>Impossibile caricare l&apos;ordine</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: 'alert.text', color: 'common.white', textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: 'alert.hover' } }}>
        Riprova
      </Button>
    </Box>
  );
}

/** The editor holds changes not sent yet, kept on the device: they can be dropped. */
function DraftBar({ onDiscard }: { onDiscard: () => void }) {
  return (
    <Box data-testid="draft-bar" sx={{ bgcolor: 'warning.light', color: 'warning.contrastText', mt: '8px', mx: '8px', borderRadius: '8px', px: '12px', py: '4px', display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography sx={{ flex: 1, fontWeight: 700 }}>Bozza</Typography>
      <Button variant="text" onClick={onDiscard} sx={{ color: 'inherit', textTransform: 'none', fontWeight: 700 }}>
        Scarta bozza
      </Button>
    </Box>
  );
}

/** The table's last send got no answer and may have arrived: the waiter checks the order above, then decides. */
function KeptSendBar({ onResend, onDiscard }: { onResend: () => void; onDiscard: () => void }) {
  return (
    <Box role="alert" data-testid="kept-send-bar" sx={{ bgcolor: 'warning.light', color: 'warning.contrastText', mt: '8px', mx: '8px', borderRadius: '8px', px: '12px', py: '4px', display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Typography sx={{ flex: 1, fontWeight: 700 }}>Da verificare</Typography>
      {/* Its own colours: the theme's primary left it a black box with black text. */}
      <Button variant="contained" onClick={onResend} sx={{ bgcolor: 'brand.main', color: 'common.white', textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: 'brand.main' } }}>
        Reinvia
      </Button>
      <Button variant="text" onClick={onDiscard} sx={{ color: 'inherit', textTransform: 'none', fontWeight: 700 }}>
        Scarta
      </Button>
    </Box>
  );
}

/** A section's title card; a tap does nothing. Plain elements (order-header.css). */
function SectionCard({ kind, title, ref }: { kind: string; title: string; ref?: RefObject<HTMLDivElement | null> }) {
  return (
    <div className="section-card" ref={ref}>
      <WhiteIcon name={kind === 'special' ? 'Star' : 'Restaurant'} size={24} />
      <p className="section-title">{title}</p>
    </div>
  );
}
