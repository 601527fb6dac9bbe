import type { CapacitorConfig } from '@capacitor/cli';
import { saporello } from './package.json';

// No secret belongs here: the backend origin and the admin key are fixed in the web build.
const config: CapacitorConfig = {
  appId: saporello.appId,
  appName: saporello.appName,
  webDir: 'dist',
  android: {
    // The print companion is a ws:// address on the restaurant's LAN, reached from the app's
    // https://localhost page: the WebView blocks that as mixed content unless allowed, and it
    // has no narrower mode that lets a WebSocket through.
    allowMixedContent: true,
  },
  plugins: {
    // The first screen hides it through releaseLaunchScreen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#02225B', androidScaleType: 'CENTER_CROP' },
    LocalNotifications: { smallIcon: 'ic_launcher', iconColor: '#02225B' },
    // Backend calls go through the native HTTP stack, so a tenant's backend needs no CORS.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
