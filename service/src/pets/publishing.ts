import { Delivery, PetStatus, type PetStatusValue } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { NewMedia, PetChanges, PetDetailRow } from '../db/pets.ts';
import type { UserRow } from '../db/users.ts';
import { AppError, ErrCode } from '../http/errors.ts';
import { checkMinimumAge } from '../safety/listingRules.ts';
import { checkMayPutBack } from '../safety/takedown.ts';
import type { Scope } from '../scope.ts';
import { fillPair, languageOfText } from '../translate/bilingual.ts';
import { formMedia, withOwnPictures } from './formMedia.ts';
import type { PetForm } from './petForm.ts';
import { ownPet } from './access.ts';

type Pair = { zh: string; en: string };
type Deps = Pick<AppContext, 'store' | 'now' | 'translator' | 'settings'>;

/** The columns that the pet form fills, the same for a new pet and an edited one. */
function columnsOf(form: PetForm, title: Pair, description: Pair): PetChanges {
  return {
    categoryId: form.categoryId,
    title: title.zh,
    titleEn: title.en,
    description: description.zh,
    descriptionEn: description.en,
    gender: form.gender,
    birth: form.birth,
    amount: form.amount,
    amountUsd: form.amountUsd,
  };
}

/** The form's birth date, category and media, checked before anything is written. */
async function checkedMedia(
  deps: Deps,
  form: PetForm,
  user: UserRow,
  scope: Scope,
  editing?: PetDetailRow,
): Promise<NewMedia[]> {
  const { store } = deps;
  checkMinimumAge(deps.settings, form.birth, deps.now());
  if (!(await store.content.findCategory(form.categoryId))) throw new AppError('categoryUnknown', ErrCode.validation);
  return formMedia(store, form, user, scope.base, editing);
}

/** Puts a new pet on the shelf; its texts get their other language from the translator. */
export async function publishPet(deps: Deps, user: UserRow, typed: PetForm, scope: Scope): Promise<number> {
  const form = withOwnPictures(typed, scope.base);
  const media = await checkedMedia(deps, form, user, scope);
  const title = await fillPair(form.title, languageOfText(form.title), deps.translator, scope.log);
  const description = await fillPair(form.description, languageOfText(form.description), deps.translator, scope.log);
  return deps.store.pets.insert(
    {
      ...columnsOf(form, title, description),
      ownerId: user.id,
      delivery: Delivery.platform,
      status: PetStatus.onShelf,
      createdAt: deps.now(),
    },
    media,
  );
}

/**
 * Saves the owner's changes to their pet. The form edits the column of the interface language; the other
 * one follows only when the text changed.
 */
export async function editPet(
  deps: Deps,
  user: UserRow,
  pet: PetDetailRow,
  typed: PetForm,
  scope: Scope,
): Promise<void> {
  const form = withOwnPictures(typed, scope.base);
  const media = await checkedMedia(deps, form, user, scope, pet);
  const zhColumn = scope.lang === 'zh';
  const keepOrFill = async (text: string, zh: string, en: string): Promise<Pair> => {
    if (text === (zhColumn ? zh : en)) return { zh, en };
    return fillPair(text, zhColumn ? 'zh' : 'en', deps.translator, scope.log);
  };
  const title = await keepOrFill(form.title, pet.title, pet.title_en);
  const description = await keepOrFill(form.description, pet.description, pet.description_en);
  await deps.store.pets.update(pet.id, columnsOf(form, title, description), media, deps.now());
}

/** Takes the owner's pet off the shelf or puts it back. */
export async function setShelfStatus(
  deps: Pick<AppContext, 'store' | 'now'>,
  user: UserRow,
  id: number,
  status: PetStatusValue,
): Promise<number> {
  const pet = await ownPet(deps.store.pets, id, user);
  if (status === PetStatus.onShelf) checkMayPutBack(pet);
  await deps.store.pets.setStatus(pet.id, status, deps.now());
  return pet.id;
}

export async function deletePet(deps: Pick<AppContext, 'store' | 'now'>, user: UserRow, id: number): Promise<void> {
  const pet = await ownPet(deps.store.pets, id, user);
  await deps.store.pets.delete(pet.id, deps.now());
}
