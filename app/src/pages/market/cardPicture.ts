import { MediaType, sameCode } from '@brindlo/contracts/codes';
import type { PetSummary } from '@/api/types';
import { rpx } from '@/common/rpx';
import { coverWidthOf, sizedPictureUrl } from '@/common/sizedPicture';

/** The cards of the first screen, whose pictures come before the icons and banners. */
export const FIRST_CARDS = 4;

export interface GridCardSize {
  width: number;
  media: number;
  mediaHeight: number;
}

/** A grid card's width and its media box, in points, at the window's width. */
export function gridCardSize(): GridCardSize {
  return { width: rpx(337), media: rpx(337), mediaHeight: rpx(330) };
}

export const isVideoPet = (pet: PetSummary) => sameCode(pet.imgType, MediaType.video);

/**
 * The address a grid card of this size shows the pet's picture at (what its picture view asks for), or null
 * for a video pet, whose card shows a still frame instead.
 */
export function cardPictureUrl(pet: PetSummary, size: GridCardSize): string | null {
  if (isVideoPet(pet) || !pet.imgUrl) return null;
  return sizedPictureUrl(pet.imgUrl, coverWidthOf({ width: size.media, height: size.mediaHeight }));
}

/** The pictures of the first cards of a grid, in their order. */
export function firstCardPictures(pets: readonly PetSummary[], size: GridCardSize = gridCardSize()): string[] {
  return pets
    .slice(0, FIRST_CARDS)
    .map((pet) => cardPictureUrl(pet, size))
    .filter((url): url is string => url !== null);
}
