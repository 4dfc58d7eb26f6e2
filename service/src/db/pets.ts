import type { Delivery, MediaTypeValue, PetStatusValue, SexValue } from '@brindlo/contracts';
import { prepareAll, type Db } from './database.ts';
import { ShelfQueries, type SHELF_COLUMNS, type ShelfFilter } from './shelf.ts';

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
  status: PetStatusValue;
  created_at: number;
  updated_at: number;
  deleted_at: number | null;
}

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

export type PetChanges = Omit<NewPet, 'ownerId' | 'status' | 'createdAt' | 'delivery'>;

function prepare(db: Db) {
  return prepareAll(db, {
    insert: `INSERT INTO pets (owner_id, category_id, title, title_en, description, description_en, gender, birth,
        amount, amount_usd, delivery, status, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    update: `UPDATE pets SET category_id = ?, title = ?, title_en = ?, description = ?, description_en = ?, gender = ?,
        birth = ?, amount = ?, amount_usd = ?, updated_at = ?
      WHERE id = ? AND deleted_at IS NULL`,
    clearMedia: 'DELETE FROM pet_media WHERE pet_id = ?',
    insertMedia: 'INSERT INTO pet_media (pet_id, position, type, img_path) VALUES (?, ?, ?, ?)',
    find: `SELECT p.*, u.nick_name AS owner_nick_name, u.im_user_id AS owner_im_user_id,
        c.name AS category_name, c.name_en AS category_name_en
      FROM pets p JOIN users u ON u.id = p.owner_id JOIN categories c ON c.id = p.category_id
      WHERE p.id = ? AND p.deleted_at IS NULL`,
    // One statement for any number of pets: the ids travel as a JSON array.
    // The first picture or video of each pet, the cover of the lists.
    covers: `SELECT m.* FROM json_each(?) j JOIN pet_media m ON m.pet_id = j.value
      AND m.position = (SELECT MIN(position) FROM pet_media WHERE pet_id = j.value)`,
    media: 'SELECT * FROM pet_media WHERE pet_id IN (SELECT value FROM json_each(?)) ORDER BY pet_id, position',
    ofOwner: 'SELECT * FROM pets WHERE owner_id = ? AND deleted_at IS NULL ORDER BY id DESC',
    status: 'UPDATE pets SET status = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
    offShelfOfOwner: 'UPDATE pets SET status = 2, updated_at = ? WHERE owner_id = ? AND deleted_at IS NULL',
    delete: 'UPDATE pets SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL',
    unfavorite: 'DELETE FROM favorites WHERE pet_id = ?',
    count: 'SELECT COUNT(*) AS n FROM pets',
  });
}

export class PetsRepository {
  private readonly sql: ReturnType<typeof prepare>;
  private readonly shelf: ShelfQueries;
  private readonly insertTx: (pet: NewPet, media: readonly NewMedia[]) => number;
  private readonly updateTx: (id: number, changes: PetChanges, media: readonly NewMedia[], now: number) => void;
  private readonly deleteTx: (id: number, now: number) => void;

  constructor(db: Db) {
    this.sql = prepare(db);
    this.shelf = new ShelfQueries(db);

    this.insertTx = db.transaction((pet: NewPet, media: readonly NewMedia[]) => {
      const info = this.sql.insert.run(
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
      );
      const id = Number(info.lastInsertRowid);
      this.replaceMedia(id, media);
      return id;
    });
    this.updateTx = db.transaction((id: number, changes: PetChanges, media: readonly NewMedia[], now: number) => {
      this.sql.update.run(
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
      );
      this.replaceMedia(id, media);
    });
    this.deleteTx = db.transaction((id: number, now: number) => {
      this.sql.delete.run(now, now, id);
      // A deleted pet is nobody's favourite any more.
      this.sql.unfavorite.run(id);
    });
  }

  insert(pet: NewPet, media: readonly NewMedia[]): number {
    try {
      return this.insertTx(pet, media);
    } finally {
      this.shelf.changed();
    }
  }

  update(id: number, changes: PetChanges, media: readonly NewMedia[], now: number): void {
    try {
      this.updateTx(id, changes, media, now);
    } finally {
      this.shelf.changed();
    }
  }

  private replaceMedia(petId: number, media: readonly NewMedia[]): void {
    this.sql.clearMedia.run(petId);
    media.forEach((m, position) => this.sql.insertMedia.run(petId, position, m.type, m.imgPath));
  }

  find(id: number): PetDetailRow | undefined {
    return this.sql.find.get(id) as PetDetailRow | undefined;
  }

  mediaOf(petIds: readonly number[]): PetMediaRow[] {
    if (petIds.length === 0) return [];
    return this.sql.media.all(JSON.stringify(petIds)) as PetMediaRow[];
  }

  coversOf(petIds: readonly number[]): PetMediaRow[] {
    if (petIds.length === 0) return [];
    return this.sql.covers.all(JSON.stringify(petIds)) as PetMediaRow[];
  }

  countShelf(filter: PetFilter): number {
    return this.shelf.count(filter);
  }

  pageShelf(filter: PetFilter, limit: number, offset: number): ShelfRow[] {
    return this.shelf.page<ShelfRow>(filter, limit, offset);
  }

  listOfOwner(ownerId: number): PetRow[] {
    return this.sql.ofOwner.all(ownerId) as PetRow[];
  }

  setStatus(id: number, status: PetStatusValue, now: number): void {
    try {
      this.sql.status.run(status, now, id);
    } finally {
      this.shelf.changed();
    }
  }

  takeOffShelfAllOf(ownerId: number, now: number): void {
    try {
      this.sql.offShelfOfOwner.run(now, ownerId);
    } finally {
      this.shelf.changed();
    }
  }

  delete(id: number, now: number): void {
    try {
      this.deleteTx(id, now);
    } finally {
      this.shelf.changed();
    }
  }

  count(): number {
    return (this.sql.count.get() as { n: number }).n;
  }
}
