import { ThemeProvider } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppUpdate } from '../core/app-update';
import { LoadingIndicator } from '../core/loading-indicator';
import { Navigator } from '../core/navigator';
import { Notices } from '../core/notices';
import type { Registry } from '../core/registry';
import { listenBackButton } from '../platform/back-button';
import { listenDeviceLanguage } from '../platform/device-language';
import { CurrentLanguage } from '../core/current-language';
import { LoadingIndicatorLayer } from '../ui/loading-indicator-layer';
import { NavigatorView, type RouteTable } from '../ui/navigator-view';
import { NoticeLayer } from '../ui/notice-layer';
import { RegistryProvider } from '../ui/registry-context';
import { UpdatePrompt } from '../ui/update-prompt';
import '../ui/touch-area.css';
import { afterFirstPaintAndIdle } from './after-first-paint';
import { Baseline } from './baseline';
import { preloadRoutes, routes as appRoutes } from './routes';
import { preloadSanitizer } from '../ui/html-content';
import { Themes } from './theme';
import { ThemeController } from './theme-controller';
import { ThemeVariables } from './theme-variables';

export const appTitle = 'Saporello';

// The theme's variables are written by ThemeVariables, not by the provider (an option its types
// offer only to a theme declared with variables throughout).
const variablesWrittenApart = { disableStyleSheetGeneration: true } as object;
export const appLocale = 'en-US';

/** The root of the app: title, locale, theme, the route stack and the loading indicator's layer. */
export const SaporelloApp = observer(function SaporelloApp({
  registry,
  routes = appRoutes,
}: {
  registry: Registry;
  routes?: RouteTable;
}) {
  // Registered by configLoading, as every long-lived controller.
  const themeController = registry.find(ThemeController);
  const navigator = registry.find(Navigator);
  const indicator = registry.find(LoadingIndicator);
  const notices = registry.find(Notices);
  const update = registry.find(AppUpdate);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale;
  }, []);
  // Off the start-up path: the other screens' chunks and the HTML sanitizer are fetched once the
  // first screen is painted and the page is idle, so they never compete with its start.
  useEffect(() => {
    if (routes !== appRoutes) return;
    return afterFirstPaintAndIdle(() => {
      preloadRoutes();
      void preloadSanitizer();
    });
  }, [routes]);
  useEffect(() => listenBackButton(() => navigator.back()), [navigator]);
  // The menu chips follow the device language from the start, whichever screen is shown.
  useEffect(() => listenDeviceLanguage((code) => registry.find(CurrentLanguage).set(code)), [registry]);

  const mode = themeController.theme;
  const theme = mode === 'dark' ? Themes.darkTheme : Themes.lightTheme;
  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={theme} {...variablesWrittenApart}>
        <ThemeVariables theme={theme} />
        <Baseline />
        <div data-theme-mode={mode}>
          <NavigatorView navigator={navigator} routes={routes} />
          <NoticeLayer notices={notices} />
          <UpdatePrompt update={update} />
          <LoadingIndicatorLayer indicator={indicator} />
        </div>
      </ThemeProvider>
    </RegistryProvider>
  );
});
