import type { Delivery, MediaTypeValue, PetStatusValue, SexValue } from '@brindlo/contracts';
import { byDialect, listParam, type Sql } from './sql.ts';
import { ShelfQueries, type SHELF_COLUMNS, type ShelfFilter, type ShelfList } from './shelf.ts';
import type { AtOnce } from './sqlite.ts';

export interface PetRow {
  id: number;
  owner_id: number;
  category_id: number;
  title: string;
  title_en: string;
  description: string;
  description_en: string;
  gender: SexValue;
  birth: string;
  amount: string | null;
  amount_usd: string | null;
  delivery: typeof Delivery.platform;
  status: PetStatusValue | typeof PET_HELD;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
  /** The operators' reason when they took the pet off the shelf; cleared by the seller's next edit. */
  takedown_reason: string | null;
}

/**
 * Status of an on-shelf pet whose seller is suspended: off every list and page, and back on the shelf when the
 * suspension ends. It never leaves the service: the seller cannot log in meanwhile.
 */
export const PET_HELD = 3 as const;

/**
 * The extra fields come from the joins in SQL.find, not from the pets table, so the plain lists do
 * not carry them.
 */
export interface PetDetailRow extends PetRow {
  owner_nick_name: string;
  owner_im_user_id: string;
  category_name: string;
  category_name_en: string;
}

export interface PetMediaRow {
  id: number;
  pet_id: number;
  position: number;
  type: MediaTypeValue;
  img_path: string;
}

export type PetFilter = ShelfFilter;

/** A pet as the shelf's lists show it. */
export type ShelfRow = Pick<PetRow, (typeof SHELF_COLUMNS)[number]>;

/** A pet as the shelf's lists show it, with its cover (its first picture or video), if it has one. */
export interface CoveredShelfRow extends ShelfRow {
  cover_type: MediaTypeValue | null;
  cover_path: string | null;
}

export interface NewPet {
  ownerId: number;
  categoryId: number;
  title: string;
  titleEn: string;
  description: string;
  descriptionEn: string;
  gender: SexValue;
  birth: string;
  amount: string | null;
  amountUsd: string | null;
  delivery: typeof Delivery.platform;
  status: PetStatusValue;
  createdAt: number;
}

export interface NewMedia {
  type: MediaTypeValue;
  imgPath: string;
}

/**
 * What an edit may replace: owner, status, creation time and delivery are left out, and SQL.update
 * does not touch them either.
 */
export type PetChanges = Omit<NewPet, 'ownerId' | 'status' | 'createdAt' | 'delivery'>;

/** A stored pet's fields as the changes that write it back as it is: what an edit of a few of them starts from. */
export function changesOf(pet: PetRow): PetChanges {
  return {
    categoryId: pet.category_id,
    title: pet.title,
    titleEn: pet.title_en,
    description: pet.description,
    descriptionEn: pet.description_en,
    gender: pet.gender,
    birth: pet.birth,
    amount: pet.amount,
    amountUsd: pet.amount_usd,
  };
}

const SQL = {
  insert: `INSERT INTO pets (owner_id, category_id, title, title_en, description, description_en, gender, birth,
      amount, amount_usd, delivery, status, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  update: `UPDATE pets SET category_id = ?, title = ?, title_en = ?, description = ?, description_en = ?, gender = ?,
      birth = ?, amount = ?, amount_usd = ?, updated_at = ?, takedown_reason = NULL
    WHERE id = ? AND deleted_at IS NULL`,
  clearMedia: 'DELETE FROM pet_media WHERE pet_id = ?',
  insertMedia: 'INSERT INTO pet_media (pet_id, position, type, img_path) VALUES (?, ?, ?, ?)',
  find: `SELECT p.*, u.nick_name AS owner_nick_name, u.im_user_id AS owner_im_user_id,
      c.name AS category_name, c.name_en AS category_name_en
    FROM pets p JOIN users u ON u.id = p.owner_id JOIN categories c ON c.id = p.category_id
    WHERE p.id = ? AND p.deleted_at IS NULL`,
  // One statement for any number of pets: the ids travel as one value.
  // The first picture or video of each pet, the cover of the lists.
  covers: {
    sqlite: `SELECT m.* FROM json_each(?) j JOIN pet_media m ON m.pet_id = j.value
      AND m.position = (SELECT MIN(position) FROM pet_media WHERE pet_id = j.value)`,
    postgres: `SELECT m.* FROM unnest(?::bigint[]) AS j (value) JOIN pet_media m ON m.pet_id = j.value
      AND m.position = (SELECT MIN(position) FROM pet_media WHERE pet_id = j.value)`,
  },
  media: {
    sqlite: 'SELECT * FROM pet_media WHERE pet_id IN (SELECT value FROM json_each(?)) ORDER BY pet_id, position',
    postgres: 'SELECT * FROM pet_media WHERE pet_id = ANY(?::bigint[]) ORDER BY pet_id, position',
  },
  ofOwner: 'SELECT * FROM pets WHERE owner_id = ? AND deleted_at IS NULL ORDER BY id DESC',
  status: 'UPDATE pets SET status = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
  offShelfOfOwner: 'UPDATE pets SET status = 2, updated_at = ? WHERE owner_id = ? AND deleted_at IS NULL',
  delete: 'UPDATE pets SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
  takeDown: 'UPDATE pets SET status = 2, takedown_reason = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
  hold: `UPDATE pets SET status = ${PET_HELD} WHERE owner_id = ? AND status = 1 AND deleted_at IS NULL`,
  release: `UPDATE pets SET status = 1 WHERE owner_id = ? AND status = ${PET_HELD}`,
  unfavorite: 'DELETE FROM favorites WHERE pet_id = ?',
  count: 'SELECT COUNT(*) AS n FROM pets',
};

export class PetsRepository {
  /**
   * changed() is called only on the instance held here. Repositories that must notice each other's
   * writes therefore need to be given the same ShelfQueries.
   */
  constructor(
    private readonly sql: Sql,
    private readonly shelf: ShelfQueries = new ShelfQueries(sql.dialect),
  ) {}

  insert(pet: NewPet, media: readonly NewMedia[]): Promise<number> {
    return this.sql.transaction(async (tx) => {
      const { id } = (await tx.get<{ id: number }>(SQL.insert, [
        pet.ownerId,
        pet.categoryId,
        pet.title,
        pet.titleEn,
        pet.description,
        pet.descriptionEn,
        pet.gender,
        pet.birth,
        pet.amount,
        pet.amountUsd,
        pet.delivery,
        pet.status,
        pet.createdAt,
        pet.createdAt,
      ]))!;
      await replaceMedia(tx, id, media);
      return id;
    });
  }

  update(id: number, changes: PetChanges, media: readonly NewMedia[], now: number): Promise<void> {
    return this.sql.transaction(async (tx) => {
      await tx.run(SQL.update, [
        changes.categoryId,
        changes.title,
        changes.titleEn,
        changes.description,
        changes.descriptionEn,
        changes.gender,
        changes.birth,
        changes.amount,
        changes.amountUsd,
        now,
        id,
      ]);
      await replaceMedia(tx, id, media);
    });
  }

  /**
   * Gives undefined for an unknown id and for a deleted pet alike. A pet off the shelf is still
   * found, so whoever may see it is for the caller to decide.
   */
  find(id: number): Promise<PetDetailRow | undefined> {
    return this.sql.get<PetDetailRow>(SQL.find, [id]);
  }

  /**
   * Rows come grouped by pet id and then by position, not in the order of petIds. With no ids the
   * answer is known, so no query is sent.
   */
  async mediaOf(petIds: readonly number[]): Promise<PetMediaRow[]> {
    if (petIds.length === 0) return [];
    return this.sql.all<PetMediaRow>(byDialect(this.sql, SQL.media), [listParam(this.sql, petIds)]);
  }

  /**
   * Takes the lowest position of each pet, so positions 0, 1, 2 give the row at 0. A pet without
   * media yields no row, and the result has no promised order; match rows by pet_id.
   */
  async coversOf(petIds: readonly number[]): Promise<PetMediaRow[]> {
    if (petIds.length === 0) return [];
    return this.sql.all<PetMediaRow>(byDialect(this.sql, SQL.covers), [listParam(this.sql, petIds)]);
  }

  countShelf(filter: PetFilter): Promise<number> {
    return this.shelf.count(this.sql, filter);
  }

  pageShelf(filter: PetFilter, limit: number, offset: number): Promise<ShelfRow[]> {
    return this.shelf.page<ShelfRow>(this.sql, filter, limit, offset);
  }

  /** A page of the shelf under the filter with the list's total, each record with its cover. */
  async listShelf(filter: PetFilter, limit: number, offset: number): Promise<ShelfList<CoveredShelfRow>> {
    if (this.sql.dialect === 'sqlite') return this.shelf.coveredList<CoveredShelfRow>(this.sql as Sql & AtOnce, filter, limit, offset);
    const { total, rows, covers } = await this.shelf.listed<ShelfRow>(this.sql, filter, limit, offset);
    // A pet's cover is its medium at the lowest position, the lowest id first among equals, on both engines.
    const first = new Map<number, PetMediaRow>();
    for (const m of (covers as PetMediaRow[] | undefined) ?? (await this.coversOf(rows.map((r) => r.id)))) {
      const kept = first.get(m.pet_id);
      if (!kept || m.position < kept.position || (m.position === kept.position && m.id < kept.id)) first.set(m.pet_id, m);
    }
    return {
      total,
      rows: rows.map((r) => {
        const cover = first.get(r.id);
        return { ...r, cover_type: cover?.type ?? null, cover_path: cover?.img_path ?? null };
      }),
    };
  }

  /**
   * Includes the owner's pets of any status, newest id first, and leaves out deleted ones.
   */
  listOfOwner(ownerId: number): Promise<PetRow[]> {
    return this.sql.all<PetRow>(SQL.ofOwner, [ownerId]);
  }

  async setStatus(id: number, status: PetStatusValue, now: number): Promise<void> {
    await this.sql.run(SQL.status, [status, now, id]);
  }

  async takeOffShelfAllOf(ownerId: number, now: number): Promise<void> {
    await this.sql.run(SQL.offShelfOfOwner, [now, ownerId]);
  }

  /** Off the shelf by an operator, with their reason; the seller puts it back only after an edit. */
  async takeDown(id: number, reason: string, now: number): Promise<boolean> {
    return (await this.sql.run(SQL.takeDown, [reason, now, id])) > 0;
  }

  /** The seller is suspended: their pets on the shelf leave it until `release`. */
  async holdAllOf(ownerId: number): Promise<void> {
    await this.sql.run(SQL.hold, [ownerId]);
  }

  async releaseAllOf(ownerId: number): Promise<void> {
    await this.sql.run(SQL.release, [ownerId]);
  }

  delete(id: number, now: number): Promise<void> {
    return this.sql.transaction(async (tx) => {
      await tx.run(SQL.delete, [now, now, id]);
      // A deleted pet is nobody's favourite any more.
      await tx.run(SQL.unfavorite, [id]);
    });
  }

  /**
   * Counts every row, including deleted pets and those off the shelf, unlike countShelf.
   */
  async count(): Promise<number> {
    return (await this.sql.get<{ n: number }>(SQL.count))!.n;
  }
}

/**
 * Clears the old rows and writes the list anew, numbering from 0 in array order: three items get
 * positions 0, 1 and 2, and the first becomes the cover. An empty list leaves the pet without
 * media. Pass a transaction's handle, since a failure between these statements would otherwise
 * leave the pet with only part of its media.
 */
async function replaceMedia(tx: Sql, petId: number, media: readonly NewMedia[]): Promise<void> {
  await tx.run(SQL.clearMedia, [petId]);
  for (const [position, m] of media.entries()) await tx.run(SQL.insertMedia, [petId, position, m.type, m.imgPath]);
}
