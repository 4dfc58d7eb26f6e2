import { prepareAll, type Db } from './database.ts';
import type { PetRow } from './pets.ts';

function prepare(db: Db) {
  return prepareAll(db, {
    has: 'SELECT 1 FROM favorites WHERE user_id = ? AND pet_id = ?',
    remove: 'DELETE FROM favorites WHERE user_id = ? AND pet_id = ?',
    add: 'INSERT INTO favorites (user_id, pet_id, created_at) VALUES (?, ?, ?)',
    pets: `SELECT p.* FROM favorites f JOIN pets p ON p.id = f.pet_id
      WHERE f.user_id = ? AND p.deleted_at IS NULL AND (p.status = 1 OR p.owner_id = ?)
      ORDER BY f.created_at DESC, p.id DESC`,
    removeAllOf: 'DELETE FROM favorites WHERE user_id = ?',
  });
}

export class FavoritesRepository {
  private readonly sql: ReturnType<typeof prepare>;
  private readonly toggleTx: (userId: number, petId: number, now: number) => boolean;

  constructor(db: Db) {
    this.sql = prepare(db);
    this.toggleTx = db.transaction((userId: number, petId: number, now: number) => {
      if (this.sql.remove.run(userId, petId).changes > 0) return false;
      this.sql.add.run(userId, petId, now);
      return true;
    });
  }

  has(userId: number, petId: number): boolean {
    return this.sql.has.get(userId, petId) !== undefined;
  }

  /** Switches the favourite; true when the pet is now kept. */
  toggle(userId: number, petId: number, now: number): boolean {
    return this.toggleTx(userId, petId, now);
  }

  /** Favourites that the user can still open: pets on the shelf, and the user's own. */
  listPets(userId: number): PetRow[] {
    return this.sql.pets.all(userId, userId) as PetRow[];
  }

  removeAllOf(userId: number): void {
    this.sql.removeAllOf.run(userId);
  }
}
