import type { PetSummary, PublishedSummary } from '@brindlo/contracts';
import type { AppContext } from '../context.ts';
import type { PetFilter, PetMediaRow } from '../db/pets.ts';
import type { UserRow } from '../db/users.ts';
import { AGE_CLASSES } from '../dictionaries.ts';
import type { BaseUrl } from '../storage/fileUrls.ts';
import { hiddenOwnersFor } from '../safety/blocks.ts';
import { birthRange } from './age.ts';
import { groupMedia, petSummary, publishedSummary } from './petRecords.ts';

export const PAGE_SIZE = 10;

type Deps = Pick<AppContext, 'store' | 'now'>;

/** The records of a list of pets, each with its media. */
async function summaries<R extends { id: number }, T>(
  deps: Deps,
  rows: readonly R[],
  record: (pet: R, media: readonly PetMediaRow[], base: BaseUrl, now: number) => T,
  base: BaseUrl,
  // A list's record shows only the cover; callers that have fetched just that hand it in.
  mediaRows?: readonly PetMediaRow[],
): Promise<T[]> {
  const media = groupMedia(mediaRows ?? (await deps.store.pets.mediaOf(rows.map((r) => r.id))));
  const now = deps.now();
  return rows.map((r) => record(r, media.get(r.id) ?? [], base, now));
}

/** The shelf's filter for the pet list's query: the age class becomes a range of birth dates. */
export function shelfFilter(
  query: Pick<PetFilter, 'keyword' | 'categoryId' | 'gender'> & { ageLevel?: string },
  now: number,
): PetFilter {
  const filter: PetFilter = { keyword: query.keyword, categoryId: query.categoryId, gender: query.gender };
  const age = AGE_CLASSES.find((a) => a.value === query.ageLevel);
  if (age) Object.assign(filter, birthRange(age.fromMonths, age.toMonths, now));
  return filter;
}

/**
 * One page of the shelf under the filter, newest first, with where the next one starts; without the pets of the
 * sellers the viewer blocked. Once `signal` aborts (the client has gone), no further statement is started.
 */
export async function shelfPage(
  deps: Deps,
  shelf: PetFilter,
  pageNum: number,
  base: BaseUrl,
  viewer: UserRow | null,
  signal?: AbortSignal,
) {
  signal?.throwIfAborted();
  const filter: PetFilter = { ...shelf, hiddenOwners: await hiddenOwnersFor(deps.store, viewer) };
  signal?.throwIfAborted();
  const { total, rows, covers } = await deps.store.pets.listShelf(filter, PAGE_SIZE, (pageNum - 1) * PAGE_SIZE);
  const hasNextPage = pageNum * PAGE_SIZE < total;
  signal?.throwIfAborted();
  return {
    list: await summaries(deps, rows, petSummary, base, covers ?? (await deps.store.pets.coversOf(rows.map((r) => r.id)))),
    nextPage: hasNextPage ? pageNum + 1 : pageNum,
    hasNextPage,
    total,
  };
}

/** The owner's own pets, on the shelf or not. */
export async function publishedPets(deps: Deps, user: UserRow, base: BaseUrl): Promise<PublishedSummary[]> {
  return summaries(deps, await deps.store.pets.listOfOwner(user.id), publishedSummary, base);
}

/** The pets that the user keeps. */
export async function favoritePets(deps: Deps, user: UserRow, base: BaseUrl): Promise<PetSummary[]> {
  const hidden = new Set(await hiddenOwnersFor(deps.store, user));
  const pets = (await deps.store.favorites.listPets(user.id)).filter((p) => !hidden.has(p.owner_id));
  return summaries(deps, pets, petSummary, base);
}
