/*
 * Draws the form for a first access and hands the typed code to a CheckAppModel kept for the life
 * of the mounted component. The field writes through setCode, the button passes the model's
 * current code to check, and isLoading decides the button's opacity and icon and whether the
 * overlay is drawn. Once the page is committed, an effect schedules the package info read and
 * releases the launch screen. The connection state only adds a banner: it does not disable the
 * form.
 */
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import ScreenLockPortraitOutlined from '@mui/icons-material/ScreenLockPortraitOutlined';
import { CircularProgress, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppController } from '../../controllers/app-controller';
import { NetworkStore } from '../../controllers/network-store';
import { DebugLog } from '../../core/debug-log';
import { Navigator } from '../../core/navigator';
import { releaseLaunchScreen } from '../../platform/launch-screen';
import { readPackageInfo } from '../../platform/package-info';
import { dialogWindow } from '../../ui/dialog-window';
import { CustomButton } from '../../ui/form/custom-button';
import { CustomTextFormField } from '../../ui/form/custom-text-form-field';
import { CustomLoginShapeClipperWaveTop1, CustomLoginShapeClipperWaveTop2, WaveBand } from '../../ui/form/wave-shapes';
import { loadingOverlay } from '../../ui/loading-overlay';
import { OfflineBanner } from '../../ui/offline-banner';
import { usePageEntry } from '../../ui/navigator-view';
import { useController, useRegistry } from '../../ui/registry-context';
import { CustomDivider } from '../../ui/widgets/custom-divider';
import { heightOfScreen, useScreenSize } from '../../ui/widgets/screen-size';
import { Styles } from '../../ui/widgets/styles';
import { DebugFloatingButton } from '../debug/debug-floating-button';
import { CheckAppModel, type CheckAppDeps } from './check-app-model';
import { paletteVar } from '../../ui/palette';
import './check-app.css';

const darkBlue = 'brand.main';
/**
 * The two parts are joined with no separator added, so the path is given without a leading slash.
 * Going through the base URL keeps the image reachable when the app is served below a sub-path.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The first screen: the restaurant's authorisation code, checked with the backend. */
export const CheckAppScreen = observer(function CheckAppScreen({ deps }: { deps?: Partial<CheckAppDeps> }) {
  const registry = useRegistry();
  const app = useController(AppController);
  const log = useController(DebugLog);
  const navigator = useController(Navigator);
  const entry = usePageEntry();
  const screen = useScreenSize();
  const network = useController(NetworkStore);
  // The initialiser runs on the first render only, so one model keeps the typed code and the
  // loading state across redraws. The given deps are spread last and replace the defaults of the
  // same name; deps passed on a later render are ignored.
  const [model] = useState(
    () =>
      new CheckAppModel({
        registry,
        app,
        navigator,
        dialogs: dialogWindow,
        log,
        readPackageInfo,
        // Asked anew at each call, so the model gets the navigator's present answer and not the
        // one from when it was built.
        isShown: () => navigator.contains(entry.id),
        ...deps,
      }),
  );

  useEffect(() => {
    // A zero delay moves the read to a later task, after this effect has released the launch
    // screen. Unmounting before then cancels it, and a rejected read ends in the log instead of as
    // an unhandled rejection.
    const timer = setTimeout(() => void model.initPackageInfo().catch((error: unknown) => log.exception(error)), 0);
    releaseLaunchScreen();
    return () => clearTimeout(timer);
  }, [model, log]);

  // Never negative, even on a screen lower than 56. A screen height of 800 gives bands of 744 and,
  // at a fifth of that, 148.8 pixels of space above the title.
  const bandHeight = Math.max(0, heightOfScreen(screen) - 56);
  return (
    <div className="check-app">
      <div className="check-app-bands">
        <WaveBand shape={CustomLoginShapeClipperWaveTop1} color="brand.mist" height={bandHeight} className="check-app-band" />
        <WaveBand shape={CustomLoginShapeClipperWaveTop2} color={darkBlue} height={bandHeight} className="check-app-band" />
      </div>
      {/* An installed app can start with no network: say so before the check fails. */}
      {!network.online && (
        <div className="check-app-offline">
          <OfflineBanner />
        </div>
      )}
      <main
        className="check-app-main"
        onClick={(event) => {
          // A tap outside an input takes the focus away, while one inside it must not, or the
          // field could not be typed in. The optional calls cover a page with no active element.
          if (!(event.target as Element).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
      >
        <div style={{ height: `${0.2 * bandHeight}px` }} />
        <Typography variant="h5" sx={{ color: 'brand.sky', fontWeight: 900 }}>
          Authorization Code
        </Typography>
        <CustomDivider height={1} color="common.white" />
        <div style={{ height: '8px' }} />
        <Typography sx={{ color: 'brand.ink' }}>
          E&apos; il tuo primo accesso, inserisci il codice di autorizzazione che ti è stato fornito:
        </Typography>
        <div style={{ height: '20px' }} />
        <CustomTextFormField
          hintText="Code"
          onChanged={model.setCode}
          textStyle={Styles.customTextStyle()}
          hintStyle={Styles.customTextStyle()}
          prefixIcon={<ScreenLockPortraitOutlined sx={{ fontSize: 20, color: 'brand.iconInk' }} />}
          keyboardType="text"
        />
        <div style={{ height: '24px' }} />
        <div style={{ opacity: model.isLoading ? 0.5 : 1 }}>
          <CustomButton
            onPress={() => void model.check(model.code)}
            height={50}
            radius={24}
            label="Verifica"
            color={darkBlue}
            labelStyle={{ color: paletteVar('common.white') }}
            leading={
              model.isLoading ? (
                <CircularProgress size={20} thickness={4} sx={{ color: 'common.white' }} />
              ) : (
                <CheckOutlined sx={{ fontSize: 20, color: 'common.white' }} />
              )
            }
          />
        </div>
      </main>
      <footer className="check-app-footer">
        <img className="check-app-logo" src={asset('assets/images/logo_sp_small_white.png')} alt="Saporello" />
      </footer>
      <DebugFloatingButton dockHeight={75} />
      {model.isLoading && loadingOverlay()}
    </div>
  );
});
