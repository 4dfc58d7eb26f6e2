import type { FastifyInstance } from 'fastify';
import { endpoints, smsCodeBodySchema, translateQuerySchema } from '@brindlo/contracts';
import { sendSmsCode } from '../accounts/accounts.ts';
import { officialAccount } from '../chat/officialAccount.ts';
import type { AppContext } from '../context.ts';
import { AGE_CLASSES, AREA_CODES, LANGUAGES, dictList, exchangeRateItem } from '../dictionaries.ts';
import { requireUser } from '../http/auth.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { langOf } from '../http/messages.ts';
import { parseInput } from '../http/validate.ts';
import { absoluteUrl, baseUrlOf } from '../storage/fileUrls.ts';
import { WithMessage, scopeOf, serve } from './endpoint.ts';
import { areaCodeField } from './fields.ts';

/**
 * Replaces the contract's areaCode with the field that the register and reset bodies also use, so
 * that a code is issued and consumed under an area code read by the same rule.
 */
const smsCodeBody = smsCodeBodySchema.extend({ areaCode: areaCodeField });

/**
 * The multipart reader's own complaints (no boundary, a part cut off, a malformed part header) are plain
 * errors without a code; file-system and framework errors always carry one.
 */
function isMultipartSyntaxError(error: unknown): boolean {
  // An AppError is ruled out first, so that a refusal thrown inside the upload loop reaches the
  // client with its own message instead of as badMultipart.
  return error instanceof Error && !(error instanceof AppError) && (error as { code?: unknown }).code === undefined;
}

/** Room for the multipart framing around the one file: boundaries, part headers and a few small fields. */
const MULTIPART_OVERHEAD = 64 * 1024;

/**
 * A missing or empty name passes. Otherwise any slash, backslash or NUL is refused: "a/b.png"
 * fails, while "a..b.png" passes because only a name that is exactly "." or ".." counts as a
 * folder step.
 */
function isPlainFileName(name: string | undefined): boolean {
  if (!name) return true;
  return name.length <= 255 && !/[\\/\u0000]/.test(name) && name !== '..' && name !== '.';
}

export function sysRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    serve(
      app,
      endpoints.smsCode,
      async (request) => {
        const body = parseInput(smsCodeBody, request.body);
        await ctx.accountLimits.limitPhone(request, 'smsCode', body.areaCode, body.phoneNo);
        await sendSmsCode(ctx, body);
        return null;
      },
      { preHandler: (request) => ctx.accountLimits.limitAddress(request) },
    );

    serve(app, endpoints.areaCode, async (request) => dictList(AREA_CODES, langOf(request.headers.lang)));

    serve(app, endpoints.language, async (request) => dictList(LANGUAGES, langOf(request.headers.lang)));

    serve(app, endpoints.age, async (request) => dictList(AGE_CLASSES, langOf(request.headers.lang)));

    serve(app, endpoints.exchangeRate, async (request) => exchangeRateItem(ctx.settings.EXCHANGE_RATE, langOf(request.headers.lang)));

    serve(app, endpoints.officialAccount, async (request) => officialAccount(ctx, scopeOf(request, ctx)));

    serve(app, endpoints.translate, async (request) => {
      requireUser(request);
      const query = parseInput(translateQuerySchema, request.query);
      if (query.srcLang === query.tarLang) throw new AppError('translateLanguage', ErrCode.validation);
      if (!ctx.translator) throw new AppError('translateUnavailable');
      try {
        const text = await ctx.translator.translate(query.content, query.srcLang, query.tarLang);
        return text;
      } catch (error) {
        request.log.warn(`translation failed: ${(error as Error).message}`);
        throw new AppError('translateFailed');
      }
    });

    serve(app, endpoints.upload, async (request) => {
      const user = requireUser(request);
      // The app's uploads carry no language: refusals are in the one the user chose, not in English.
      if (request.headers.lang === undefined) request.headers.lang = user.language;
      if (!request.isMultipart()) throw new AppError('uploadMissing', ErrCode.validation);
      const { UPLOAD_MAX_BYTES, UPLOAD_DAILY_MAX_BYTES } = ctx.settings;
      const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;
      // Refused before the body is read: the connection closes with the answer, so that the rest is never taken in.
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > UPLOAD_MAX_BYTES + MULTIPART_OVERHEAD) {
        throw new AppError('uploadTooLarge', ErrCode.validation, { mb: mb(UPLOAD_MAX_BYTES) }, { connection: 'close' });
      }
      const left = UPLOAD_DAILY_MAX_BYTES - (await ctx.uploads.usedToday(user.id));
      if (left <= 0 || (Number.isFinite(declared) && declared > left + MULTIPART_OVERHEAD)) {
        throw new AppError('uploadQuota', ErrCode.rateLimited, { mb: mb(UPLOAD_DAILY_MAX_BYTES) }, { connection: 'close' });
      }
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
          try {
            stored = await ctx.uploads.save(part.file, user.id, () => part.file.truncated, Math.min(UPLOAD_MAX_BYTES, left));
          } catch (error) {
            // Cut at what the day has left rather than at the size limit: the day's quota is what ran out.
            if (error instanceof AppError && error.key === 'uploadTooLarge' && left < UPLOAD_MAX_BYTES) {
              throw new AppError('uploadQuota', ErrCode.rateLimited, { mb: mb(UPLOAD_DAILY_MAX_BYTES) });
            }
            throw error;
          }
        }
      } catch (error) {
        if (stored) await ctx.uploads.discard(stored.name);
        throw isMultipartSyntaxError(error) ? new AppError('badMultipart', ErrCode.validation) : error;
      }
      if (!stored) throw new AppError('uploadMissing', ErrCode.validation);
      const url = absoluteUrl(baseUrlOf(request, ctx.settings.PUBLIC_URL), stored.path);
      request.log.info(`stored upload ${stored.name} (${stored.mime}, ${stored.size} bytes) for user ${user.id}`);
      return new WithMessage({ url, kind: stored.kind, mime: stored.mime, size: stored.size }, url);
    });

  };
}
