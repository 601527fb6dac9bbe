/*
 * Shows the selected category's products as one of three views, picked from the controller's
 * state: a spinner, the empty placeholder or one row per product. Because the component is an
 * observer, a change in the observable state read here redraws it without props.
 */
import { Box, CircularProgress } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { AppController } from '../../controllers/app-controller';
import { useController } from '../../ui/registry-context';
import { EmptyMenuPlaceholder } from '../../ui/widgets/empty-menu-placeholder';
import { useScreenSize } from '../../ui/widgets/screen-size';
import { MenuItem } from './menu-item';

/** The selected category's products, a progress indicator while they load, or the empty placeholder. */
export const BuildMenu = observer(function BuildMenu() {
  const app = useController(AppController);
  const screen = useScreenSize();
  // Loading is tested before emptiness: a menu cleared for a new load also has length 0 and would
  // otherwise show the placeholder.
  if (app.isLoadingMenu)
    return (
      <Box data-testid="menu-loading" sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress sx={{ m: '36px' }} />
      </Box>
    );
  if (app.menu.length === 0) return <EmptyMenuPlaceholder size={screen} />;
  return (
    <Box data-testid="menu-list">
      {app.menu.map((product) => (
        <MenuItem key={product.id} product={product} />
      ))}
    </Box>
  );
});
