import { MediaType } from '@brindlo/contracts';
import type { Store } from '../db/store.ts';
import type { NewMedia, PetDetailRow } from '../db/pets.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { storedNameOf, storedPathOf, type BaseUrl } from '../storage/fileUrls.ts';
import { keepOwnPictures } from './cleanIntro.ts';
import type { PetForm } from './petForm.ts';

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

/** The form with its introduction's pictures cut down to files stored on this service. */
export function withOwnPictures<F extends Pick<PetForm, 'description'>>(form: F, base: BaseUrl): F {
  return { ...form, description: keepOwnPictures(form.description, (src) => isOwnAddress(src, base) && storedNameOf(src) !== undefined) };
}

/**
 * Media of a form: addresses reduced to files stored here, each of the kind it claims to be, each uploaded
 * by the caller or already part of the pet being edited. The pet is checked as a whole before anything is
 * written, so a refusal stores nothing.
 */
export async function formMedia(
  store: Pick<Store, 'pets' | 'uploads'>,
  form: Pick<PetForm, 'imgList'>,
  user: UserRow,
  base: BaseUrl,
  editing?: PetDetailRow,
): Promise<NewMedia[]> {
  const attached = new Set(editing ? (await store.pets.mediaOf([editing.id])).map((m) => m.img_path) : []);
  if (!form.imgList.some((m) => m.type === MediaType.picture)) throw new AppError('photoRequired', ErrCode.validation);
  const media: NewMedia[] = [];
  for (const item of form.imgList) {
    const name = isOwnAddress(item.imgUrl, base) ? storedNameOf(item.imgUrl) : undefined;
    const upload = name ? await store.uploads.find(name) : undefined;
    if (!upload) throw new AppError('mediaNotStored', ErrCode.validation);
    if ((item.type === MediaType.picture ? 'image' : 'video') !== upload.kind)
      throw new AppError('mediaTypeMismatch', ErrCode.validation);
    const imgPath = storedPathOf(upload.name);
    if (upload.user_id !== user.id && !attached.has(imgPath)) throw new AppError('uploadNotYours', ErrCode.validation);
    media.push({ type: item.type, imgPath });
  }
  return media;
}
