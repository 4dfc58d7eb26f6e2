/*
 * Serves the account's life cycle: registration, login, password reset, profile changes, chat
 * credentials, complaints, logout and cancellation. Registration, login and reset work without a
 * session and share the per-address limit as a preHandler; once the body is parsed, each also
 * applies a check keyed by area code and phone number. The other handlers either insist on a user
 * through requireUser or accept a guest and do less. Stored rows are turned into the client's form
 * here, by userRecord or by picking fields.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  LanguageValue,
  clientStatusQuerySchema,
  complaintBodySchema,
  endpoints,
  jpushBodySchema,
  loginBodySchema,
  profileBodySchema,
  registerBodySchema,
  resetBodySchema,
} from '@brindlo/contracts';
import { cancelAccount, logIn, logOut, registerAccount, resetPassword } from '../accounts/accounts.ts';
import { updateProfile } from '../accounts/profile.ts';
import { userRecord } from '../accounts/userRecord.ts';
import { fileComplaint } from '../chat/complaints.ts';
import type { AppContext } from '../context.ts';
import { requireUser, tokenOf } from '../http/auth.ts';
import { parseInput } from '../http/validate.ts';
import { scopeOf, serve } from './endpoint.ts';
import { areaCodeField } from './fields.ts';

/**
 * extend replaces the contract's areaCode with the shared areaCodeField, so these three bodies
 * treat the area code alike before it reaches a limit or a lookup.
 */
const registerBody = registerBodySchema.extend({ areaCode: areaCodeField });
const loginBody = loginBodySchema.extend({ areaCode: areaCodeField });
const resetBody = resetBodySchema.extend({ areaCode: areaCodeField });

export function userRoutes(ctx: AppContext) {
  const { store } = ctx;
  // The account calls share one limit per address, counted before their bodies are read.
  const limited = { preHandler: (request: FastifyRequest) => ctx.accountLimits.limitAddress(request) };

  return async function routes(app: FastifyInstance): Promise<void> {
    serve(
      app,
      endpoints.register,
      async (request) => {
        const body = parseInput(registerBody, request.body);
        // Must follow parsing, since the limit is keyed by the parsed phone, and precede
        // registerAccount, so that a refused request creates nothing.
        await ctx.accountLimits.limitPhone(request, 'register', body.areaCode, body.phoneNo);
        // Only an exact zh header gives Chinese; a missing or different value falls back to
        // English.
        const language = request.headers.lang === LanguageValue.zh ? LanguageValue.zh : LanguageValue.en;
        const user = await registerAccount(ctx, body, language, scopeOf(request, ctx), { lane: request.ip });
        // Unlike login's answer this holds no token, so registering alone does not hand the client
        // a session.
        return { userId: user.id, nickName: user.nick_name, phoneNo: user.phone_no, areaCode: user.area_code };
      },
      limited,
    );

    serve(
      app,
      endpoints.login,
      async (request) => {
        const body = parseInput(loginBody, request.body);
        // Slowed by earlier wrong passwords rather than refused by a count per phone, which would lock its owner out.
        const { token, user } = await logIn(ctx, body, () => ctx.accountLimits.loginAttempt(request, body.areaCode, body.phoneNo));
        return { token, ...userRecord(user, scopeOf(request, ctx).base) };
      },
      limited,
    );

    serve(app, endpoints.logout, async (request) => {
      // No requireUser here: the token and whatever user the request has are passed on as they
      // are.
      await logOut(ctx, tokenOf(request), request.user);
      return null;
    });

    serve(app, endpoints.upUserInfo, async (request) => {
      const user = requireUser(request);
      const body = parseInput(profileBodySchema, request.body);
      const scope = scopeOf(request, ctx);
      // Built from the row updateProfile returns, not from the user read before the change.
      return userRecord(await updateProfile(ctx, user, body, scope), scope.base);
    });

    serve(app, endpoints.userSig, async (request) => {
      const user = requireUser(request);
      return ctx.im.credentials(user, request.sessionId, scopeOf(request, ctx));
    });

    serve(
      app,
      endpoints.resetPwd,
      async (request) => {
        const body = parseInput(resetBody, request.body);
        await ctx.accountLimits.limitPhone(request, 'resetPwd', body.areaCode, body.phoneNo);
        await resetPassword(ctx, body, scopeOf(request, ctx), { lane: request.ip });
        return null;
      },
      limited,
    );

    serve(app, endpoints.cancel, async (request) => {
      await cancelAccount(ctx, requireUser(request), scopeOf(request, ctx));
      return null;
    });

    serve(app, endpoints.hidenApp, async (request) => {
      const query = parseInput(clientStatusQuerySchema, request.query);
      // A guest's query is still validated, but nothing is stored and the answer is the same null.
      if (request.user) await store.users.setOffline(request.user.id, query.offLine);
      return null;
    });

    serve(app, endpoints.complaint, async (request) => {
      const user = requireUser(request);
      // Runs before the body is parsed, so a malformed complaint goes through the limit as well.
      await ctx.accountLimits.limitComplaints(request);
      const body = parseInput(complaintBodySchema, request.body);
      await fileComplaint(ctx, user, body, scopeOf(request, ctx));
      return null;
    });

    serve(app, endpoints.pushJPushId, async (request) => {
      const body = parseInput(jpushBodySchema, request.body);
      // The push id is stored only for a logged-in user; a guest's is dropped without an error, so
      // it has to be sent again after login.
      if (request.user) await store.users.setJpushId(request.user.id, body.jpushId);
      return null;
    });
  };
}
