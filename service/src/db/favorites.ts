import type { Db, Stmt } from './database.ts';
import type { PetRow } from './pets.ts';

export class FavoritesRepository {
  private readonly toggleTx: (userId: number, petId: number, now: number) => boolean;
  private readonly hasStmt: Stmt;
  private readonly removeStmt: Stmt;
  private readonly addStmt: Stmt;
  private readonly petsStmt: Stmt;
  private readonly removeAllOfStmt: Stmt;

  constructor(db: Db) {
    this.hasStmt = db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND pet_id = ?');
    this.removeStmt = db.prepare('DELETE FROM favorites WHERE user_id = ? AND pet_id = ?');
    this.addStmt = db.prepare('INSERT INTO favorites (user_id, pet_id, created_at) VALUES (?, ?, ?)');
    this.petsStmt = db.prepare(
      `SELECT p.* FROM favorites f JOIN pets p ON p.id = f.pet_id
       WHERE f.user_id = ? AND p.deleted_at IS NULL AND (p.status = 1 OR p.owner_id = ?)
       ORDER BY f.created_at DESC, p.id DESC`,
    );
    this.removeAllOfStmt = db.prepare('DELETE FROM favorites WHERE user_id = ?');
    this.toggleTx = db.transaction((userId: number, petId: number, now: number) => {
      if (this.removeStmt.run(userId, petId).changes > 0) return false;
      this.addStmt.run(userId, petId, now);
      return true;
    });
  }

  has(userId: number, petId: number): boolean {
    return this.hasStmt.get(userId, petId) !== undefined;
  }

  /** Switches the favourite; true when the pet is now kept. */
  toggle(userId: number, petId: number, now: number): boolean {
    return this.toggleTx(userId, petId, now);
  }

  /** Favourites that the user can still open: pets on the shelf, and the user's own. */
  listPets(userId: number): PetRow[] {
    return this.petsStmt.all(userId, userId) as PetRow[];
  }

  removeAllOf(userId: number): void {
    this.removeAllOfStmt.run(userId);
  }
}
