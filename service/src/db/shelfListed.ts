/*
 * PostgreSQL: a list's page answered with its total and each pet's cover in the same statement, so that a list
 * costs one round trip through the driver and reads one snapshot. The statements name their extra columns
 * `shelf_total` and `shelf_covers`; a page that is empty still answers one row, with its total and no pet.
 */

/** A pet's cover as the list's statement gives it: a row of `pet_media`. */
export interface PetCover {
  id: number;
  pet_id: number;
  position: number;
  type: number;
  img_path: string;
}

/** A list's total, its page and the page's covers. */
export interface Listed<T> {
  total: number;
  rows: T[];
  covers: PetCover[];
}

interface ListedColumns {
  shelf_total: number | string | null;
  shelf_covers: PetCover[] | null;
}

/** The cover of the pet of the row `row` as a JSON column: the pet's media at its first place. */
export function coverColumn(row: string): string {
  return `(SELECT json_agg(m) FROM pet_media m WHERE m.pet_id = ${row}.id
        AND m.position = (SELECT MIN(position) FROM pet_media WHERE pet_id = ${row}.id)) AS shelf_covers`;
}

/** The rows of such a statement as the list's total, its pets and their covers. */
export function listedOf<T extends { id: number }>(rows: readonly (T & ListedColumns)[]): Listed<T> {
  const total = Number(rows[0]?.shelf_total ?? 0);
  const page: T[] = [];
  const covers: PetCover[] = [];
  for (const row of rows) {
    const { shelf_total: _total, shelf_covers, ...pet } = row;
    if (pet.id === null) continue;
    page.push(pet as unknown as T);
    if (shelf_covers) covers.push(...shelf_covers);
  }
  return { total, rows: page, covers };
}

export type ListedRow<T> = T & ListedColumns;
