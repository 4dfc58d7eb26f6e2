import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { UploadRow } from '../db/uploads.ts';
import { langOf, translateMessage } from '../http/messages.ts';
import { STORED_NAME, mimeOfExt } from '../storage/sniff.ts';
import { SizedPictures, resizeWidthOf, sizedWidthFor } from '../storage/sizedPictures.ts';
import { QueueFullError } from '../storage/workQueue.ts';

/**
 * Stored uploads, the still frame of a video when the storage's snapshot query asks for one, and a smaller
 * copy of a picture when its resize query does.
 */
export function fileRoutes(ctx: AppContext) {
  const pictures = ctx.uploads.pictures;
  const sized = new SizedPictures(ctx.uploads.objects, pictures);

  /**
   * Whether a stored picture is within the size limits, so that it may be sent at all. Pictures stored before
   * sizes were kept have theirs read from their header once (0 x 0: none could be read).
   */
  async function servable(upload: UploadRow): Promise<boolean> {
    let { width, height } = upload;
    if (width === null || height === null) {
      const bytes = await ctx.uploads.objects.read(upload.name);
      const size = bytes ? await pictures.sizeOf(bytes) : undefined;
      ({ width, height } = size ?? { width: 0, height: 0 });
      await ctx.store.uploads.setSize(upload.name, width, height);
    }
    return width > 0 && height > 0 && pictures.fits(width, height);
  }

  const busy = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(503).header('retry-after', '1').type('text/plain; charset=utf-8').send(translateMessage('mediaBusy', langOf(request.headers.lang)));

  return async function routes(app: FastifyInstance): Promise<void> {
    app.get('/files/:name', async (request, reply) => {
      const { name } = request.params as { name: string };
      const upload = STORED_NAME.test(name) ? await ctx.store.uploads.find(name) : undefined;
      if (!upload) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      reply.header('x-content-type-options', 'nosniff');
      const process = (request.query as Record<string, unknown>)['x-oss-process'];
      if (typeof process === 'string' && process.startsWith('video/snapshot') && upload.kind === 'video') {
        try {
          const frame = await ctx.snapshots.frameOf(upload.name);
          return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(frame);
        } catch (error) {
          if (error instanceof QueueFullError) return busy(request, reply);
          throw error;
        }
      }
      // A picture over the limits is never sent, neither as it is nor as a copy: it would overwhelm the viewer.
      try {
        if (upload.kind === 'image' && !(await servable(upload))) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      } catch (error) {
        if (error instanceof QueueFullError) return busy(request, reply);
        throw error;
      }
      const width = typeof process === 'string' && upload.kind === 'image' ? resizeWidthOf(process) : undefined;
      const made = width === undefined ? undefined : sizedWidthFor(width);
      if (made !== undefined) {
        try {
          const copy = await sized.copyOf(upload.name, made);
          if (copy) return reply.header('cache-control', 'public, max-age=31536000, immutable').type('image/webp').send(copy);
        } catch (error) {
          if (error instanceof QueueFullError) return busy(request, reply);
          // a picture the library cannot read is still shown as it was stored
          request.log.warn(`no ${made} px copy of ${upload.name}: ${(error as Error).message}`);
        }
      }
      reply.header('cache-control', 'public, max-age=31536000, immutable');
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
