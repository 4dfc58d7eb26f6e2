/*
 * Maps a user row to the contract's record: the avatar becomes absolute under `base`, and a null
 * phone number or area code becomes empty text.
 */
import type { UserRecord } from '@brindlo/contracts';
import type { UserRow } from '../db/users.ts';
import { absoluteUrl, type BaseUrl } from '../storage/fileUrls.ts';

export function userRecord(user: UserRow, base: BaseUrl): UserRecord {
  return {
    userId: user.id,
    nickName: user.nick_name,
    avatar: absoluteUrl(base, user.avatar),
    phoneNo: user.phone_no ?? '',
    areaCode: user.area_code ?? '',
    language: user.language,
    imUserId: user.im_user_id,
  };
}
