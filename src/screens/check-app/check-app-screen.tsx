import CheckOutlined from '@mui/icons-material/CheckOutlined';
import ScreenLockPortraitOutlined from '@mui/icons-material/ScreenLockPortraitOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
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

const darkBlue = 'brand.main';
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
  const [model] = useState(
    () =>
      new CheckAppModel({
        registry,
        app,
        navigator,
        dialogs: dialogWindow,
        log,
        readPackageInfo,
        isShown: () => navigator.contains(entry.id),
        ...deps,
      }),
  );

  useEffect(() => {
    const timer = setTimeout(() => void model.initPackageInfo().catch((error: unknown) => log.exception(error)), 0);
    releaseLaunchScreen();
    return () => clearTimeout(timer);
  }, [model, log]);

  const bandHeight = Math.max(0, heightOfScreen(screen) - 56);
  return (
    <Box sx={{ position: 'relative', minHeight: '100dvh', bgcolor: 'common.white', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        <WaveBand shape={CustomLoginShapeClipperWaveTop1} color="brand.mist" height={bandHeight} sx={{ position: 'absolute', top: 0 }} />
        <WaveBand shape={CustomLoginShapeClipperWaveTop2} color={darkBlue} height={bandHeight} sx={{ position: 'absolute', top: 0 }} />
      </Box>
      {/* An installed app can start with no network: say so before the check fails. */}
      {!network.online && (
        <Box sx={{ position: 'relative', zIndex: 1 }}>
          <OfflineBanner />
        </Box>
      )}
      <Box
        component="main"
        onClick={(event) => {
          if (!(event.target as Element).closest('input')) (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        sx={{ position: 'relative', flex: 1, overflowY: 'auto', px: '36px', py: '36px' }}
      >
        <Box sx={{ height: 0.2 * bandHeight }} />
        <Typography variant="h5" sx={{ color: 'brand.sky', fontWeight: 900 }}>
          Authorization Code
        </Typography>
        <CustomDivider height={1} color="common.white" />
        <Box sx={{ height: 8 }} />
        <Typography sx={{ color: 'brand.ink' }}>
          E&apos; il tuo primo accesso, inserisci il codice di autorizzazione che ti è stato fornito:
        </Typography>
        <Box sx={{ height: 20 }} />
        <CustomTextFormField
          hintText="Code"
          onChanged={model.setCode}
          textStyle={Styles.customTextStyle()}
          hintStyle={Styles.customTextStyle()}
          prefixIcon={<ScreenLockPortraitOutlined sx={{ fontSize: 20, color: 'brand.iconInk' }} />}
          keyboardType="text"
        />
        <Box sx={{ height: 24 }} />
        <Box sx={{ opacity: model.isLoading ? 0.5 : 1 }}>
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
        </Box>
      </Box>
      <Box
        component="footer"
        sx={{ position: 'relative', height: 75, flexShrink: 0, bgcolor: darkBlue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Box component="img" src={asset('assets/images/logo_sp_small_white.png')} alt="Saporello" sx={{ width: 300, maxWidth: '80%' }} />
      </Box>
      <DebugFloatingButton dockHeight={75} />
      {model.isLoading && loadingOverlay()}
    </Box>
  );
});
