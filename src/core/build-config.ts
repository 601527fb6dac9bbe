/** Values fixed for a build: where the backend is and the admin key it expects. */
export interface BuildConfig {
  backendOrigin: string;
  adminKey: string;
}

export function readBuildConfig(env: Record<string, string | boolean | undefined> = import.meta.env): BuildConfig {
  const backendOrigin = env.VITE_BACKEND_ORIGIN;
  const adminKey = env.VITE_ADMIN_KEY;
  if (typeof backendOrigin !== 'string' || backendOrigin === '' || typeof adminKey !== 'string' || adminKey === '') {
    throw new Error('The build settings VITE_BACKEND_ORIGIN and VITE_ADMIN_KEY are missing');
  }
  return { backendOrigin: backendOrigin.replace(/\/+$/, ''), adminKey };
}

let cached: BuildConfig | undefined;

/** This build's settings, read once. */
export function buildConfig(): BuildConfig {
  return (cached ??= readBuildConfig());
}
