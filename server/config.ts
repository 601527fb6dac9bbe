import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  /** Value the app sends in "Lumo-Admin-Key". */
  adminKey: string;
  /** How long a login token stays valid. */
  tokenTtlHours: number;
  /** The built app served at "/", when there is one. */
  distDir: string | null;
  /** The installer offered at /apk/saporello2.apk, when one is configured. */
  apkPath: string | null;
  /** The pictures of the menu and the special, kept in the repository. */
  assetsDir: string;
  /** Failed logins allowed for one tenant, e-mail and client address within the window. */
  loginMaxFailures: number;
  /** How long failed logins are counted, and so how long a throttled login waits. */
  loginWindowSeconds: number;
}

export const DEMO_DEFAULTS = {
  adminKey: 'demo-admin-key',
  demoPassword: 'saporello',
  port: 8080,
  companionPort: 8081,
  host: '127.0.0.1',
  dataPath: join('data', 'saporello.sqlite'),
  tokenTtlHours: 12,
  loginMaxFailures: 5,
  loginWindowSeconds: 900,
} as const;

export const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url));

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Settings read from the environment, each with its demo default. */
export function envSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    adminKey: env.SAPORELLO_ADMIN_KEY || DEMO_DEFAULTS.adminKey,
    demoPassword: env.SAPORELLO_DEMO_PASSWORD || DEMO_DEFAULTS.demoPassword,
    port: positiveNumber(env.SAPORELLO_PORT, DEMO_DEFAULTS.port),
    companionPort: positiveNumber(env.SAPORELLO_COMPANION_PORT, DEMO_DEFAULTS.companionPort),
    host: env.SAPORELLO_HOST || DEMO_DEFAULTS.host,
    dataPath: env.SAPORELLO_DATA_PATH || DEMO_DEFAULTS.dataPath,
    tokenTtlHours: positiveNumber(env.SAPORELLO_TOKEN_TTL_HOURS, DEMO_DEFAULTS.tokenTtlHours),
    apkPath: env.SAPORELLO_APK_PATH || null,
    loginMaxFailures: Math.ceil(
      positiveNumber(env.SAPORELLO_LOGIN_MAX_FAILURES, DEMO_DEFAULTS.loginMaxFailures),
    ),
    loginWindowSeconds: positiveNumber(env.SAPORELLO_LOGIN_WINDOW_SECONDS, DEMO_DEFAULTS.loginWindowSeconds),
    seedLarge: env.SAPORELLO_SEED_LARGE === '1' || env.SAPORELLO_SEED_LARGE === 'true',
  };
}
