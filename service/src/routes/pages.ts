import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { paths } from '../settings.ts';

/** The public web site pages that the app opens: the download page and the two policies in two languages. */
export const PAGES = ['download.html', 'service.html', 'serviceEn.html', 'yinsi.html', 'yinsiEn.html'] as const;

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const dir = path.join(paths.serviceDir, 'public');
  for (const page of PAGES) {
    const html = fs.readFileSync(path.join(dir, page));
    app.get(`/${page}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=300').send(html),
    );
  }
}
