import type { OfficialAccount } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { Scope } from '../scope.ts';
import { absoluteUrl } from '../storage/fileUrls.ts';

/** The customer-service account that every user can chat with, named in the caller's language. */
export async function officialAccount(
  deps: Pick<AppContext, 'store' | 'settings'>,
  scope: Pick<Scope, 'base' | 'lang'>,
): Promise<OfficialAccount> {
  const imUserId = deps.settings.OFFICIAL_IM_USER_ID;
  const official = await deps.store.users.findActiveByImId(imUserId);
  return {
    imUserId,
    nickName: scope.lang === 'zh' ? 'Brindlo官方客服' : 'Brindlo Customer Service',
    avatar: official ? absoluteUrl(scope.base, official.avatar) : '',
  };
}
