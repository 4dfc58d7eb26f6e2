import type { profileBodySchema } from '@brindlo/contracts';
import type { z } from 'zod';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/users.ts';
import { isLanguage } from '../dictionaries.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import type { Scope } from '../scope.ts';
import { storedNameOf, storedPathOf } from '../storage/fileUrls.ts';

type Deps = Pick<AppContext, 'store' | 'im'>;

/**
 * The avatar to keep: a picture the user uploaded (or the one already kept), or none for empty text and the
 * app's own default picture.
 */
async function avatarPath(deps: Deps, value: string, user: UserRow): Promise<string> {
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.startsWith('/static/')) return '';
  const name = storedNameOf(trimmed);
  const upload = name ? await deps.store.uploads.find(name) : undefined;
  if (!upload || upload.kind !== 'image') throw new AppError('avatarInvalid', ErrCode.validation);
  const path = storedPathOf(upload.name);
  if (upload.user_id !== user.id && path !== user.avatar) throw new AppError('uploadNotYours', ErrCode.validation);
  return path;
}

/** Saves the fields the body names and keeps the rest; the chat hears of a new nickname or avatar. */
export async function updateProfile(
  deps: Deps,
  user: UserRow,
  body: z.output<typeof profileBodySchema>,
  scope: Pick<Scope, 'base' | 'log'>,
): Promise<UserRow> {
  const { store } = deps;
  if (body.language !== undefined && body.language !== '' && !isLanguage(body.language)) {
    throw new AppError('languageUnknown', ErrCode.validation);
  }
  await store.users.updateProfile(user.id, {
    nickName: body.nickName ?? user.nick_name,
    avatar: body.avatar === undefined ? user.avatar : await avatarPath(deps, body.avatar, user),
    language: body.language ? body.language : user.language,
  });
  const saved = (await store.users.findById(user.id))!;
  if (saved.nick_name !== user.nick_name || saved.avatar !== user.avatar) await deps.im.profileChanged(scope, saved);
  return saved;
}
