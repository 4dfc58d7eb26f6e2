import type { Delivery, MediaTypeValue, PetStatusValue, SexValue } from '@brindlo/contracts';
import type { Db, Stmt } from './database.ts';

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

export interface PetFilter {
  keyword?: string;
  categoryId?: number;
  gender?: number;
  /** Inclusive bounds on the birth date, as YYYY-MM-DD texts. */
  birthFrom?: string;
  birthTo?: string;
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

export type PetChanges = Omit<NewPet, 'ownerId' | 'status' | 'createdAt' | 'delivery'>;

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/*
 * The shelf: pets on sale, filtered. Every filter is a named parameter that is null when not chosen, so
 * that one statement serves every combination.
 */
const SHELF_WHERE = `p.status = 1 AND p.deleted_at IS NULL
  AND (@like IS NULL OR p.title LIKE @like ESCAPE '\\' OR p.title_en LIKE @like ESCAPE '\\')
  AND (@categoryId IS NULL OR p.category_id = @categoryId)
  AND (@gender IS NULL OR p.gender = @gender)
  AND ((@birthFrom IS NULL AND @birthTo IS NULL) OR p.birth <> '')
  AND (@birthFrom IS NULL OR p.birth >= @birthFrom)
  AND (@birthTo IS NULL OR p.birth <= @birthTo)`;

function shelfParams(filter: PetFilter) {
  return {
    like: filter.keyword ? `%${escapeLike(filter.keyword)}%` : null,
    categoryId: filter.categoryId ?? null,
    gender: filter.gender ?? null,
    birthFrom: filter.birthFrom ?? null,
    birthTo: filter.birthTo ?? null,
  };
}

export class PetsRepository {
  private readonly insertTx: (pet: NewPet, media: readonly NewMedia[]) => number;
  private readonly updateTx: (id: number, changes: PetChanges, media: readonly NewMedia[], now: number) => void;
  private readonly deleteTx: (id: number, now: number) => void;
  private readonly insertStmt: Stmt;
  private readonly updateStmt: Stmt;
  private readonly clearMediaStmt: Stmt;
  private readonly insertMediaStmt: Stmt;
  private readonly findStmt: Stmt;
  private readonly mediaStmt: Stmt;
  private readonly countShelfStmt: Stmt;
  private readonly pageShelfStmt: Stmt;
  private readonly ofOwnerStmt: Stmt;
  private readonly statusStmt: Stmt;
  private readonly offShelfOfOwnerStmt: Stmt;
  private readonly deleteStmt: Stmt;
  private readonly unfavoriteStmt: Stmt;
  private readonly countStmt: Stmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO pets (owner_id, category_id, title, title_en, description, description_en, gender, birth,
         amount, amount_usd, delivery, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateStmt = db.prepare(
      `UPDATE pets SET category_id = ?, title = ?, title_en = ?, description = ?, description_en = ?, gender = ?,
         birth = ?, amount = ?, amount_usd = ?, updated_at = ?
       WHERE id = ? AND deleted_at IS NULL`,
    );
    this.clearMediaStmt = db.prepare('DELETE FROM pet_media WHERE pet_id = ?');
    this.insertMediaStmt = db.prepare('INSERT INTO pet_media (pet_id, position, type, img_path) VALUES (?, ?, ?, ?)');
    this.findStmt = db.prepare(
      `SELECT p.*, u.nick_name AS owner_nick_name, u.im_user_id AS owner_im_user_id,
         c.name AS category_name, c.name_en AS category_name_en
       FROM pets p JOIN users u ON u.id = p.owner_id JOIN categories c ON c.id = p.category_id
       WHERE p.id = ? AND p.deleted_at IS NULL`,
    );
    // One statement for any number of pets: the ids travel as a JSON array.
    this.mediaStmt = db.prepare(
      'SELECT * FROM pet_media WHERE pet_id IN (SELECT value FROM json_each(?)) ORDER BY pet_id, position',
    );
    this.countShelfStmt = db.prepare(`SELECT COUNT(*) AS n FROM pets p WHERE ${SHELF_WHERE}`);
    this.pageShelfStmt = db.prepare(`SELECT p.* FROM pets p WHERE ${SHELF_WHERE} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`);
    this.ofOwnerStmt = db.prepare('SELECT * FROM pets WHERE owner_id = ? AND deleted_at IS NULL ORDER BY id DESC');
    this.statusStmt = db.prepare('UPDATE pets SET status = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL');
    this.offShelfOfOwnerStmt = db.prepare('UPDATE pets SET status = 2, updated_at = ? WHERE owner_id = ? AND deleted_at IS NULL');
    this.deleteStmt = db.prepare('UPDATE pets SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL');
    this.unfavoriteStmt = db.prepare('DELETE FROM favorites WHERE pet_id = ?');
    this.countStmt = db.prepare('SELECT COUNT(*) AS n FROM pets');

    this.insertTx = db.transaction((pet: NewPet, media: readonly NewMedia[]) => {
      const info = this.insertStmt.run(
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
      this.updateStmt.run(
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
      this.deleteStmt.run(now, now, id);
      // A deleted pet is nobody's favourite any more.
      this.unfavoriteStmt.run(id);
    });
  }

  insert(pet: NewPet, media: readonly NewMedia[]): number {
    return this.insertTx(pet, media);
  }

  update(id: number, changes: PetChanges, media: readonly NewMedia[], now: number): void {
    this.updateTx(id, changes, media, now);
  }

  private replaceMedia(petId: number, media: readonly NewMedia[]): void {
    this.clearMediaStmt.run(petId);
    media.forEach((m, position) => this.insertMediaStmt.run(petId, position, m.type, m.imgPath));
  }

  find(id: number): PetDetailRow | undefined {
    return this.findStmt.get(id) as PetDetailRow | undefined;
  }

  mediaOf(petIds: readonly number[]): PetMediaRow[] {
    if (petIds.length === 0) return [];
    return this.mediaStmt.all(JSON.stringify(petIds)) as PetMediaRow[];
  }

  countShelf(filter: PetFilter): number {
    return (this.countShelfStmt.get(shelfParams(filter)) as { n: number }).n;
  }

  pageShelf(filter: PetFilter, limit: number, offset: number): PetRow[] {
    return this.pageShelfStmt.all({ ...shelfParams(filter), limit, offset }) as PetRow[];
  }

  listOfOwner(ownerId: number): PetRow[] {
    return this.ofOwnerStmt.all(ownerId) as PetRow[];
  }

  setStatus(id: number, status: PetStatusValue, now: number): void {
    this.statusStmt.run(status, now, id);
  }

  takeOffShelfAllOf(ownerId: number, now: number): void {
    this.offShelfOfOwnerStmt.run(now, ownerId);
  }

  delete(id: number, now: number): void {
    this.deleteTx(id, now);
  }

  count(): number {
    return (this.countStmt.get() as { n: number }).n;
  }
}
