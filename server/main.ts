import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { startPrintCompanion, type CompanionLog } from './companion/print-companion';
import { ASSETS_DIR, envSettings } from './config';
import { openDatabase } from './db/database';
import { pointAtCompanion, seedDatabase } from './seed/seed-database';

export interface StartOptions {
  /** HTTP port; 0 takes a free one. */
  port?: number;
  /** Print companion port; 0 takes a free one. */
  companionPort?: number;
  /** SQLite file, seeded when new; ":memory:" for a throw-away database. */
  dataPath?: string;
  /** The built app, served at "/". */
  distDir?: string;
  adminKey?: string;
  seedLarge?: boolean;
  host?: string;
  /** The installer served at /apk/saporello2.apk. */
  apkPath?: string;
  /** Where the companion writes the frames it receives; silent when false. */
  companionLog?: ((line: string) => void) | false;
}

export interface RunningServers {
  origin: string;
  companionUrl: string;
  companion: CompanionLog;
  close(): Promise<void>;
}

/** Starts the demo backend and the print companion; options win over the environment's settings. */
export async function startServers(options: StartOptions = {}): Promise<RunningServers> {
  const env = envSettings();
  const host = options.host ?? env.host;
  const log = options.companionLog === false ? () => {} : (options.companionLog ?? console.log);
  const companion = await startPrintCompanion({
    host,
    port: options.companionPort ?? env.companionPort,
    log,
  });
  try {
    const { db } = openDatabase(options.dataPath ?? env.dataPath);
    try {
      await seedDatabase(db, {
        demoPassword: env.demoPassword,
        companionUrl: companion.url,
        large: options.seedLarge ?? env.seedLarge,
      });
      pointAtCompanion(db, companion.url);
      const app = await buildApp({
        db,
        // Only failures: a demo server's console is for its address and the companion's frames.
        logger: { level: 'error' },
        config: {
          adminKey: options.adminKey ?? env.adminKey,
          tokenTtlHours: env.tokenTtlHours,
          distDir: options.distDir ?? null,
          apkPath: options.apkPath ?? env.apkPath,
          assetsDir: ASSETS_DIR,
          loginMaxFailures: env.loginMaxFailures,
          loginWindowSeconds: env.loginWindowSeconds,
        },
      });
      await app.listen({ host, port: options.port ?? env.port });
      const address = app.server.address() as AddressInfo;
      const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      return {
        origin: `http://${urlHost}:${address.port}`,
        companionUrl: companion.url,
        companion,
        async close() {
          await app.close();
          await companion.close();
          db.close();
        },
      };
    } catch (error) {
      db.close();
      throw error;
    }
  } catch (error) {
    await companion.close();
    throw error;
  }
}
