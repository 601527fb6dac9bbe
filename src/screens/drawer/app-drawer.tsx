/*
 * Draws the side drawer from values the app controller reads by key: a header with the user and
 * the installed version, four information rows, and the sign-out at the bottom. `drawerItems`
 * turns the stored values into rows and the component lays them out; the rows have no click
 * handler, so they only inform. Whether the drawer is open belongs to the parent, which passes
 * `open` and `onClose`. Signing out clears the remembered login and the order drafts before it
 * moves to the login page.
 */
import LinkIcon from '@mui/icons-material/Link';
import LockPersonSharp from '@mui/icons-material/LockPersonSharp';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import UpgradeRounded from '@mui/icons-material/UpgradeRounded';
import { Box, Drawer, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppController } from '../../controllers/app-controller';
import { Navigator } from '../../core/navigator';
import { AddOrderController } from '../../controllers/add-order-controller';
import { useController } from '../../ui/registry-context';
import { assignHeight, useScreenSize } from '../../ui/widgets/screen-size';

/**
 * A palette key that `sx` looks up in the theme, not a CSS colour, so it would mean nothing in a
 * plain `style`.
 */
const navy = 'brand.main';
/**
 * Puts the deployment's base path in front, so images also load when the app is served from a
 * subfolder. Pass paths without a leading slash, as 'assets/images/…'.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** One info row: an icon, a title and a subtitle. */
export interface MenuItem {
  icon: ReactNode;
  /**
   * Also serves as the React key of the row, so it must be unique within the list.
   */
  title: string;
  subtitle: string;
  /**
   * A palette key, applied alike to the icon, the title and the subtitle.
   */
  color: string;
}

/**
 * Gives a string as it is and turns anything else into text: the number 3 becomes '3', and a null
 * becomes the word 'null' rather than a blank.
 */
function text(app: AppController, key: string): string {
  const value = app.readValueByKey(key);
  return typeof value === 'string' ? value : String(value);
}

/**
 * Reads the store again at each call, so a row shows the value held at the time of the draw. The
 * array order is the order on screen.
 */
export function drawerItems(app: AppController): MenuItem[] {
  return [
    { icon: <TouchAppRounded />, title: 'App Name', subtitle: text(app, 'packageAppName'), color: navy },
    { icon: <UpgradeRounded />, title: 'App Version', subtitle: text(app, 'appVersion'), color: 'drawer.version' },
    { icon: <LockPersonSharp />, title: 'App Package', subtitle: text(app, 'packageName'), color: 'drawer.package' },
    { icon: <LinkIcon />, title: 'App Tenant', subtitle: text(app, 'appTenantSlug'), color: 'drawer.tenant' },
  ];
}

/** The floor's side drawer: who is signed in, which app and tenant, and the sign-out. */
export const AppDrawer = observer(function AppDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const app = useController(AppController);
  const navigator = useController(Navigator);
  const addOrder = useController(AddOrderController);
  // The header takes its height from the screen's size through `assignHeight` with 0.3, while the
  // drawer's width is fixed.
  const screen = useScreenSize();

  // The order matters: the stored login and the drafts are gone before the login page is shown, so
  // that page cannot start from the previous user's values.
  const signOut = () => {
    // Only the remembered login goes: the tenant and the app information stay.
    app.removeValueByKey('userLoggedUsername');
    app.removeValueByKey('userLoggedPassword');
    app.removeValueByKey('userRememberMe');
    addOrder.forgetUserDrafts();
    // Replaces the whole stack, so no page of the user who signed out is left beneath the login to
    // go back to.
    navigator.replaceAll('/login');
  };

  // The paper carries the dialog role and label for assistive tools; the `as object` cast lets
  // `data-testid` past the slot's type. The flexible box after the list takes up the spare height
  // and so pushes "ESCI" to the bottom.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { bgcolor: 'common.white', borderTopRightRadius: 60, borderBottomRightRadius: 60, width: 304, display: 'flex' },
          'data-testid': 'app-drawer',
          role: 'dialog',
          'aria-modal': true,
          'aria-label': 'Menu di navigazione',
        } as object,
      }}
    >
      <Box
        sx={{
          height: assignHeight(0.3, screen),
          flexShrink: 0,
          bgcolor: navy,
          borderBottomLeftRadius: 60,
          overflow: 'hidden',
          position: 'relative',
          backgroundImage: `url(${asset('assets/images/googleBg.jpg')})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, mx: 2, my: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          <Box sx={{ m: 2, flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
            <Box component="img" src={asset('assets/images/logo_lumo_small_white.png')} alt="" sx={{ width: '100%', height: '100%' }} />
          </Box>
          <Box sx={{ height: 8 }} />
          <Typography variant="subtitle1" sx={{ pl: 2, color: 'common.black', fontWeight: 500 }} data-testid="drawer-user">
            {text(app, 'userName')}
          </Typography>
          <Typography variant="subtitle1" sx={{ pl: 2, color: 'common.white', fontWeight: 500 }} data-testid="drawer-version">
            v.{app.installedAppVersion}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: 8 }} />
      <List disablePadding>
        {drawerItems(app).map((item) => (
          <ListItem key={item.title} disablePadding>
            <ListItemButton sx={{ borderRadius: '60px', px: 1, color: item.color }} disableRipple>
              <ListItemIcon sx={{ color: item.color, minWidth: 40 }}>{item.icon}</ListItemIcon>
              <ListItemText
                primary={item.title}
                secondary={item.subtitle}
                slotProps={{
                  primary: { sx: { fontWeight: 700, fontSize: 16, color: item.color } },
                  secondary: { sx: { fontSize: 14, color: item.color } },
                }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ height: '1px', bgcolor: navy, mx: 2 }} />
      <ListItemButton onClick={signOut} sx={{ color: 'alert.danger', flexGrow: 0 }}>
        <ListItemIcon sx={{ color: 'alert.danger', minWidth: 40 }}>
          <LogoutOutlined />
        </ListItemIcon>
        <ListItemText primary="ESCI" slotProps={{ primary: { sx: { fontSize: 16, fontWeight: 500, color: 'alert.danger' } } }} />
      </ListItemButton>
      <Box sx={{ height: 30, flexShrink: 0 }} />
    </Drawer>
  );
});
