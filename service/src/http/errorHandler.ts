import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApi, normaliseTarget } from './api.ts';
import { failure } from './envelope.ts';
import { isClientGone } from './clientGone.ts';
import { AppError, ErrCode } from './errors.ts';
import { langOf, translateMessage, type Lang, type MessageKey } from './messages.ts';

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
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_PROTO_VIOLATION':
      return 'badMultipart';
    default:
      return undefined;
  }
}

/** A failure of the request itself (HTTP 4xx), as opposed to a fault of the service. */
function isClientError(error: FastifyError): boolean {
  return typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500;
}

/** Every failure of the API travels in the envelope; other pages answer a plain text. */
export async function registerErrorHandler(app: FastifyInstance): Promise<void> {
  app.setErrorHandler((error: FastifyError | AppError, request: FastifyRequest, reply: FastifyReply) => {
    const lang = langOf(request.headers.lang);
    let errCode: number = ErrCode.server;
    let msg: string;
    if (isClientGone(error, request)) {
      // Nobody reads the answer: not a fault of the service.
      request.log.info('the client left before the answer');
      return reply.code(499).send();
    }
    if (error instanceof AppError) {
      errCode = error.errCode;
      msg = translateMessage(error.key, lang, error.params);
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
    } else {
      const key = keyOfFastifyError(error);
      if (key || isClientError(error)) {
        // The client's fault: logged for the record, below error level, and answered without the framework's codes.
        request.log.info(`refused request: ${error.code ?? error.name}: ${error.message}`);
        errCode = ErrCode.validation;
        msg = translateMessage(key ?? 'badRequest', lang, { reason: error.message });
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
    // The file server refuses a path that climbs out of its folder with 403; to the client that is simply not there.
    if (status === 403) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.code(status >= 400 ? status : 500).type('text/plain; charset=utf-8').send(msg);
  });
}

/**
 * Failures that Fastify answers before any route or hook, such as a path with a malformed percent escape:
 * the envelope under the API, a plain 400 elsewhere.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const lang = langOf(request.headers.lang);
  request.log.info(`refused request: ${error.code}: ${error.message}`);
  // Answered before the hooks that set the security headers run.
  reply.header('x-content-type-options', 'nosniff');
  const key: MessageKey = error.code === 'FST_ERR_BAD_URL' ? 'badUrl' : 'badRequest';
  if (isApi(request.url)) {
    void reply.code(200).send(failure(ErrCode.validation, translateMessage(key, lang)));
    return;
  }
  void reply.code(400).type('text/plain; charset=utf-8').send(translateMessage(key, lang));
}

/** The request line and the `lang` header, read from the bytes of a request that Node's parser refused. */
function peekRequest(raw: Buffer | undefined): { api: boolean; lang: Lang } {
  const text = raw ? raw.subarray(0, 64 * 1024).toString('latin1') : '';
  const target = /^[A-Z]+ (\S+)/.exec(text)?.[1] ?? '';
  const header = /\r\nlang:[ \t]*([^\r\n]*)/i.exec(text)?.[1];
  return { api: isApi(normaliseTarget(target)), lang: langOf(header) };
}

const STATUS_TEXT: Record<number, string> = { 200: 'OK', 400: 'Bad Request', 408: 'Request Timeout', 431: 'Request Header Fields Too Large' };

/**
 * Requests that Node's HTTP parser refuses (a request line or headers over the size limit, broken syntax)
 * never reach Fastify; they are answered here, by hand, on the socket.
 */
export function clientErrorHandler(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  const timeout = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  // Node hands the bytes it read as a Buffer, whatever the framework's type says.
  const { api, lang } = peekRequest(error.rawPacket as unknown as Buffer | undefined);
  const msg = translateMessage(tooLarge ? 'bodyTooLarge' : 'badRequest', lang);
  const status = api ? 200 : tooLarge ? 431 : timeout ? 408 : 400;
  const body = api ? JSON.stringify(failure(ErrCode.validation, msg)) : msg;
  const type = api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  );
}
