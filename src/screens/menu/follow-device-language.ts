import { useEffect } from 'react';
import { CurrentLanguage } from '../../core/current-language';
import { listenDeviceLanguage } from '../../platform/device-language';
import { useRegistry } from '../../ui/registry-context';

/** Keeps the app's current language on the device's language whenever that setting changes. */
export function useFollowDeviceLanguage(): void {
  const registry = useRegistry();
  useEffect(() => {
    if (!registry.has(CurrentLanguage)) return;
    const language = registry.find(CurrentLanguage);
    return listenDeviceLanguage((code) => language.set(code));
  }, [registry]);
}
