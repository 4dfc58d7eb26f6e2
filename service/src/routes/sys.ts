import type { FastifyInstance } from 'fastify';
import { SmsUsage, endpoints, smsCodeBodySchema, translateQuerySchema } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import { AGE_CLASSES, AREA_CODES, LANGUAGES, dictList, exchangeRateItem } from '../dictionaries.ts';
import { requireUser } from '../http/auth.ts';
import { answer } from '../http/envelope.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { langOf } from '../http/messages.ts';
import { parseInput } from '../http/validate.ts';
import { absoluteUrl, baseUrlOf } from '../storage/fileUrls.ts';
import { areaCodeField } from './fields.ts';

const smsCodeBody = smsCodeBodySchema.extend({ areaCode: areaCodeField });

/**
 * The multipart reader's own complaints (no boundary, a part cut off, a malformed part header) are plain
 * errors without a code; file-system and framework errors always carry one.
 */
function isMultipartSyntaxError(error: unknown): boolean {
  return error instanceof Error && !(error instanceof AppError) && (error as { code?: unknown }).code === undefined;
}

function isPlainFileName(name: string | undefined): boolean {
  if (!name) return true;
  return name.length <= 255 && !/[\\/\u0000]/.test(name) && name !== '..' && name !== '.';
}

export function sysRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/v1/sys/smsCode', { preHandler: ctx.accountLimits.limitAddress }, async (request) => {
      const body = parseInput(smsCodeBody, request.body);
      await ctx.accountLimits.limitPhone(request, 'smsCode', body.areaCode, body.phoneNo);
      const existing = await ctx.store.users.findActiveByPhone(body.areaCode, body.phoneNo);
      if (body.usage === SmsUsage.register && existing) throw new AppError('phoneTaken');
      if (body.usage !== SmsUsage.register && !existing) throw new AppError('phoneUnknown');
      await ctx.smsCodes.issue(body.areaCode, body.phoneNo, body.usage);
      return answer(request, endpoints.smsCode, null);
    });

    app.get('/v1/sys/areaCode', async (request) => answer(request, endpoints.areaCode, dictList(AREA_CODES, langOf(request.headers.lang))));

    app.get('/v1/sys/language', async (request) => answer(request, endpoints.language, dictList(LANGUAGES, langOf(request.headers.lang))));

    app.get('/v1/sys/petQueryParam/age', async (request) => answer(request, endpoints.age, dictList(AGE_CLASSES, langOf(request.headers.lang))));

    app.get('/v1/sys/exchangeRate', async (request) =>
      answer(request, endpoints.exchangeRate, exchangeRateItem(ctx.settings.EXCHANGE_RATE, langOf(request.headers.lang))),
    );

    app.get('/v1/sys/im/officialAccount', async (request) => {
      const lang = langOf(request.headers.lang);
      const official = await ctx.store.users.findActiveByImId(ctx.settings.OFFICIAL_IM_USER_ID);
      return answer(request, endpoints.officialAccount, {
        imUserId: ctx.settings.OFFICIAL_IM_USER_ID,
        nickName: lang === 'zh' ? 'Brindlo官方客服' : 'Brindlo Customer Service',
        avatar: official ? absoluteUrl(baseUrlOf(request, ctx.settings.PUBLIC_URL), official.avatar) : '',
      });
    });

    app.get('/v1/sys/translate', async (request) => {
      requireUser(request);
      const query = parseInput(translateQuerySchema, request.query);
      if (query.srcLang === query.tarLang) throw new AppError('translateLanguage', ErrCode.validation);
      if (!ctx.translator) throw new AppError('translateUnavailable');
      try {
        const text = await ctx.translator.translate(query.content, query.srcLang, query.tarLang);
        return answer(request, endpoints.translate, text);
      } catch (error) {
        request.log.warn(`translation failed: ${(error as Error).message}`);
        throw new AppError('translateFailed');
      }
    });

    app.post('/v1/sys/upload', async (request) => {
      const user = requireUser(request);
      // The app's uploads carry no language: refusals are in the one the user chose, not in English.
      if (request.headers.lang === undefined) request.headers.lang = user.language;
      if (!request.isMultipart()) throw new AppError('uploadMissing', ErrCode.validation);
      let stored: Awaited<ReturnType<typeof ctx.uploads.save>> | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          // When the whole body was in before this loop began, the reader meets a body that ends inside this
          // part before anyone reads it, and hands over a file stream it has already destroyed. Reading such a
          // stream never ends nor fails, so the request would get no answer at all.
          if (part.file.destroyed) throw new AppError('badMultipart', ErrCode.validation);
          if (stored) {
            part.file.resume();
            throw new AppError('uploadTooMany', ErrCode.validation);
          }
          if (!isPlainFileName(part.filename)) {
            // The name is never used for storing, but a name that climbs folders is no phone's doing.
            part.file.resume();
            throw new AppError('uploadName', ErrCode.validation);
          }
          stored = await ctx.uploads.save(part.file, user.id, () => part.file.truncated, ctx.settings.UPLOAD_MAX_BYTES);
        }
      } catch (error) {
        if (stored) await ctx.uploads.discard(stored.name);
        throw isMultipartSyntaxError(error) ? new AppError('badMultipart', ErrCode.validation) : error;
      }
      if (!stored) throw new AppError('uploadMissing', ErrCode.validation);
      const url = absoluteUrl(baseUrlOf(request, ctx.settings.PUBLIC_URL), stored.path);
      request.log.info(`stored upload ${stored.name} (${stored.mime}, ${stored.size} bytes) for user ${user.id}`);
      return answer(request, endpoints.upload, { url, kind: stored.kind, mime: stored.mime, size: stored.size }, url);
    });

  };
}
