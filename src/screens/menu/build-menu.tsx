import { Box, CircularProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app-controller';
import { useController } from '../../ui/registry-context';
import { EmptyMenuPlaceholder } from '../../ui/widgets/empty-menu-placeholder';
import { useScreenSize } from '../../ui/widgets/screen-size';
import { useVirtualList } from '../../ui/widgets/virtual-list';
import { MenuItem } from './menu-item';

// A product's height before it is measured: name, a line of description and a row of chips.
const rowHeight = 120;

/**
 * The selected category's products, a progress indicator while they load, or the empty
 * placeholder. Only the products in sight in `scroller` and a few beyond are drawn.
 */
export const BuildMenu = observer(function BuildMenu({ scroller }: { scroller: () => HTMLElement | null }) {
  const app = useController(AppController);
  const screen = useScreenSize();
  const rows = useVirtualList(app.isLoadingMenu ? 0 : app.menu.length, scroller, rowHeight);
  if (app.isLoadingMenu)
    return (
      <Box data-testid="menu-loading" sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress sx={{ m: '36px' }} />
      </Box>
    );
  if (app.menu.length === 0) return <EmptyMenuPlaceholder size={screen} />;
  return (
    <Box data-testid="menu-list" sx={{ position: 'relative', height: rows.totalSize }}>
      {rows.items.map(({ index, start }) => {
        const product = app.menu[index]!;
        return (
          <div key={product.id} data-index={index} ref={rows.measure} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${start}px)` }}>
            <MenuItem product={product} />
          </div>
        );
      })}
    </Box>
  );
});
