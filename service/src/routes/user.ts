import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  LanguageValue,
  SmsUsage,
  clientStatusQuerySchema,
  complaintBodySchema,
  endpoints,
  jpushBodySchema,
  loginBodySchema,
  profileBodySchema,
  registerBodySchema,
  resetBodySchema,
  type UserRecord,
} from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/users.ts';
import { isLanguage } from '../dictionaries.ts';
import { requireUser, tokenOf } from '../http/auth.ts';
import { answer } from '../http/envelope.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { parseInput } from '../http/validate.ts';
import { fileComplaint } from '../safety/reports.ts';
import { checkMayLogIn } from '../safety/suspension.ts';
import { genTlsUserSigV2 } from '../im/tlsSigV2.ts';
import { signLocalUserSig } from '../im/localSig.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../security/password.ts';
import { hashToken, newSessionToken } from '../security/tokens.ts';
import { isUniqueViolation } from '../db/sql.ts';
import { absoluteUrl, baseUrlOf, storedNameOf, storedPathOf } from '../storage/fileUrls.ts';
import { areaCodeField } from './fields.ts';

const registerBody = registerBodySchema.extend({ areaCode: areaCodeField });
const loginBody = loginBodySchema.extend({ areaCode: areaCodeField });
const resetBody = resetBodySchema.extend({ areaCode: areaCodeField });

export function userRecord(request: FastifyRequest, ctx: AppContext, user: UserRow): UserRecord {
  return {
    userId: user.id,
    nickName: user.nick_name,
    avatar: absoluteUrl(baseUrlOf(request, ctx.settings.PUBLIC_URL), user.avatar),
    phoneNo: user.phone_no ?? '',
    areaCode: user.area_code ?? '',
    language: user.language,
    imUserId: user.im_user_id,
  };
}

export function userRoutes(ctx: AppContext) {
  const { store, settings } = ctx;

  /**
   * The avatar to keep: a picture the user uploaded (or the one already kept), or none for empty text and the
   * app's own default picture.
   */
  async function avatarPath(value: string, user: UserRow): Promise<string> {
    const trimmed = value.trim();
    if (trimmed === '' || trimmed.startsWith('/static/')) return '';
    const name = storedNameOf(trimmed);
    const upload = name ? await store.uploads.find(name) : undefined;
    if (!upload || upload.kind !== 'image') throw new AppError('avatarInvalid', ErrCode.validation);
    const path = storedPathOf(upload.name);
    if (upload.user_id !== user.id && path !== user.avatar) throw new AppError('uploadNotYours', ErrCode.validation);
    return path;
  }

  /** Every session of the user has ended: their chat access ends with them. */
  async function sessionsEnded(request: FastifyRequest, user: UserRow): Promise<void> {
    await ctx.relay?.sessionsEnded(user.im_user_id);
    try {
      await ctx.imAdmin?.kick(user.im_user_id);
    } catch (error) {
      // The account change stands; the IM signature then runs out on its own.
      request.log.warn(`could not end the IM login of user ${user.id}: ${(error as Error).message}`);
    }
  }

  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/v1/user/register', { preHandler: ctx.accountLimits.limitAddress }, async (request) => {
      const body = parseInput(registerBody, request.body);
      await ctx.accountLimits.limitPhone(request, 'register', body.areaCode, body.phoneNo);
      if (await store.users.findActiveByPhone(body.areaCode, body.phoneNo)) throw new AppError('phoneTaken');
      await ctx.smsCodes.consume(body.areaCode, body.phoneNo, SmsUsage.register, body.smsPinCode);
      const passwordHash = await hashPassword(body.password, settings.SCRYPT_N);
      let user: UserRow;
      try {
        user = await store.users.create({
          areaCode: body.areaCode,
          phoneNo: body.phoneNo,
          nickName: body.nickName,
          passwordHash,
          language: request.headers.lang === LanguageValue.zh ? LanguageValue.zh : LanguageValue.en,
          createdAt: ctx.now(),
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw new AppError('phoneTaken');
        throw error;
      }
      request.log.info(`registered user ${user.id}`);
      await ctx.imProfiles?.ensureImported(request, user);
      return answer(request, endpoints.register, { userId: user.id, nickName: user.nick_name, phoneNo: user.phone_no, areaCode: user.area_code });
    });

    app.post('/v1/user/login', { preHandler: ctx.accountLimits.limitAddress }, async (request) => {
      const body = parseInput(loginBody, request.body);
      await ctx.accountLimits.limitPhone(request, 'login', body.areaCode, body.phoneNo);
      if (body.loginMethod !== 1) throw new AppError('loginMethodUnsupported', ErrCode.validation);
      const user = await store.users.findActiveByPhone(body.areaCode, body.phoneNo);
      if (!user || !user.password_hash) {
        await burnPasswordCheck(body.password, settings.SCRYPT_N);
        throw new AppError('loginFailed');
      }
      if (!(await verifyPassword(body.password, user.password_hash))) throw new AppError('loginFailed');
      await checkMayLogIn(ctx, user);
      const token = newSessionToken();
      const now = ctx.now();
      await store.sessions.create(user.id, hashToken(token), now, now + settings.SESSION_TTL_DAYS * 24 * 3600 * 1000);
      if (body.jpushId) await store.users.setJpushId(user.id, body.jpushId);
      return answer(request, endpoints.login, { token, ...userRecord(request, ctx, (await store.users.findById(user.id))!) });
    });

    app.post('/v1/user/logout', async (request) => {
      // Signing out always succeeds: a token that is already invalid has nothing left to revoke.
      const token = tokenOf(request);
      if (token) await store.sessions.revoke(hashToken(token), ctx.now());
      if (request.user) await ctx.relay?.sessionsEnded(request.user.im_user_id);
      return answer(request, endpoints.logout, null);
    });

    const upUserInfo = async (request: FastifyRequest) => {
      const user = requireUser(request);
      const body = parseInput(profileBodySchema, request.body);
      if (body.language !== undefined && body.language !== '' && !isLanguage(body.language)) {
        throw new AppError('languageUnknown', ErrCode.validation);
      }
      await store.users.updateProfile(user.id, {
        nickName: body.nickName ?? user.nick_name,
        avatar: body.avatar === undefined ? user.avatar : await avatarPath(body.avatar, user),
        language: body.language ? body.language : user.language,
      });
      const saved = (await store.users.findById(user.id))!;
      if (saved.nick_name !== user.nick_name || saved.avatar !== user.avatar) await ctx.imProfiles?.profileChanged(request, saved);
      return answer(request, endpoints.upUserInfo, userRecord(request, ctx, saved));
    };
    app.post('/v1/user/', upUserInfo);
    app.post('/v1/user', upUserInfo);

    app.get('/v1/user/im/userSig', async (request) => {
      const user = requireUser(request);
      const now = ctx.now();
      if (settings.IM_MODE === 'tencent') {
        await ctx.imProfiles?.ensureImported(request, user);
        const userSig = genTlsUserSigV2({
          sdkAppId: Number(settings.IM_SDK_APP_ID),
          secretKey: settings.IM_SECRET_KEY!,
          identifier: user.im_user_id,
          expireSeconds: settings.IM_SIG_EXPIRE_SECONDS,
          nowSeconds: Math.floor(now / 1000),
        });
        return answer(request, endpoints.userSig, { userId: user.im_user_id, userSig });
      }
      // Tied to the session that asked for it: it stops working when that session ends.
      const userSig = signLocalUserSig(ctx.imLocalSecret, user.im_user_id, now, settings.IM_SIG_EXPIRE_SECONDS, request.sessionId ?? undefined);
      return answer(request, endpoints.userSig, { userId: user.im_user_id, userSig });
    });

    app.post('/v1/user/resetPwd', { preHandler: ctx.accountLimits.limitAddress }, async (request) => {
      const body = parseInput(resetBody, request.body);
      await ctx.accountLimits.limitPhone(request, 'resetPwd', body.areaCode, body.phoneNo);
      const user = await store.users.findActiveByPhone(body.areaCode, body.phoneNo);
      if (!user) throw new AppError('phoneUnknown');
      await ctx.smsCodes.consume(body.areaCode, body.phoneNo, SmsUsage.reset, body.smsPinCode);
      await store.users.setPasswordHash(user.id, await hashPassword(body.password, settings.SCRYPT_N));
      // Whoever knew the old password loses the sessions it opened, and the chat that they opened.
      await store.sessions.revokeAllOf(user.id, ctx.now());
      await sessionsEnded(request, user);
      return answer(request, endpoints.resetPwd, null);
    });

    app.post('/v1/user/cancel', async (request) => {
      const user = requireUser(request);
      await store.cancelAccount(user.id, ctx.now());
      await sessionsEnded(request, user);
      // The IM profile forgets the person too: their peers' rows keep neither name nor picture.
      await ctx.imProfiles?.profileChanged(request, (await store.users.findById(user.id))!);
      request.log.info(`cancelled user ${user.id}`);
      return answer(request, endpoints.cancel, null);
    });

    app.get('/v1/user/clientStatus', async (request) => {
      const query = parseInput(clientStatusQuerySchema, request.query);
      if (request.user) await store.users.setOffline(request.user.id, query.offLine);
      return answer(request, endpoints.hidenApp, null);
    });

    app.post('/v1/user/im/complaint', async (request) => {
      const user = requireUser(request);
      await ctx.accountLimits.limitComplaints(request);
      const body = parseInput(complaintBodySchema, request.body);
      // Any account that ever chatted, cancelled ones too: what they sent stays in the conversation.
      const id = await fileComplaint(ctx, user, body.toAccount, body.content);
      request.log.info(`user ${user.id} filed complaint ${id}`);
      return answer(request, endpoints.complaint, null);
    });

    app.post('/v1/user/jPushId', async (request) => {
      const body = parseInput(jpushBodySchema, request.body);
      if (request.user) await store.users.setJpushId(request.user.id, body.jpushId);
      return answer(request, endpoints.pushJPushId, null);
    });
  };
}
