import type { NewMedia, UploadKind } from '../db/store.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { storedNameOf, storedPathOf, type BaseUrl } from '../storage/fileUrls.ts';
import type { PetForm } from './petForm.ts';

/** What the check needs to know of the stored data; the store answers both. */
export interface PetCheckLookups {
  findCategory(id: number): unknown;
  findUpload(name: string): { name: string; kind: UploadKind } | undefined;
}

const KIND_OF_TYPE: Record<number, UploadKind> = { 1: 'image', 2: 'video' };

/**
 * An address the app may hand back: a path on this service, or a full address on this service's own
 * origin (the one its answers carry). A file of the same name behind another host is not ours to vouch for.
 */
function isOwnAddress(address: string, base: BaseUrl): boolean {
  if (address.startsWith('/') && !address.startsWith('//')) return true;
  try {
    return new URL(address).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/**
 * Checks a parsed pet form as a whole against what is stored, before anything is written: the category
 * exists, there is a photo, and every media item is a file this service stored, of the kind it claims.
 * Answers the media as the store keeps them (paths only); throws the first refusal otherwise.
 */
export function checkPet(form: PetForm, lookups: PetCheckLookups, base: BaseUrl): NewMedia[] {
  if (!lookups.findCategory(form.categoryId)) throw new AppError('categoryUnknown', ErrCode.validation);
  if (!form.imgList.some((m) => m.type === 1)) throw new AppError('photoRequired', ErrCode.validation);
  return form.imgList.map((item) => {
    const name = isOwnAddress(item.imgUrl, base) ? storedNameOf(item.imgUrl) : undefined;
    const upload = name ? lookups.findUpload(name) : undefined;
    if (!upload) throw new AppError('mediaNotStored', ErrCode.validation);
    if (KIND_OF_TYPE[item.type] !== upload.kind) throw new AppError('mediaTypeMismatch', ErrCode.validation);
    return { type: item.type, imgPath: storedPathOf(upload.name) };
  });
}
