import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';

export const API_PREFIX = '/backend/public/api';

/**
 * The menu pictures under the two addresses the app builds, and the built app at "/".
 * @fastify/static keeps every path inside its root folder; dot files (the build stamp) stay hidden.
 */
export async function registerStaticFiles(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(config.assetsDir, 'public'),
    prefix: '/backend/public/assets/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
  });
  await app.register(fastifyStatic, {
    root: join(config.assetsDir, 'storage'),
    prefix: '/backend/storage/app/public/',
    decorateReply: false,
    index: false,
    dotfiles: 'ignore',
  });
  if (config.distDir && existsSync(config.distDir)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      wildcard: true,
      decorateReply: true,
      dotfiles: 'ignore',
    });
  }
}

/** Unknown paths: JSON for the API and the pictures, the app's page for anything else (client routes). */
export function installNotFound(app: FastifyInstance, config: ServerConfig): void {
  const index = config.distDir ? join(config.distDir, 'index.html') : null;
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isBackend = path.startsWith('/backend/') || path.startsWith('/apk/');
    if (!isBackend && (request.method === 'GET' || request.method === 'HEAD') && index && existsSync(index)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', config.distDir!);
    }
    return reply.code(404).send({ message: 'Risorsa non trovata.' });
  });
}
