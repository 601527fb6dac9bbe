import { useEffect } from 'react';
import { CurrentLanguage } from '../../core/current-language';
import { listenDeviceLanguage } from '../../platform/device-language';
import { useController } from '../../ui/registry-context';

/** Keeps the app's current language on the device's language whenever that setting changes. */
export function useFollowDeviceLanguage(): void {
  const language = useController(CurrentLanguage);
  useEffect(() => listenDeviceLanguage((code) => language.set(code)), [language]);
}
