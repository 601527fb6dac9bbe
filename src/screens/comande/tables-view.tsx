import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { AppService } from '../../controllers/app-service';
import type { Room, TableItem } from '../../records/floor';
import { usePageEntry } from '../../ui/navigator-view';
import { heightOfScreen, useScreenSize } from '../../ui/widgets/screen-size';
import { floorAspectRatio, floorColumns } from './floor-settings';
import { useFloorControllers } from './floor-controllers';
import { PullToRefresh } from './pull-to-refresh';
import { TableCard } from './table-card';
import { isFloorOnTop, openTable } from './table-tap';

/** Reloads the floor and the extras, then starts the next table as a new order. */
export function useFloorRefresh(): () => Promise<void> {
  const { registry, app } = useFloorControllers();
  const entry = usePageEntry();
  return useCallback(async () => {
    void app.getRoomsWithTablesAndOrders();
    await app.getModifiers();
    // Once the waiter has opened a table meanwhile, its order id is the editor's.
    if (isFloorOnTop(registry, entry)) app.setCurrentOrderId(0);
  }, [app, registry, entry]);
}

/** One room's page: its tables as a grid of cards, or a note that it has none; pull to reload. */
export const TablesView = observer(function TablesView({ room }: { room: Room }) {
  const { registry, app, addOrder } = useFloorControllers();
  const entry = usePageEntry();
  const screen = useScreenSize();
  const refresh = useFloorRefresh();
  const service = new AppService(registry);
  const columns = floorColumns(service);
  const ratio = floorAspectRatio(service);
  const onTap = useCallback(
    (table: TableItem) => void openTable({ registry, app, addOrder, entry }, room, table),
    [registry, app, addOrder, entry, room],
  );

  return (
    <PullToRefresh onRefresh={refresh}>
      {room.tables.length === 0 ? (
        <Box sx={{ height: 0.7 * heightOfScreen(screen), display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <Typography data-testid="no-tables" sx={{ textAlign: 'center' }}>
            {`Room ${room.name} has no tables.`}
          </Typography>
        </Box>
      ) : (
        <Box
          data-testid="tables-grid"
          data-columns={columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            columnGap: '5px',
            rowGap: '4px',
            p: '8px',
          }}
        >
          {room.tables.map((table) => (
            <Box key={table.id} sx={{ aspectRatio: String(ratio), minWidth: 0 }}>
              <TableCard table={table} onTap={onTap} />
            </Box>
          ))}
        </Box>
      )}
    </PullToRefresh>
  );
});
