import type { Comment, DictItem, OfficialAccount, PetDetail, UserInfo } from '@brindlo/contracts';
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

/** Pet 7, a cat of Amy's with one photo, as its page reads it. */
export const petDetailRecord = (fields: Partial<PetDetail> = {}): PetDetail => ({
  id: 7,
  title: '橘猫',
  titleEn: 'Ginger cat',
  description: '',
  descriptionEn: '',
  amount: '700',
  amountUsd: '100',
  gender: 2,
  ageYear: '1',
  ageMonth: '4',
  birth: '2025-01-01',
  delivery: 1,
  status: 1,
  favorite: '0',
  imgList: [{ id: 1, type: '1', imgUrl: 'https://img.example/p1.jpg' }],
  shareLink: 'https://site.example/share/7',
  imUserId: 'u1',
  nickName: 'Amy',
  categoryId: 5,
  categoryName: '猫',
  categoryNameEn: 'Cat',
  ...fields,
});

/** A pet's comments: Bob's question (comment 11) and Amy's answer under it (12). */
export const commentThread = (): Comment[] => [
  {
    id: 11,
    consumerAvatar: '',
    consumerName: 'Bob',
    comment: '多大了?',
    commentEn: 'How old?',
    createTime: '2026-05-01 10:00:00',
    child: [
      {
        id: 12,
        consumerAvatar: 'https://img.example/a.png',
        consumerName: 'Amy',
        comment: '一岁',
        commentEn: 'One year',
        createTime: '2026-05-01 11:00:00',
      },
    ],
  },
];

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
