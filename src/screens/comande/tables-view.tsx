import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AddOrderController } from '../../controllers/add-order-controller';
import { AppController } from '../../controllers/app-controller';
import { OutboxStore } from '../../controllers/outbox';
import { ReadyWatch } from '../../controllers/ready-watch';
import { Navigator } from '../../core/navigator';
import type { Room, TableItem } from '../../records/floor';
import { usePageEntry } from '../../ui/navigator-view';
import { heightOfScreen, useScreenSize } from '../../ui/widgets/screen-size';
import { floorAspectRatio, floorColumns } from './floor-settings';
import { useController } from '../../ui/registry-context';
import { screenfulOfCards } from './page-drawing';
import { afterNextPaint } from '../../core/next-paint';
import { PullToRefresh } from './pull-to-refresh';
import { DebugButtonRoom } from '../debug/debug-floating-button';
import { TableCard } from './table-card';
import { isFloorOnTop } from './table-tap';
import './floor.css';

/** Reloads the floor and the extras, then starts the next table as a new order. */
export function useFloorRefresh(): () => Promise<void> {
  const app = useController(AppController);
  const navigator = useController(Navigator);
  const entry = usePageEntry();
  const outbox = useController(OutboxStore);
  return useCallback(async () => {
    // Sends waiting in the outbox go at once when the waiter refreshes the floor.
    outbox.kick();
    void app.getRoomsWithTablesAndOrders();
    await app.getModifiers();
    // Once the waiter has opened a table meanwhile, its order id is the editor's.
    if (isFloorOnTop(navigator, entry)) app.setCurrentOrderId(0);
  }, [app, navigator, entry, outbox]);
}

/** One room's page: its tables as a grid of cards, or a note that it has none; pull to reload. */
export const TablesView = observer(function TablesView({ room }: { room: Room }) {
  const app = useController(AppController);
  const addOrder = useController(AddOrderController);
  const entry = usePageEntry();
  const screen = useScreenSize();
  const refresh = useFloorRefresh();
  const columns = floorColumns(app.appService);
  const ratio = floorAspectRatio(app.appService);
  const ready = useController(ReadyWatch);
  // A refresh gives the room a new record when one of its tables changed: the tap handler stays
  // the same, so the cards of the other tables are not drawn again.
  const shownRoom = useRef(room);
  shownRoom.current = room;
  const onTap = useCallback((table: TableItem) => void addOrder.tapTable(entry, shownRoom.current, table), [addOrder, entry]);
  // A new page first draws the cards that cover the screen, so it shows in one short frame; the
  // rest follow once that frame is painted, in the background.
  const [whole, setWhole] = useState(false);
  useEffect(() => afterNextPaint(() => startTransition(() => setWhole(true))), []);
  const screenful = screenfulOfCards(screen, columns, ratio);
  const tables = whole ? room.tables : room.tables.slice(0, screenful);
  const marks = addOrder.tableMarks;

  return (
    <PullToRefresh onRefresh={refresh}>
      {room.tables.length === 0 ? (
        <Box sx={{ height: 0.7 * heightOfScreen(screen), display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <Typography data-testid="no-tables" sx={{ textAlign: 'center' }}>
            {`Room ${room.name} has no tables.`}
          </Typography>
        </Box>
      ) : (
        <div data-testid="tables-grid" data-columns={columns} className="floor-grid" style={gridStyle(columns, ratio)}>
          {tables.map((table, index) => (
            <div key={table.id} className={index < screenful ? 'floor-cell' : 'floor-cell floor-cell-later'}>
              <TableCard
                table={table}
                onTap={onTap}
                mark={marks.get(table.id) ?? null}
                ready={table.currentOrder !== null && ready.unopened.has(table.currentOrder.id)}
              />
            </div>
          ))}
        </div>
      )}
      <DebugButtonRoom />
    </PullToRefresh>
  );
});

// The cells take their shape from the grid, so a change of setting restyles one element.
function gridStyle(columns: number, ratio: number): CSSProperties {
  return { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, ['--floor-card-ratio' as string]: String(ratio) };
}
