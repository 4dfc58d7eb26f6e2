import { FavoriteFlag } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { visiblePet } from './access.ts';

/** Keeps the pet for the user, or stops keeping it; the answer is whether it is kept now. */
export async function toggleFavorite(
  deps: Pick<AppContext, 'store' | 'now'>,
  user: UserRow,
  id: number,
): Promise<(typeof FavoriteFlag)[keyof typeof FavoriteFlag]> {
  const { store } = deps;
  const pet = await store.pets.find(id);
  if (!pet) throw new AppError('petNotFound', ErrCode.notFound);
  // Unkeeping always works; keeping needs a pet the user can see.
  if (!(await store.favorites.has(user.id, pet.id))) await visiblePet(store.pets, id, user, store.blocks);
  const kept = await store.favorites.toggle(user.id, pet.id, deps.now());
  return kept ? FavoriteFlag.kept : FavoriteFlag.notKept;
}
