import { PetStatus } from '@brindlo/contracts';
import type { PetDetailRow, PetsRepository } from '../db/pets.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';

/** A pet that the viewer may see: on the shelf, or the viewer's own. */
export async function visiblePet(pets: PetsRepository, id: number, viewer: UserRow | null): Promise<PetDetailRow> {
  const pet = await pets.find(id);
  if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
  if (pet.status !== PetStatus.onShelf && pet.owner_id !== viewer?.id)
    throw new AppError('petOffShelf', ErrCode.notFound);
  return pet;
}

/** A pet that the user may change: their own. */
export async function ownPet(pets: PetsRepository, id: number, user: UserRow): Promise<PetDetailRow> {
  const pet = await pets.find(id);
  if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
  if (pet.owner_id !== user.id) throw new AppError('petNotYours', ErrCode.forbidden);
  return pet;
}
