import { PetStatus } from '@brindlo/contracts';
import type { PetDetailRow, PetsRepository } from '../db/pets.ts';
import type { BlocksRepository } from '../db/blocks.ts';
import type { UserRow } from '../db/users.ts';
import { hides } from '../safety/blocks.ts';
import { AppError, ErrCode } from '../http/errors.ts';

/**
 * A pet that the viewer may see: on the shelf, or the viewer's own; and, given the block list, not the pet of a
 * seller the viewer blocked (to them it is as good as gone).
 */
export async function visiblePet(
  pets: PetsRepository,
  id: number,
  viewer: UserRow | null,
  blocks?: BlocksRepository,
): Promise<PetDetailRow> {
  const pet = await pets.find(id);
  if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
  if (pet.status !== PetStatus.onShelf && pet.owner_id !== viewer?.id)
    throw new AppError('petOffShelf', ErrCode.notFound);
  if (blocks && (await hides(blocks, viewer, pet.owner_id))) throw new AppError('petNotFound', ErrCode.notFound);
  return pet;
}

/** A pet that the user may change: their own. */
export async function ownPet(pets: PetsRepository, id: number, user: UserRow): Promise<PetDetailRow> {
  const pet = await pets.find(id);
  if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
  if (pet.owner_id !== user.id) throw new AppError('petNotYours', ErrCode.forbidden);
  return pet;
}
