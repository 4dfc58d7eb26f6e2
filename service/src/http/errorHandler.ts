import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApi } from './api.ts';
import { failure } from './envelope.ts';
import { AppError, ErrCode } from './errors.ts';
import { langOf, translateMessage, type MessageKey } from './messages.ts';

/** Fastify's own failures, mapped to a sentence the client can show. */
function keyOfFastifyError(error: FastifyError): MessageKey | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'badJson';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
      return 'bodyTooLarge';
    case 'FST_FILES_LIMIT':
      return 'uploadTooMany';
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'invalidInput';
    default:
      return undefined;
  }
}

/** Every failure of the API travels in the envelope; other pages answer a plain text. */
export async function registerErrorHandler(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError | AppError, request: FastifyRequest, reply: FastifyReply) => {
    const lang = langOf(request.headers.lang);
    let errCode: number = ErrCode.server;
    let msg: string;
    if (error instanceof AppError) {
      errCode = error.errCode;
      msg = translateMessage(error.key, lang, error.params);
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
    } else {
      const key = keyOfFastifyError(error);
      if (key) {
        errCode = ErrCode.validation;
        msg = translateMessage(key, lang, { reason: error.message });
      } else {
        request.log.error({ err: error }, 'request failed');
        msg = translateMessage('serverError', lang);
      }
    }
    if (isApi(request.url) || request.url.startsWith('/__test__/')) {
      // Failures the app should show travel in the envelope with HTTP 200 (the app toasts `msg`).
      return reply.code(200).send(failure(errCode, msg));
    }
    const status = error instanceof AppError ? 400 : (error as FastifyError).statusCode ?? 500;
    return reply.code(status >= 400 ? status : 500).type('text/plain; charset=utf-8').send(msg);
  });
}
