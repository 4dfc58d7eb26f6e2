import crypto from 'node:crypto';
import type { Settings } from '../settings.ts';
import { genTlsUserSigV2 } from '../im/tlsSigV2.ts';

/*
 * Tencent Cloud IM keeps a block list per account, and refuses a message from an account on the recipient's
 * list. In `tencent` mode a block goes there as well, so that the chat, which does not pass through this
 * service, refuses the blocked user's messages too. One call, signed as the app's administrator.
 */
export async function tencentBlockList(
  settings: Settings,
  nowMs: number,
  change: 'add' | 'delete',
  fromAccount: string,
  toAccount: string,
): Promise<void> {
  const sdkAppId = Number(settings.IM_SDK_APP_ID);
  const userSig = genTlsUserSigV2({
    sdkAppId,
    secretKey: settings.IM_SECRET_KEY!,
    identifier: settings.IM_ADMIN_USER_ID,
    expireSeconds: 300,
    nowSeconds: Math.floor(nowMs / 1000),
  });
  const query = new URLSearchParams({
    sdkappid: String(sdkAppId),
    identifier: settings.IM_ADMIN_USER_ID,
    usersig: userSig,
    random: String(crypto.randomInt(0, 2 ** 32 - 1)),
    contenttype: 'json',
  });
  const api = change === 'add' ? 'sns/black_list_add' : 'sns/black_list_delete';
  const response = await fetch(`${settings.IM_REST_URL.replace(/\/+$/, '')}/v4/${api}?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ From_Account: fromAccount, To_Account: [toAccount] }),
    signal: AbortSignal.timeout(5000),
  });
  if (!response.ok) throw new Error(`${api}: HTTP ${response.status}`);
  const answer = (await response.json()) as {
    ActionStatus?: string;
    ErrorCode?: number;
    ErrorInfo?: string;
    ResultItem?: { To_Account?: string; ResultCode?: number; ResultInfo?: string }[];
  };
  if (answer.ActionStatus !== 'OK' || answer.ErrorCode !== 0) {
    throw new Error(`${api}: ${answer.ErrorCode ?? '?'} ${answer.ErrorInfo ?? ''}`.trim());
  }
  const item = answer.ResultItem?.find((r) => r.To_Account === toAccount);
  if (item && item.ResultCode !== 0) throw new Error(`${api}: ${item.ResultCode ?? '?'} ${item.ResultInfo ?? ''}`.trim());
}
