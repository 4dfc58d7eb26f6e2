import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { STORED_NAME, mimeOfExt } from '../storage/sniff.ts';

/** Stored uploads, and the still frame of a video when the storage's snapshot query asks for one. */
export function fileRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/files/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      const upload = STORED_NAME.test(name) ? ctx.store.uploads.find(name) : undefined;
      if (!upload) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      reply.header('x-content-type-options', 'nosniff');
      const process = (request.query as Record<string, unknown>)['x-oss-process'];
      if (typeof process === 'string' && process.startsWith('video/snapshot') && upload.kind === 'video') {
        const frame = await ctx.snapshots.frameOf(upload.name);
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(frame);
      }
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      reply.type(mimeOfExt(name.split('.').pop() ?? '') ?? upload.mime);
      return reply.sendFile(upload.name, ctx.uploads.dir, { dotfiles: 'deny', cacheControl: false });
    });
  };
}
