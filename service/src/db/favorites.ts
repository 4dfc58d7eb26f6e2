/*
 * Records which pets a user keeps, one row per user and pet, so a row's presence is the whole
 * state. Toggling and listing both work from those rows.
 */
import type { Sql } from './sql.ts';
import type { PetRow } from './pets.ts';

const SQL = {
  has: 'SELECT 1 AS kept FROM favorites WHERE user_id = ? AND pet_id = ?',
  remove: 'DELETE FROM favorites WHERE user_id = ? AND pet_id = ?',
  add: 'INSERT INTO favorites (user_id, pet_id, created_at) VALUES (?, ?, ?)',
  pets: `SELECT p.* FROM favorites f JOIN pets p ON p.id = f.pet_id
    WHERE f.user_id = ? AND p.deleted_at IS NULL AND (p.status = 1 OR p.owner_id = ?)
    ORDER BY f.created_at DESC, p.id DESC`,
  removeAllOf: 'DELETE FROM favorites WHERE user_id = ?',
};

export class FavoritesRepository {
  constructor(private readonly sql: Sql) {}

  async has(userId: number, petId: number): Promise<boolean> {
    return (await this.sql.get(SQL.has, [userId, petId])) !== undefined;
  }

  /** Switches the favourite; true when the pet is now kept. */
  toggle(userId: number, petId: number, now: number): Promise<boolean> {
    return this.sql.transaction(async (tx) => {
      // The number of deleted rows doubles as the check: 1 means the pet was kept and now is not,
      // 0 means it must be added. One transaction covers both steps.
      if ((await tx.run(SQL.remove, [userId, petId])) > 0) return false;
      await tx.run(SQL.add, [userId, petId, now]);
      return true;
    });
  }

  /** Favourites that the user can still open: pets on the shelf, and the user's own. */
  listPets(userId: number): Promise<PetRow[]> {
    // The id is bound twice: once for whose favourites to read, once for the owner exception to
    // the status check.
    return this.sql.all<PetRow>(SQL.pets, [userId, userId]);
  }

  async removeAllOf(userId: number): Promise<void> {
    await this.sql.run(SQL.removeAllOf, [userId]);
  }
}
