/*
 * Draws the sign-in page and leaves the work to a `LoginModel` made once per mounted page: the
 * fields and the switch write into the model, and the button calls its `login`. The screen itself
 * does not read `model.isLoading`; the small observers at the end do, so progress redraws them and
 * not the whole page. A further part without any output prepares the floor page while the login is
 * on top and idle. The tenant chip opens a confirmation, from which the model can forget the
 * tenant.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOpenOutlined from '@mui/icons-material/LockOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Switch,
  Typography,
} from '@mui/material';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppController } from '../../controllers/app-controller';
import { DebugLog } from '../../core/debug-log';
import { Navigator } from '../../core/navigator';
import { dialogWindow } from '../../ui/dialog-window';
import { CustomButton } from '../../ui/form/custom-button';
import { CustomTextFormField } from '../../ui/form/custom-text-form-field';
import { CustomLoginShapeClipperWaveBottom2, WaveBand } from '../../ui/form/wave-shapes';
import { HtmlContent } from '../../ui/html-content';
import { SurfaceTheme } from '../../ui/surface-theme';
import { loadingOverlay } from '../../ui/loading-overlay';
import { useIsTopPage, usePageEntry } from '../../ui/navigator-view';
import { useController, useRegistry } from '../../ui/registry-context';
import { heightOfScreen, useScreenSize } from '../../ui/widgets/screen-size';
import { Styles } from '../../ui/widgets/styles';
import { DebugFloatingButton } from '../debug/debug-floating-button';
import { whenIdle } from '../comande/page-drawing';
import { LoginModel, type LoginDeps } from './login-model';
import { paletteVar } from '../../ui/palette';

/**
 * Palette keys for `sx`; where a plain style needs the colour, `paletteVar` is used instead.
 */
const darkBlue = 'brand.main';
const blue = 'brand.blue';
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** Sign-in: e-mail, password, "Ricordami", and the tenant code that can be forgotten. */
export const LoginScreen = observer(function LoginScreen({ deps }: { deps?: Partial<LoginDeps> }) {
  const registry = useRegistry();
  const entry = usePageEntry();
  const screen = useScreenSize();
  const app = useController(AppController);
  const navigator = useController(Navigator);
  const log = useController(DebugLog);
  // The initialiser runs for the first render only, so the typed values survive redraws. For the
  // same reason a later change of `deps` has no effect. `deps` is spread last and so overrides any
  // of the defaults.
  const [model] = useState(
    () =>
      new LoginModel({
        registry,
        app,
        navigator,
        log,
        dialogs: dialogWindow,
        // Asks the navigator at each call, so the model gets the present answer even after waiting
        // on something, not the one from when it was made.
        isShown: () => navigator.contains(entry.id),
        ...deps,
      }),
  );
  // What `start` returns becomes the effect's cleanup. The model stays the same between renders,
  // so a redraw does not start it again.
  useEffect(() => model.start(), [model]);

  // The empty `onClose` makes Escape and a click on the backdrop do nothing: the user must choose
  // a button. "Annulla" just closes the dialog, while "Conferma" hands over to the model and does
  // not close it here.
  const openTenantConfirmation = () => {
    void navigator.pushDialog((close) => (
      <SurfaceTheme>
        <Dialog open onClose={() => {}}>
          <DialogTitle sx={{ fontSize: 20, fontWeight: 'bold' }}>Authorization Code</DialogTitle>
          <DialogContent>
            <HtmlContent html="Stai per eliminare il codice di autorizzazione. Sei sicuro? L'app verrà chiusa!" />
          </DialogContent>
          <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
            <Button onClick={() => void model.forgetTenant()}>Conferma</Button>
            <Button onClick={() => close()}>Annulla</Button>
          </DialogActions>
        </Dialog>
      </SurfaceTheme>
    ));
  };

  const fieldStyle = Styles.customTextStyle(paletteVar('brand.ink'));
  // Neither value is sure to be a string; the footer shows a blank for anything else, so 'null' or
  // 'undefined' never appears there.
  const tenant = app.readValueByKey('appTenantSlug');
  const version = app.readValueByKey('packageVersion');
  // Held at 0 so that a very low screen cannot give a negative height. The gap above the fields
  // follows it: with a screen height of 800 the band is 744 and the gap 4 + 55.8 + 8 = 67.8
  // pixels.
  const bandHeight = Math.max(0, heightOfScreen(screen) - 56);
  // The wave is placed behind the form and ignores the pointer, so it cannot take clicks. The
  // fields report changes through `onChanged` and get no value back, so typing does not depend on
  // a redraw of this screen.
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', bgcolor: 'common.white', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ height: 64, bgcolor: darkBlue, alignItems: 'center', justifyContent: 'center' }}>
        <Box component="img" src={asset('assets/images/logo_sp_small_white.png')} alt="Saporello" sx={{ width: 300, maxWidth: '80%' }} />
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column' }}>
        <WaveBand
          shape={CustomLoginShapeClipperWaveBottom2}
          color={blue}
          height={bandHeight}
          style={{ position: 'absolute', bottom: 0, left: 0, right: 0, pointerEvents: 'none' }}
        />
        <Box
          component="main"
          onClick={(event) => {
            // A click outside an input takes the focus away, which closes the keyboard on a phone.
            // A click within an input is left out, or the field would lose its focus just as it
            // was chosen. The optional calls cover a page without an active element.
            if (!(event.target as Element).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
          }}
          sx={{ position: 'relative', flex: 1, overflowY: 'auto', px: '36px' }}
        >
          <Box sx={{ height: 36 }} />
          <Typography variant="h6" align="right" sx={{ color: darkBlue, fontWeight: 900 }}>
            Accedi a Saporello
          </Typography>
          <Box sx={{ height: 4 }} />
          <Typography align="right" sx={{ color: darkBlue, fontWeight: 600, fontSize: 16 }}>
            con le tue credenziali
          </Typography>
          <Box sx={{ height: 4 + 0.075 * bandHeight + 8 }} />
          <CustomTextFormField
            hintText="Email"
            onChanged={model.setUsername}
            textStyle={fieldStyle}
            hintStyle={fieldStyle}
            prefixIcon={<EmailOutlined sx={{ fontSize: 20 }} />}
            keyboardType="email"
            autoComplete="username"
          />
          <Box sx={{ height: 20 }} />
          <CustomTextFormField
            hintText="Password"
            onChanged={model.setPassword}
            textStyle={fieldStyle}
            hintStyle={fieldStyle}
            prefixIcon={<LockOutlined sx={{ fontSize: 20 }} />}
            obscureText={model.obscurePassword}
            showSuffixIcon
            suffixIcon={
              <IconButton
                aria-label={model.obscurePassword ? 'mostra password' : 'nascondi password'}
                onClick={model.toggleObscure}
                size="small"
              >
                {model.obscurePassword ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
              </IconButton>
            }
            autoComplete="current-password"
          />
          <Box sx={{ height: 24 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="label" htmlFor="remember-me" sx={{ fontWeight: 'bold' }}>
              Ricordami
            </Typography>
            <Switch
              id="remember-me"
              checked={model.rememberMe}
              onChange={(event) => model.setRememberMe(event.target.checked)}
              slotProps={{ input: { 'aria-label': 'Ricordami' } }}
            />
          </Box>
          <Box sx={{ height: 24 }} />
          <LoginButton model={model} />
          <Box sx={{ height: 24 }} />
        </Box>
      </Box>
      <Box
        component="footer"
        sx={{ height: 75, flexShrink: 0, bgcolor: blue, display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2 }}
      >
        <Chip
          data-testid="tenant-chip"
          label={typeof tenant === 'string' ? tenant : ''}
          onClick={openTenantConfirmation}
          sx={{ bgcolor: darkBlue, color: 'common.white', fontStyle: 'italic', fontSize: 10, '&:hover': { bgcolor: darkBlue } }}
        />
        <Typography sx={{ color: 'common.white', fontSize: 14 }} data-testid="login-version">
          v.<b>{typeof version === 'string' ? version : ''}</b>
        </Typography>
      </Box>
      <DebugFloatingButton dockHeight={75} />
      <LoginBusy model={model} />
      <FloorAhead />
    </Box>
  );
});

/**
 * Once the sign-in is idle, the floor is made ahead beneath it, bars and an empty body: the
 * login's end then shows it and starts its loads, rather than building it as the rooms answer
 * comes in. Unshown, it reads and asks for nothing.
 */
const FloorAhead = observer(function FloorAhead() {
  // An observer, because it must notice when `prepared` changes; drawing nothing, it can run again
  // without touching the form.
  const navigator = useController(Navigator);
  const onTop = useIsTopPage(navigator);
  // Turns false as soon as a page is prepared, which keeps the effect from preparing a second one.
  // If the prepared page goes away while the login is on top, it turns true again and another is
  // made.
  const wanted = onTop && navigator.prepared === undefined;
  // The result of `whenIdle` is given to React as the cleanup, run when `wanted` turns false or
  // the login is unmounted.
  useEffect(() => (wanted ? whenIdle(() => navigator.prepare('/comande')) : undefined), [wanted, navigator]);
  return null;
});

// The sign-in's progress is drawn by these parts alone: a login that opens the floor ends while
// the floor's rooms answer comes in, and the whole screen beneath drawn again then held it up.
// Of the button only its fade and its leading part are drawn again: the toolkit's button base
// (its ripple) drawn again too took some 3 to 6 ms at 4× of the task that sends the rooms request.
const LoginButton = memo(function LoginButton({ model }: { model: LoginModel }) {
  // Keeps one function for as long as the model is the same, so `CustomButton` does not get a new
  // `onPress`. The promise of `login` is dropped on purpose.
  const press = useCallback(() => void model.login(), [model]);
  // The button is passed to `LoginFade` as a child made here. When only the fade redraws, that
  // child is the same element, so React skips it; creating the button inside `LoginFade` would
  // lose this.
  return (
    <LoginFade model={model}>
      <CustomButton
        onPress={press}
        height={64}
        radius={10}
        label="ACCEDI"
        color={darkBlue}
        labelStyle={loginLabel}
        leading={<LoginLeading model={model} />}
      />
    </LoginFade>
  );
});

/**
 * Kept outside the component so that each render passes the same object. It is read only when the
 * button is drawn, by which time the module has been evaluated, so its place below `LoginButton`
 * does no harm.
 */
const loginLabel = { color: paletteVar('common.white') };

/**
 * Reads `isLoading` for the opacity alone: 0.5 while the login runs, 1 otherwise.
 */
const LoginFade = observer(function LoginFade({ model, children }: { model: LoginModel; children: ReactNode }) {
  return <Box sx={{ opacity: model.isLoading ? 0.5 : 1 }}>{children}</Box>;
});

/**
 * Spinner and padlock are both 20 pixels wide, so the label does not shift when one takes the
 * place of the other.
 */
const LoginLeading = observer(function LoginLeading({ model }: { model: LoginModel }) {
  return model.isLoading ? (
    <CircularProgress size={20} thickness={4} sx={{ color: 'common.white' }} />
  ) : (
    <LockOpenOutlined sx={{ fontSize: 20, color: 'common.white' }} />
  );
});

/**
 * Reads `isLoading` in its own observer. Moving this condition into `LoginScreen` would make the
 * whole screen redraw at the start and end of each login.
 */
const LoginBusy = observer(function LoginBusy({ model }: { model: LoginModel }) {
  return model.isLoading ? loadingOverlay() : null;
});
