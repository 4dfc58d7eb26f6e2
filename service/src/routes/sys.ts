import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { AGE_CLASSES, AREA_CODES, LANGUAGES, dictList, exchangeRateItem } from '../dictionaries.ts';
import { requireUser } from '../http/auth.ts';
import { ok } from '../http/envelope.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { langOf } from '../http/messages.ts';
import { parseInput } from '../http/validate.ts';
import { SmsUsage } from '../sms/smsCodes.ts';
import { absoluteUrl, baseUrlOf } from '../storage/fileUrls.ts';
import { authRateLimit } from './rateLimits.ts';
import { areaCodeField, phoneField } from './fields.ts';

const smsCodeBody = z.object({
  areaCode: areaCodeField,
  phoneNo: phoneField,
  usage: z.coerce.number().refine((u) => u === 1 || u === 2 || u === 3, { message: 'expected 1, 2 or 3' }),
});

const translateQuery = z.object({
  content: z.string().min(1).max(2000),
  srcLang: z.enum(['en', 'zh']),
  tarLang: z.enum(['en', 'zh']),
});

function isPlainFileName(name: string | undefined): boolean {
  if (!name) return true;
  return name.length <= 255 && !/[\\/\u0000]/.test(name) && name !== '..' && name !== '.';
}

export function sysRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/v1/sys/smsCode', { config: { rateLimit: authRateLimit(ctx.settings) } }, async (request) => {
      const body = parseInput(smsCodeBody, request.body);
      await ctx.limitPhone(request, 'smsCode', body.areaCode, body.phoneNo);
      const existing = ctx.store.users.findActiveByPhone(body.areaCode, body.phoneNo);
      if (body.usage === SmsUsage.register && existing) throw new AppError('phoneTaken');
      if (body.usage !== SmsUsage.register && !existing) throw new AppError('phoneUnknown');
      await ctx.smsCodes.issue(body.areaCode, body.phoneNo, body.usage);
      return ok(request, null);
    });

    app.get('/v1/sys/areaCode', async (request) => ok(request, dictList(AREA_CODES, langOf(request.headers.lang))));

    app.get('/v1/sys/language', async (request) => ok(request, dictList(LANGUAGES, langOf(request.headers.lang))));

    app.get('/v1/sys/petQueryParam/age', async (request) => ok(request, dictList(AGE_CLASSES, langOf(request.headers.lang))));

    app.get('/v1/sys/exchangeRate', async (request) =>
      ok(request, exchangeRateItem(ctx.settings.EXCHANGE_RATE, langOf(request.headers.lang))),
    );

    app.get('/v1/sys/im/officialAccount', async (request) => {
      const lang = langOf(request.headers.lang);
      const official = ctx.store.users.findActiveByImId(ctx.settings.OFFICIAL_IM_USER_ID);
      return ok(request, {
        imUserId: ctx.settings.OFFICIAL_IM_USER_ID,
        nickName: lang === 'zh' ? 'Brindlo官方客服' : 'Brindlo Customer Service',
        avatar: official ? absoluteUrl(baseUrlOf(request, ctx.settings.PUBLIC_URL), official.avatar) : '',
      });
    });

    app.get('/v1/sys/translate', async (request) => {
      requireUser(request);
      const query = parseInput(translateQuery, request.query);
      if (query.srcLang === query.tarLang) throw new AppError('translateLanguage', ErrCode.validation);
      if (!ctx.translator) throw new AppError('translateUnavailable');
      try {
        const text = await ctx.translator.translate(query.content, query.srcLang, query.tarLang);
        return ok(request, text);
      } catch (error) {
        request.log.warn(`translation failed: ${(error as Error).message}`);
        throw new AppError('translateFailed');
      }
    });

    app.post('/v1/sys/upload', async (request) => {
      const user = requireUser(request);
      if (!request.isMultipart()) throw new AppError('uploadMissing', ErrCode.validation);
      let stored: Awaited<ReturnType<typeof ctx.uploads.save>> | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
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
        throw error;
      }
      if (!stored) throw new AppError('uploadMissing', ErrCode.validation);
      const url = absoluteUrl(baseUrlOf(request, ctx.settings.PUBLIC_URL), stored.path);
      request.log.info(`stored upload ${stored.name} (${stored.mime}, ${stored.size} bytes) for user ${user.id}`);
      return ok(request, { url, kind: stored.kind, mime: stored.mime, size: stored.size }, url);
    });

  };
}
