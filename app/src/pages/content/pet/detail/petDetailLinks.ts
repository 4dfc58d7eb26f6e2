import type { MediaItem, PetDetail } from '@/api/types';
import type { ShareInitRecord } from '@/common/naviceShare';
import { routes } from '@/routes';
import { MediaType, sameCode } from '@brindlo/contracts/codes';

export const LOGO_PICTURE = '/static/icon/logo.png';

const isPhoto = (item: MediaItem) => sameCode(item?.type, MediaType.picture);

/** Addresses of the photos, in order; videos left out. */
export function photoUrls(imgList: readonly MediaItem[] | null | undefined): string[] {
  return (Array.isArray(imgList) ? imgList : []).filter(isPhoto).map((item) => item.imgUrl);
}

/** The first photo's address, or undefined when the pet has none. */
export function firstPhoto(imgList: readonly MediaItem[] | null | undefined): string | undefined {
  return photoUrls(imgList)[0] || undefined;
}

type Pick2 = <T>(zh: T, en: T) => T;

/** The share data handed to the share sheet, in the locale of the moment. */
export function shareRecordOf(pet: Partial<PetDetail>, inLocale: Pick2): ShareInitRecord {
  return {
    url: pet.shareLink,
    title: inLocale(pet.title, pet.titleEn),
    summary: inLocale(pet.description, pet.descriptionEn),
    imageUrl: firstPhoto(pet.imgList),
  };
}

/** The pet card the chat shows, as JSON text with its keys in this order; its picture percent-encoded. */
export function petCardJson(pet: Partial<PetDetail>, inLocale: Pick2): string {
  return JSON.stringify({
    id: pet.id,
    title: inLocale(pet.title, pet.titleEn),
    amount: pet.amount,
    amountUsd: pet.amountUsd,
    imageUrl: encodeURIComponent(firstPhoto(pet.imgList) ?? LOGO_PICTURE),
  });
}

/**
 * The chat page's address for the seller of a pet. Every value travels as
 * `queryText` (read back with `readQueryText`), so a nickname or a title
 * holding "&", "=", "?" or "%" arrives as it is.
 */
export function chatUrlOf(pet: Partial<PetDetail>, inLocale: Pick2): string {
  return routes.newsChat({
    conversationID: `C2C${pet.imUserId ?? ''}`,
    conversationType: 'C2C',
    userNick: pet.nickName ?? '',
    petInfo: petCardJson(pet, inLocale),
  });
}
