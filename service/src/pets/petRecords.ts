import type { PetDetailRow, PetMediaRow, PetRow } from '../db/pets.ts';
import { absoluteUrl, type BaseUrl } from '../storage/fileUrls.ts';
import { ageOf } from './age.ts';

export function groupMedia(rows: readonly PetMediaRow[]): Map<number, PetMediaRow[]> {
  const byPet = new Map<number, PetMediaRow[]>();
  for (const row of rows) {
    const list = byPet.get(row.pet_id) ?? [];
    list.push(row);
    byPet.set(row.pet_id, list);
  }
  return byPet;
}

export function petSummary(pet: PetRow, media: readonly PetMediaRow[], base: BaseUrl, now: number, withStatus: boolean) {
  const cover = media[0];
  return {
    id: pet.id,
    imgType: cover ? String(cover.type) : '1',
    imgUrl: cover ? absoluteUrl(base, cover.img_path) : '',
    title: pet.title,
    titleEn: pet.title_en,
    gender: pet.gender,
    ...ageOf(pet.birth, now),
    amount: pet.amount,
    amountUsd: pet.amount_usd,
    categoryId: pet.category_id,
    ...(withStatus ? { status: pet.status } : {}),
  };
}

export function petDetail(
  pet: PetDetailRow,
  media: readonly PetMediaRow[],
  base: BaseUrl,
  now: number,
  favorite: boolean,
) {
  return {
    id: pet.id,
    title: pet.title,
    titleEn: pet.title_en,
    description: pet.description,
    descriptionEn: pet.description_en,
    amount: pet.amount,
    amountUsd: pet.amount_usd,
    gender: pet.gender,
    ...ageOf(pet.birth, now),
    birth: pet.birth,
    delivery: pet.delivery,
    status: pet.status,
    favorite: favorite ? '1' : '0',
    imgList: media.map((m) => ({ id: m.id, type: String(m.type), imgUrl: absoluteUrl(base, m.img_path) })),
    shareLink: `${base}/pages/content/pet/pet_detail?id=${pet.id}`,
    imUserId: pet.owner_im_user_id,
    nickName: pet.owner_nick_name,
    categoryId: pet.category_id,
    categoryName: pet.category_name,
    categoryNameEn: pet.category_name_en,
  };
}
