import crypto from 'node:crypto';
import { genTlsUserSigV2 } from './tlsSigV2.ts';

export interface TencentImAdminOptions {
  sdkAppId: number;
  secretKey: string;
  /** The app administrator account that the REST API calls are signed as. */
  adminUserId: string;
  /** The REST API's base address for the app's region, e.g. https://console.tim.qq.com. */
  baseUrl: string;
  timeoutMs: number;
  now: () => number;
}

/** `Err_SNS_BlackListAdd_Already_Exist` */
const ALREADY_BLOCKED = 30001;

interface TencentAnswer {
  ActionStatus?: string;
  ErrorCode?: number;
  ErrorInfo?: string;
  ResultItem?: { To_Account?: string; ResultCode?: number; ResultInfo?: string }[];
}

/** The few calls of Tencent Cloud IM's server REST API that the service makes. */
export class TencentImAdmin {
  private readonly options: TencentImAdminOptions;

  constructor(options: TencentImAdminOptions) {
    this.options = options;
  }

  private async call(api: string, body: Record<string, unknown>): Promise<TencentAnswer> {
    const { sdkAppId, secretKey, adminUserId, baseUrl, timeoutMs, now } = this.options;
    const userSig = genTlsUserSigV2({ sdkAppId, secretKey, identifier: adminUserId, expireSeconds: 300, nowSeconds: Math.floor(now() / 1000) });
    const query = new URLSearchParams({
      sdkappid: String(sdkAppId),
      identifier: adminUserId,
      usersig: userSig,
      random: String(crypto.randomInt(0, 2 ** 32 - 1)),
      contenttype: 'json',
    });
    const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/v4/${api}?${query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok) throw new Error(`${api}: HTTP ${response.status}`);
    const answer = (await response.json()) as TencentAnswer;
    if (answer.ActionStatus !== 'OK' || answer.ErrorCode !== 0) {
      throw new Error(`${api}: ${answer.ErrorCode ?? '?'} ${answer.ErrorInfo ?? ''}`.trim());
    }
    return answer;
  }

  /**
   * The black-list calls answer OK as a whole and report each account on its own; `done` names the codes that
   * mean the list already stands as asked.
   */
  private async callForPeer(api: string, owner: string, peer: string, done: readonly number[] = []): Promise<void> {
    const answer = await this.call(api, { From_Account: owner, To_Account: [peer] });
    const item = answer.ResultItem?.find((r) => r.To_Account === peer);
    if (!item || (item.ResultCode !== 0 && !done.includes(item.ResultCode ?? -1))) {
      throw new Error(`${api}: ${item?.ResultCode ?? 'no result'} ${item?.ResultInfo ?? ''}`.trim());
    }
  }

  /** Creates the user's IM account (or updates it, when it exists) with the nickname and the avatar's address. */
  async importAccount(userId: string, nick: string, faceUrl: string): Promise<void> {
    await this.call('im_open_login_svc/account_import', { UserID: userId, Nick: nick, FaceUrl: faceUrl });
  }

  /** Sets the nickname and the avatar of the user's IM profile, which the peers' conversation rows show. */
  async setPortrait(userId: string, nick: string, faceUrl: string): Promise<void> {
    await this.call('profile/portrait_set', {
      From_Account: userId,
      ProfileItem: [
        { Tag: 'Tag_Profile_IM_Nick', Value: nick },
        { Tag: 'Tag_Profile_IM_Image', Value: faceUrl },
      ],
    });
  }

  /** The owner takes no more messages from the peer; a peer already on the list is no failure. */
  blackListAdd(owner: string, peer: string): Promise<void> {
    return this.callForPeer('sns/black_list_add', owner, peer, [ALREADY_BLOCKED]);
  }

  blackListDelete(owner: string, peer: string): Promise<void> {
    return this.callForPeer('sns/black_list_delete', owner, peer);
  }

  /** Ends the user's IM login state: signatures issued before no longer log in. */
  async kick(userId: string): Promise<void> {
    await this.call('im_open_login_svc/kick', { UserID: userId });
  }
}
