/*
 * Turns stored pet rows and their media rows into the records that the answers carry, without
 * reading the store itself. List records meet in one private function, whether the cover is picked
 * from a pet's media rows or was read along with the pet. The owner's list adds the shelf status
 * to such a record, while the detail record is built on its own. Stored paths become full
 * addresses through the base passed in.
 */
import { FavoriteFlag, MediaType, PetStatus, mediaTypeText, type MediaTypeValue, type PetDetail, type PetSummary, type PublishedSummary } from '@brindlo/contracts';
import { PET_HELD, type CoveredShelfRow, type PetDetailRow, type PetMediaRow, type PetRow, type ShelfRow } from '../db/pets.ts';
import { absoluteUrl, type BaseUrl } from '../storage/fileUrls.ts';
import { ageOf, type AgeReader } from './age.ts';

/**
 * Rows keep their order within a pet: pet_ids 7, 9, 7 give pet 7 two rows and pet 9 one. A pet
 * without rows gets no entry, so a lookup for it yields undefined, not an empty list.
 */
export function groupMedia(rows: readonly PetMediaRow[]): Map<number, PetMediaRow[]> {
  const byPet = new Map<number, PetMediaRow[]>();
  for (const row of rows) {
    const list = byPet.get(row.pet_id) ?? [];
    list.push(row);
    byPet.set(row.pet_id, list);
  }
  return byPet;
}

export function petSummary(pet: ShelfRow, media: readonly PetMediaRow[], base: BaseUrl, now: number): PetSummary {
  // The first row is the cover, so the order of `media` decides which picture a list shows.
  const cover = media[0];
  return coveredSummary(pet, cover?.type ?? null, cover?.img_path ?? null, base, ageOf(pet.birth, now));
}

/** A list's record of a pet whose cover was read with it (none: a picture without an address). */
export function shelfSummary(pet: CoveredShelfRow, base: BaseUrl, age: AgeReader): PetSummary {
  return coveredSummary(pet, pet.cover_type, pet.cover_path, base, age(pet.birth));
}

/**
 * Takes the age ready-made because its callers get it differently: petSummary from the birth date
 * and `now`, shelfSummary from its reader.
 */
function coveredSummary(
  pet: ShelfRow,
  coverType: MediaTypeValue | null,
  coverPath: string | null,
  base: BaseUrl,
  age: ReturnType<AgeReader>,
): PetSummary {
  return {
    id: pet.id,
    imgType: mediaTypeText(coverType ?? MediaType.picture),
    imgUrl: coverPath !== null ? absoluteUrl(base, coverPath) : '',
    title: pet.title,
    titleEn: pet.title_en,
    gender: pet.gender,
    ageYear: age.ageYear,
    ageMonth: age.ageMonth,
    amount: pet.amount,
    amountUsd: pet.amount_usd,
    categoryId: pet.category_id,
  };
}

/** A pet of the owner's own list, with its shelf status. */
export function publishedSummary(pet: PetRow, media: readonly PetMediaRow[], base: BaseUrl, now: number): PublishedSummary {
  // Without a takedown reason the key is left out altogether, rather than sent as null.
  return {
    ...petSummary(pet, media, base, now),
    // A held pet's seller is suspended and sees nothing; should the record go out, it reads as off the shelf.
    status: pet.status === PET_HELD ? PetStatus.offShelf : pet.status,
    ...(pet.takedown_reason !== null ? { takedownReason: pet.takedown_reason } : {}),
  };
}

export function petDetail(
  pet: PetDetailRow,
  media: readonly PetMediaRow[],
  base: BaseUrl,
  now: number,
  favorite: boolean,
): PetDetail {
  // `imgList` keeps the order of the rows, so its first item is the one petSummary would take as
  // cover from the same rows.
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
    status: pet.status === PET_HELD ? PetStatus.offShelf : pet.status,
    favorite: favorite ? FavoriteFlag.kept : FavoriteFlag.notKept,
    imgList: media.map((m) => ({ id: m.id, type: mediaTypeText(m.type), imgUrl: absoluteUrl(base, m.img_path) })),
    shareLink: `${base}/pages/content/pet/pet_detail?id=${pet.id}`,
    imUserId: pet.owner_im_user_id,
    nickName: pet.owner_nick_name,
    categoryId: pet.category_id,
    categoryName: pet.category_name,
    categoryNameEn: pet.category_name_en,
  };
}
