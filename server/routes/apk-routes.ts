/*
 * Serves the configured package file as a download, or answers 404 when there is nothing to send.
 */
import { createReadStream, statSync } from 'node:fs';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../lib/http-error';
import type { RouteDeps } from './route-deps';

/**
 * Gives null for a missing path or a directory, but 0 for an empty file, which is why the route
 * compares with null.
 */
function fileSize(path: string): number | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

/** The installer the update dialog offers; the file is a setting, and without one there is none. */
export const apkRoutes: FastifyPluginAsync<RouteDeps> = async (app, { config }) => {
  app.get('/apk/saporello2.apk', async (_request, reply) => {
    // Checked on each request, so a file put in place later is found without a restart.
    const size = config.apkPath ? fileSize(config.apkPath) : null;
    if (!config.apkPath || size === null)
      throw new HttpError(404, 'Nessun pacchetto di installazione disponibile.');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', size)
      .header('content-disposition', 'attachment; filename="saporello2.apk"')
      .send(createReadStream(config.apkPath));
  });
};
