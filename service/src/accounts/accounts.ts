import {
  SmsUsage,
  type LanguageValue,
  type loginBodySchema,
  type registerBodySchema,
  type resetBodySchema,
  type smsCodeBodySchema,
} from '@brindlo/contracts';
import type { z } from 'zod';
import type { AppContext } from '../context.ts';
import { isUniqueViolation } from '../db/sql.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import type { Scope } from '../scope.ts';
import type { QueuePlace } from '../security/hashPool.ts';
import type { LoginAttempt } from '../security/loginThrottle.ts';
import { hashToken, newSessionToken } from '../security/tokens.ts';
import { checkMayLogIn } from '../safety/suspension.ts';

type Deps = Pick<AppContext, 'store' | 'now' | 'settings' | 'passwords' | 'smsCodes' | 'im'>;
type Language = (typeof LanguageValue)[keyof typeof LanguageValue];

/** Sends a code for registering to a number that has no account, and for the other uses to one that has. */
export async function sendSmsCode(
  deps: Pick<Deps, 'store' | 'smsCodes'>,
  body: z.output<typeof smsCodeBodySchema>,
): Promise<void> {
  const existing = await deps.store.users.findActiveByPhone(body.areaCode, body.phoneNo);
  if (body.usage === SmsUsage.register && existing) throw new AppError('phoneTaken');
  if (body.usage !== SmsUsage.register && !existing) throw new AppError('phoneUnknown');
  await deps.smsCodes.issue(body.areaCode, body.phoneNo, body.usage);
}

/** A new account for a phone number that has none, proven by the SMS code sent to it. */
export async function registerAccount(
  deps: Deps,
  body: z.output<typeof registerBodySchema>,
  language: Language,
  scope: Pick<Scope, 'base' | 'log'>,
  place?: QueuePlace,
): Promise<UserRow> {
  const { store } = deps;
  if (await store.users.findActiveByPhone(body.areaCode, body.phoneNo)) throw new AppError('phoneTaken');
  await deps.smsCodes.consume(body.areaCode, body.phoneNo, SmsUsage.register, body.smsPinCode);
  const passwordHash = await deps.passwords.hash(body.password, place);
  let user: UserRow;
  try {
    user = await store.users.create({
      areaCode: body.areaCode,
      phoneNo: body.phoneNo,
      nickName: body.nickName,
      passwordHash,
      language,
      createdAt: deps.now(),
    });
  } catch (error) {
    // two registrations of one number at once: the second meets the first's row
    if (isUniqueViolation(error)) throw new AppError('phoneTaken');
    throw error;
  }
  scope.log.info(`registered user ${user.id}`);
  await deps.im.accountCreated(scope, user);
  return user;
}

/**
 * A new session for the phone number and password; the same failure for an unknown number as for a wrong
 * password. `begin` waits out the delay that earlier wrong passwords put on the caller and the number
 * (LoginThrottle), and the check's answer is counted there.
 */
export async function logIn(
  deps: Deps,
  body: z.output<typeof loginBodySchema>,
  begin: () => Promise<LoginAttempt>,
): Promise<{ token: string; user: UserRow }> {
  const { store, settings } = deps;
  if (body.loginMethod !== 1) throw new AppError('loginMethodUnsupported', ErrCode.validation);
  const attempt = await begin();
  let user: UserRow | undefined;
  try {
    const found = await store.users.findActiveByPhone(body.areaCode, body.phoneNo);
    const right = found?.password_hash
      ? await deps.passwords.verify(body.password, found.password_hash, attempt.place)
      : await deps.passwords.burn(body.password, attempt.place).then(() => false);
    await (right ? attempt.succeeded() : attempt.failed());
    if (right) user = found;
  } finally {
    attempt.end();
  }
  if (!user) throw new AppError('loginFailed');
  await checkMayLogIn(deps, user);
  const token = newSessionToken();
  const now = deps.now();
  await store.sessions.create(user.id, hashToken(token), now, now + settings.SESSION_TTL_DAYS * 24 * 3600 * 1000);
  if (body.jpushId) await store.users.setJpushId(user.id, body.jpushId);
  return { token, user: (await store.users.findById(user.id))! };
}

/** Ends the session of the token; signing out always succeeds, as an invalid token has nothing left to revoke. */
export async function logOut(deps: Deps, token: string | undefined, user: UserRow | null): Promise<void> {
  if (token) await deps.store.sessions.revoke(hashToken(token), deps.now());
  if (user) await deps.im.sessionsEnded(user);
}

/** A new password, proven by the SMS code sent to the account's phone. */
export async function resetPassword(
  deps: Deps,
  body: z.output<typeof resetBodySchema>,
  scope: Pick<Scope, 'base' | 'log'>,
  place?: QueuePlace,
): Promise<void> {
  const { store } = deps;
  const user = await store.users.findActiveByPhone(body.areaCode, body.phoneNo);
  if (!user) throw new AppError('phoneUnknown');
  await deps.smsCodes.consume(body.areaCode, body.phoneNo, SmsUsage.reset, body.smsPinCode);
  await store.users.setPasswordHash(user.id, await deps.passwords.hash(body.password, place));
  // Whoever knew the old password loses the sessions it opened, and the chat that they opened.
  await store.sessions.revokeAllOf(user.id, deps.now());
  await deps.im.kick(scope, user);
}

/** Removes the person from the account; what they sent stays, without their name. */
export async function cancelAccount(deps: Deps, user: UserRow, scope: Pick<Scope, 'base' | 'log'>): Promise<void> {
  const { store } = deps;
  await store.cancelAccount(user.id, deps.now());
  await deps.im.kick(scope, user);
  // The IM profile forgets the person too: their peers' rows keep neither name nor picture.
  await deps.im.profileChanged(scope, (await store.users.findById(user.id))!);
  scope.log.info(`cancelled user ${user.id}`);
}
