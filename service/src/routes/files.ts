import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { STORED_NAME, mimeOfExt } from '../storage/sniff.ts';
import { SizedPictures, resizeWidthOf, sizedWidthFor } from '../storage/sizedPictures.ts';

/**
 * Stored uploads, the still frame of a video when the storage's snapshot query asks for one, and a smaller
 * copy of a picture when its resize query does.
 */
export function fileRoutes(ctx: AppContext) {
  const sized = new SizedPictures(ctx.uploads.objects);
  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/files/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      const upload = STORED_NAME.test(name) ? await ctx.store.uploads.find(name) : undefined;
      if (!upload) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      reply.header('x-content-type-options', 'nosniff');
      const process = (request.query as Record<string, unknown>)['x-oss-process'];
      if (typeof process === 'string' && process.startsWith('video/snapshot') && upload.kind === 'video') {
        const frame = await ctx.snapshots.frameOf(upload.name);
        return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(frame);
      }
      reply.header('cache-control', 'public, max-age=31536000, immutable');
      const width = typeof process === 'string' && upload.kind === 'image' ? resizeWidthOf(process) : undefined;
      const made = width === undefined ? undefined : sizedWidthFor(width);
      if (made !== undefined) {
        try {
          const copy = await sized.copyOf(upload.name, made);
          if (copy) return reply.type('image/webp').send(copy);
        } catch (error) {
          // a picture the library cannot read is still shown as it was stored
          request.log.warn(`no ${made} px copy of ${upload.name}: ${(error as Error).message}`);
        }
      }
      // the stored type, not the file library's guess from the extension (which takes any .webm for a video)
      reply.type(mimeOfExt(name.split('.').pop() ?? '') ?? upload.mime);
      if (ctx.uploads.objects.kind === 'disk') {
        return reply.sendFile(upload.name, ctx.uploads.dir, { dotfiles: 'deny', cacheControl: false, contentType: false });
      }
      // From the bucket the whole file comes through this service, as it stands there.
      const object = await ctx.uploads.objects.open(upload.name, request.headers.range);
      if (!object) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      reply.header('accept-ranges', 'bytes');
      if (object.contentRange) reply.code(206).header('content-range', object.contentRange);
      if (object.size !== undefined) reply.header('content-length', String(object.size));
      return reply.send(object.body);
    });
  };
}
