import type { PetRow } from '../db/pets.ts';
import { AppError, ErrCode } from '../http/errors.ts';

/** A pet that an operator took down goes back on the shelf only once its seller has edited it. */
export function checkMayPutBack(pet: Pick<PetRow, 'takedown_reason'>): void {
  if (pet.takedown_reason !== null) throw new AppError('petTakenDown', ErrCode.forbidden, { reason: pet.takedown_reason });
}
