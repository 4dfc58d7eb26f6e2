import { ShelfKeywords } from './shelfKeywords.ts';
import type { Listed } from './shelfListed.ts';
import { ShelfTallies } from './shelfTallies.ts';
import type { Sql } from './sql.ts';
import type { AtOnce } from './sqlite.ts';

/** The columns a list's records are made of; the descriptions stay on disk. */
export const SHELF_COLUMNS = [
  'id',
  'category_id',
  'title',
  'title_en',
  'gender',
  'birth',
  'amount',
  'amount_usd',
] as const;

/** SQLite: the columns of a list's records with the pet's cover, which SQLite keeps in the pet's row (see the migrations). */
export const COVERED_COLUMNS = `${SHELF_COLUMNS.map((c) => `p.${c}`).join(', ')}, p.cover_type, p.cover_path`;

/** SQLite: the start of a statement of a page's records with their covers. */
export const COVERED_SELECT = `SELECT ${COVERED_COLUMNS} FROM pets p`;

/** A page's records and the list's total, read together. */
export interface ShelfList<T> {
  total: number;
  rows: T[];
}

/** Filters of the shelf's lists; each one left out is not applied. */
export interface ShelfFilter {
  keyword?: string;
  categoryId?: number;
  gender?: number;
  /** Inclusive bounds on the birth date, as YYYY-MM-DD texts. */
  birthFrom?: string;
  birthTo?: string;
  /** Sellers whose pets the viewer does not see (the ones they blocked). */
  hiddenOwners?: readonly number[];
}

type Params = Record<string, string | number>;

/** Appends the conditions of a filter's category, sex and birth bounds, as every list of the shelf writes them. */
export function filterConditions(filter: ShelfFilter, where: string[], params: Params): void {
  if (filter.categoryId !== undefined) {
    where.push('p.category_id = @categoryId');
    params.categoryId = filter.categoryId;
  }
  if (filter.gender !== undefined) {
    where.push('p.gender = @gender');
    params.gender = filter.gender;
  }
  if (filter.birthFrom !== undefined || filter.birthTo !== undefined) where.push(`p.birth <> ''`);
  if (filter.birthFrom !== undefined) {
    where.push('p.birth >= @birthFrom');
    params.birthFrom = filter.birthFrom;
  }
  if (filter.birthTo !== undefined) {
    where.push('p.birth <= @birthTo');
    params.birthTo = filter.birthTo;
  }
}

/** Ids as one parameter: SQLite's json_each reads a JSON array, PostgreSQL's cast an array literal. */
export function idsParam(dialect: Sql['dialect'], ids: readonly number[]): string {
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  return dialect === 'sqlite' ? JSON.stringify(sorted) : `{${sorted.join(',')}}`;
}

/** Appends the condition that leaves out the sellers the viewer blocked, when there are any. */
export function hiddenOwnersCondition(dialect: Sql['dialect'], filter: ShelfFilter, where: string[], params: Params): void {
  if (filter.hiddenOwners === undefined || filter.hiddenOwners.length === 0) return;
  where.push(dialect === 'sqlite' ? 'p.owner_id NOT IN (SELECT value FROM json_each(@hiddenOwners))' : 'NOT (p.owner_id = ANY(@hiddenOwners::bigint[]))');
  params.hiddenOwners = idsParam(dialect, filter.hiddenOwners);
}

/*
 * The shelf's lists, newest first, each page costing what it shows rather than what the shelf holds. The lists
 * without a keyword count and page from the tallies that the writes keep (`ShelfTallies`); the lists under a
 * keyword, of any length, from the pieces of the titles that the writes keep and the trigram indexes
 * (`ShelfKeywords`). Both are kept by the database itself, so that a write from another instance is seen at once.
 */
export class ShelfQueries {
  private readonly tallies: ShelfTallies;
  private readonly keywords: ShelfKeywords;

  constructor(dialect: Sql['dialect']) {
    this.tallies = new ShelfTallies(dialect);
    this.keywords = new ShelfKeywords(dialect);
  }

  count(sql: Sql, filter: ShelfFilter): Promise<number> {
    if (filter.keyword) return this.keywords.count(sql, { ...filter, keyword: filter.keyword });
    return this.tallies.count(sql, filter);
  }

  /**
   * PostgreSQL: a list's total and page, mostly with the page's covers from the statement of the page (where
   * they are missing, the caller reads them).
   */
  listed<T extends { id: number }>(sql: Sql, filter: ShelfFilter, limit: number, offset: number): Promise<Omit<Listed<T>, 'covers'> & Partial<Listed<T>>> {
    if (filter.keyword) return this.keywords.listed<T>(sql, { ...filter, keyword: filter.keyword }, limit, offset);
    return this.tallies.listed<T>(sql, filter, limit, offset);
  }

  page<T extends { id: number }>(sql: Sql, filter: ShelfFilter, limit: number, offset: number): Promise<T[]> {
    if (filter.keyword) return this.keywords.page<T>(sql, { ...filter, keyword: filter.keyword }, limit, offset);
    return this.tallies.page<T>(sql, filter, limit, offset);
  }

  /**
   * SQLite: the list's total and its page together, the records with their covers (`COVERED_SELECT`): the
   * fewest statements, most of them run at once, as the list routes ask for both on every request.
   */
  coveredList<T extends { id: number }>(sql: Sql & AtOnce, filter: ShelfFilter, limit: number, offset: number): Promise<ShelfList<T>> {
    if (filter.keyword) return this.keywords.coveredList<T>(sql, { ...filter, keyword: filter.keyword }, limit, offset);
    return sql.atOnce((all) => this.tallies.listAtOnce(all, filter, limit, offset) as ShelfList<T>);
  }
}
