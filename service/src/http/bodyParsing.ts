import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { AppError, ErrCode } from './errors.ts';

/** JSON bodies, empty ones included, and multipart uploads of one file. */
export async function registerBodyParsing(app: FastifyInstance, settings: Settings): Promise<void> {
  // The app posts with a JSON content type even when it sends no fields: an empty body is an empty record.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new AppError('badJson', ErrCode.validation), undefined);
    }
  });

  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    // Keep the client's name as sent, so that a name with folders in it is seen and refused.
    preservePath: true,
    limits: { fileSize: settings.UPLOAD_MAX_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
  });
}
