import type { DictItem, OfficialAccount, UserInfo } from '@brindlo/contracts';
import type { UploadAnswer } from '@brindlo/contracts/sys';
import { HttpResponse, type JsonBodyType } from 'msw';

/*
 * Whole answer records, as the service sends them: the request wrapper reads every answer with its endpoint's
 * record, so a fake answer must be one. A test names only the fields it is about.
 */

export const userRecord = (fields: Partial<UserInfo> = {}): UserInfo => ({
  token: 'tok-1',
  userId: 1,
  nickName: 'Ann',
  avatar: '',
  phoneNo: '13900000000',
  areaCode: '0086',
  language: 'EN',
  imUserId: 'u1',
  ...fields,
});

export const registeredRecord = (fields: { userId?: number; nickName?: string } = {}) => ({
  userId: 5,
  nickName: 'Mia',
  phoneNo: null,
  areaCode: null,
  ...fields,
});

export const dictItem = (fields: Partial<DictItem> = {}): DictItem => ({
  dictLabel: '',
  dictValue: '',
  isDefault: 'N',
  dictCode: '1',
  ...fields,
});

export const officialAccountRecord = (fields: Partial<OfficialAccount> = {}): OfficialAccount => ({
  imUserId: 'brindlo_service',
  nickName: '',
  avatar: '',
  ...fields,
});

/** The success of an upload: the whole envelope, `msg` and `data.url` the stored file's address. */
export function uploaded(url: string, kind: UploadAnswer['kind'] = 'image') {
  const data: UploadAnswer = { url, kind, mime: kind === 'video' ? 'video/mp4' : 'image/png', size: 1 };
  return HttpResponse.json({ code: 200, errCode: 0, msg: url, data } as JsonBodyType);
}
