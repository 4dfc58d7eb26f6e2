import fs from 'node:fs';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { isApi } from './api.ts';
import { failure } from './envelope.ts';
import { ErrCode } from './errors.ts';
import { langOf, translateMessage } from './messages.ts';

function hasWebBuild(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.WEB_DIR, 'index.html'));
}

/** Unknown API routes answer the envelope; unknown pages of the single-page web build load its index page. */
export async function registerNotFound(app: FastifyInstance, settings: Settings): Promise<void> {
  const webDir = settings.WEB_DIR;
  const hasWeb = hasWebBuild(settings);
  app.setNotFoundHandler((request, reply) => {
    const lang = langOf(request.headers.lang);
    if (isApi(request.url)) return reply.code(200).send(failure(ErrCode.notFound, translateMessage('notFound', lang)));
    const pathname = request.url.split('?')[0] ?? '';
    const single = request.method === 'GET' || request.method === 'HEAD';
    if (hasWeb && single && !pathname.startsWith('/files/') && !pathname.startsWith('/im') && !path.extname(pathname)) {
      // Deep links of the single-page web build all load its index page.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

/** A file of the export whose name carries its content's hash: its address changes whenever its bytes do. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Brotli or gzip, as the browser asks, for every answer of a compressible type (scripts, JSON, pages,
 * fonts that are not compressed already); pictures and videos go as they are. Registered before the
 * routes, whose answers it then takes.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
}

/** The app's web export at `/`, when there is one (with `name.br` copies where `scripts/precompressWeb.mjs` wrote them). */
export async function registerWebBuild(app: FastifyInstance, settings: Settings): Promise<void> {
  if (hasWebBuild(settings)) {
    await app.register(async (web) => {
      // Hashed files never change under their name; the rest (the index page) is checked on each load.
      web.addHook('onSend', async (request, reply) => {
        if (reply.statusCode !== 200) return;
        const pathname = request.url.split('?')[0] ?? '';
        reply.header('cache-control', HASHED_NAME.test(pathname) ? IMMUTABLE : 'no-cache');
      });
      await web.register(fastifyStatic, {
        root: settings.WEB_DIR,
        prefix: '/',
        decorateReply: false,
        wildcard: true,
        index: ['index.html'],
        cacheControl: false,
        // the export's hashed files come with Brotli copies at the highest level, sent as they are; a file
        // without one is compressed as it goes out
        preCompressed: true,
      });
    });
  } else {
    app.log.info(`no web build at ${settings.WEB_DIR}; serving the API only`);
  }
}
