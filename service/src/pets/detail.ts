import type { PetDetail } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/users.ts';
import type { BaseUrl } from '../storage/fileUrls.ts';
import { visiblePet } from './access.ts';
import { petDetail } from './petRecords.ts';

/** The detail of a pet that the viewer may see, with whether the viewer keeps it. */
export async function petDetailFor(
  deps: Pick<AppContext, 'store' | 'now'>,
  id: number,
  viewer: UserRow | null,
  base: BaseUrl,
): Promise<PetDetail> {
  const pet = await visiblePet(deps.store.pets, id, viewer, deps.store.blocks);
  const media = await deps.store.pets.mediaOf([pet.id]);
  const favorite = viewer ? await deps.store.favorites.has(viewer.id, pet.id) : false;
  return petDetail(pet, media, base, deps.now(), favorite);
}
