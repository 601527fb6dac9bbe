import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DoubleArrow from '@mui/icons-material/DoubleArrow';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { DebugFloatingButton } from '../debug/debug-floating-button';
import { useEffect, useRef, useState } from 'react';
import { AddOrderController, rowVersion } from '../../controllers/add-order-controller';
import { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import { amountText } from '../../records/money';
import { orderStatusFromString, OrderStatus } from '../../records/order';
import { BackgroundConst } from '../../ui/background';
import { usePageEntry } from '../../ui/navigator-view';
import { useRegistry } from '../../ui/registry-context';
import { BackButton } from '../../ui/widgets/back-button';
import { SvgBackground } from '../../ui/widgets/svg-background';
import { WhiteIcon } from '../../ui/widgets/white-icon';
import { AppBottomMenu } from '../add-order-menu/category-strip';
import { loadStoredOrder } from './load-order';
import { OrderActions } from './order-actions';
import { OrderHeader } from './order-header';
import { darkBlue, DishRow, noteYellow, SpecialRow } from './order-rows';
import { prepareOrder, SendSession, type SubmitDeps } from './submit-order';

export const topBarHeight = 50;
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

// Starting a request takes the tap several milliseconds on a slow tablet: the editor's loads
// start once it is on screen.
function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** The editor of one table's order. */
export const AddOrder = observer(function AddOrder() {
  const registry = useRegistry();
  const entry = usePageEntry();
  const app = registry.find(AppController);
  const addOrder = registry.find(AddOrderController);
  // Fixed when the table is opened: which order this editor is for, and the key its sends carry.
  const [storedId] = useState(() => app.currentOrderId);
  const [session] = useState(() => new SendSession());
  const started = useRef(false);
  // Until this opening's categories load starts, the strip waits instead of drawing the last
  // list for one frame: some sixty buttons made only to be taken down.
  const [loadsStarted, setLoadsStarted] = useState(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    afterPaint(() => {
      setLoadsStarted(true);
      void app.getCategories('');
      void app.getModifiers();
      if (storedId > 0) void loadStoredOrder({ registry, entry, app, addOrder, session }, storedId);
    });
  }, [registry, entry, app, addOrder, session, storedId]);

  const pending = orderStatusFromString(addOrder.orderStatus) === OrderStatus.pending;
  const deps: SubmitDeps = { registry, entry, addOrder, app, session };

  return (
    <Box data-testid="add-order" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: 'background.default' }}>
      <Box component="header" sx={{ height: topBarHeight, flexShrink: 0, bgcolor: darkBlue, display: 'flex', alignItems: 'center', px: '4px', gap: '8px' }}>
        <BackButton onClick={() => registry.find(Navigator).popEntry(entry.id)} />
        <Typography data-testid="order-title" noWrap sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 20, fontWeight: 500, whiteSpace: 'pre' }}>
          {storedId > 0 ? `TOT:  ${amountText(addOrder.orderTotal)} €` : ''}
        </Typography>
        {pending && (
          <Button
            variant="contained"
            onClick={() => prepareOrder(deps)}
            endIcon={<DoubleArrow />}
            sx={{ bgcolor: '#4CAF50', color: '#FFFFFF', textTransform: 'none', fontWeight: 700, mr: '6px', '&:hover': { bgcolor: '#43A047' } }}
          >
            I N V I A
          </Button>
        )}
      </Box>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SvgBackground svg={app.backgroundSvg !== '' ? app.backgroundSvg : BackgroundConst.svgDataSunTornado} />
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <Box sx={{ minHeight: '100%', pb: '16px' }}>
            <OrderHeader stored={storedId > 0} pending={pending} />
            {pending && <AppBottomMenu mode="add" waiting={!loadsStarted} />}
            <SectionCard kind="dish" title="Piatti da Menu" />
            {addOrder.orderItems.map((row, index) => (
              <DishRow key={rowKey(row)} row={row} index={index} version={rowVersion(row)} />
            ))}
            {addOrder.orderSpecials.length > 0 && (
              <>
                <SectionCard kind="special" title="Piatti Speciali" />
                {addOrder.orderSpecials.map((special, index) => (
                  <SpecialRow key={rowKey(special)} special={special} index={index} version={rowVersion(special)} />
                ))}
              </>
            )}
            {pending &&
              addOrder.orderNotes.map((note, index) => (
                <Box key={index} data-testid="order-note" sx={{ bgcolor: noteYellow, mt: '8px', mx: '8px', borderRadius: '8px', px: '12px', py: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Typography sx={{ flex: 1, fontWeight: 700, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{note.content}</Typography>
                  <Tooltip title="Cancella nota">
                    <IconButton onClick={() => addOrder.removeNote(note)} sx={{ color: '#F44336' }}>
                      <DeleteOutlined />
                    </IconButton>
                  </Tooltip>
                </Box>
              ))}
          </Box>
        </Box>
      </Box>
      {pending && <OrderActions height={bottomBarHeight} />}
      <DebugFloatingButton dockHeight={pending ? bottomBarHeight : 0} />
    </Box>
  );
});

/** A section's title card; a tap does nothing. Plain elements (order-header.css). */
function SectionCard({ kind, title }: { kind: string; title: string }) {
  return (
    <div className="section-card">
      <WhiteIcon name={kind === 'special' ? 'Star' : 'Restaurant'} size={24} />
      <p className="section-title">{title}</p>
    </div>
  );
}
