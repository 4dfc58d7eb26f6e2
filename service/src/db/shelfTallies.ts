import { SHELF_COLUMNS, type ShelfFilter } from './shelf.ts';
import type { Sql } from './sql.ts';

/*
 * The shelf's lists without a keyword, served from the tallies that the database's triggers keep with every
 * write (`shelf_tally`, `shelf_blocks`; see the migrations): nothing of the shelf is remembered in this
 * process, so every instance on one database answers alike, whatever any of them wrote a moment ago.
 *
 * A list's total is the sum of a few tally rows: its category and sex (either of them as any) per block of
 * ids, or per birth date when an age class bounds the birth dates. A page without birth bounds is found by
 * summing the large blocks' tallies down to the one that holds the page's first pet, then the small ones in
 * it, then reading the filter's index from the end of that small block: a page costs the same at the top of
 * the shelf as deep down it. The pets of the sellers the viewer blocked are looked up by seller, counted off
 * the tallies and passed over in the index.
 *
 * Birth bounds are not kept per block. A short birth-bounded list is read whole from an index that leads
 * with the birth date; a longer one is walked down the filter's index (which holds the birth dates) from
 * whichever end of the list is nearer, which passes over few pets near either end.
 */

type Params = Record<string, string | number>;

/** Block sizes, as in the tallies: 2^9 ids a small block, 2^15 a large one. */
const SMALL = 9;
const LARGE = 15;
/** A large block holds this many small ones. */
const SMALL_IN_LARGE = 1 << (LARGE - SMALL);
/**
 * Past this many on-shelf pets of the hidden sellers, the page walks the index as the plain statement does
 * rather than holding their ids.
 */
const HIDDEN_KEPT = 5_000;

interface Shape {
  cond: string;
  /** The condition without the hidden sellers. */
  shown: string;
  /** SQLite's index for the filter, in the list's order; the planner has no statistics to choose it. */
  from: string;
  /** The same by birth date. */
  byBirth: string;
  params: Params;
  category: number;
  gender: number;
  ranged: boolean;
  hidden: readonly number[];
}

interface Block {
  block: number;
  n: number;
}

export class ShelfTallies {
  private readonly texts = new Map<string, string>();
  private readonly columns = SHELF_COLUMNS.map((c) => `p.${c}`).join(', ');

  constructor(private readonly dialect: Sql['dialect']) {}

  async count(sql: Sql, filter: ShelfFilter): Promise<number> {
    const shape = this.shape(filter);
    if (shape.hidden.length === 0) return this.tallied(sql, shape);
    return this.snapshot(sql, async (tx) => {
      const total = await this.tallied(tx, shape);
      const hidden = await tx.get<{ n: number }>(this.text('hiddenCount', shape, () => `SELECT COUNT(*) AS n FROM ${this.byOwner(shape)}`), shape.params);
      return total - Number(hidden!.n);
    });
  }

  async page<T extends { id: number }>(sql: Sql, filter: ShelfFilter, limit: number, offset: number): Promise<T[]> {
    const shape = this.shape(filter);
    return this.snapshot(sql, (tx) => (shape.ranged ? this.walk<T>(tx, shape, limit, offset) : this.fromBlocks<T>(tx, shape, limit, offset)));
  }

  /** The list's total before the hidden sellers' pets are taken off. */
  private async tallied(sql: Sql, shape: Shape): Promise<number> {
    const params: Params = { category: shape.category, gender: shape.gender };
    let text: string;
    if (shape.ranged) {
      text = this.rangeSum(shape.params.birthFrom as string | undefined, shape.params.birthTo as string | undefined, params);
    } else {
      text = `SELECT COALESCE(SUM(n), 0) AS n FROM (${this.rows('shelf_blocks', 'n', 'category_id = @category AND gender = @gender AND level = 1')}) s`;
    }
    return Number((await sql.get<{ n: number }>(text, params))!.n);
  }

  /**
   * The statement that sums a range of birth dates: whole months from the months' tally, the days of the
   * months at either end from the days' tally. Birth dates are stored as the contract writes them, YYYY-MM-DD
   * or empty; bounds of another form are summed day by day.
   */
  private rangeSum(from: string | undefined, to: string | undefined, params: Params): string {
    const days = (where: string) => this.rows('shelf_tally', 'n', `category_id = @category AND gender = @gender AND birth <> '' AND ${where}`);
    const months = (where: string) => this.rows('shelf_tally_months', 'n', `category_id = @category AND gender = @gender AND month <> '' AND ${where}`);
    const sum = (parts: string[]) => `SELECT COALESCE(SUM(n), 0) AS n FROM (${parts.join(' UNION ALL ')}) s`;
    const date = /^\d{4}-\d{2}-\d{2}$/;
    if ((from !== undefined && !date.test(from)) || (to !== undefined && !date.test(to)) || (from !== undefined && to !== undefined && from.slice(0, 7) === to.slice(0, 7))) {
      const bounds = ['true'];
      if (from !== undefined) {
        bounds.push('birth >= @birthFrom');
        params.birthFrom = from;
      }
      if (to !== undefined) {
        bounds.push('birth <= @birthTo');
        params.birthTo = to;
      }
      return sum([days(bounds.join(' AND '))]);
    }
    // A month's dates all begin with "YYYY-MM-", which sorts before "YYYY-MM." and after every earlier month.
    const parts: string[] = [];
    const inMonths: string[] = [];
    if (from !== undefined) {
      params.birthFrom = from;
      params.fromMonthEnd = `${from.slice(0, 7)}.`;
      params.fromMonth = from.slice(0, 7);
      parts.push(days('birth >= @birthFrom AND birth < @fromMonthEnd'));
      inMonths.push('month > @fromMonth');
    }
    if (to !== undefined) {
      params.birthTo = to;
      params.toMonthStart = `${to.slice(0, 7)}-`;
      params.toMonth = to.slice(0, 7);
      parts.push(days('birth >= @toMonthStart AND birth <= @birthTo'));
      inMonths.push('month < @toMonth');
    }
    parts.push(months(inMonths.join(' AND ')));
    return sum(parts);
  }

  /** A page of a list without birth bounds: the tallies of the blocks lead to the block of its first pet. */
  private async fromBlocks<T extends { id: number }>(sql: Sql, shape: Shape, limit: number, offset: number): Promise<T[]> {
    let hiddenIds: number[] = [];
    if (shape.hidden.length > 0) {
      const text = this.text('hiddenIds', shape, () => `SELECT p.id FROM ${this.byOwner(shape)} ORDER BY p.id DESC LIMIT ${HIDDEN_KEPT + 1}`);
      hiddenIds = (await sql.all<{ id: number }>(text, shape.params)).map((r) => Number(r.id));
      if (hiddenIds.length > HIDDEN_KEPT) return this.atOffset<T>(sql, shape, limit, offset);
    }
    const key = { category: shape.category, gender: shape.gender };
    const large = await sql.all<Block>(this.blocks('level = 1'), key);
    const inLarge = locate(large, hiddenCounts(hiddenIds, LARGE), offset);
    if (!inLarge) return [];
    const small = await sql.all<Block>(this.blocks('level = 0 AND block >= @lowest AND block <= @highest'), {
      ...key,
      lowest: inLarge.block * SMALL_IN_LARGE,
      highest: inLarge.block * SMALL_IN_LARGE + SMALL_IN_LARGE - 1,
    });
    const inSmall = locate(small, hiddenCounts(hiddenIds, SMALL), inLarge.rest);
    // The two levels are kept in one transaction: they always agree, unless the rows were changed by hand.
    if (!inSmall) throw new Error('the shelf tallies disagree between their levels');
    const text = this.text('below', shape, () => {
      const inner = `SELECT p.id FROM ${shape.from} WHERE ${shape.cond} AND p.id < @below ORDER BY p.id DESC LIMIT @limit OFFSET @offset`;
      return this.dialect === 'sqlite'
        ? `SELECT ${this.columns} FROM pets p WHERE p.id IN (${inner}) ORDER BY p.id DESC`
        : `SELECT ${this.columns} FROM pets p WHERE ${shape.cond} AND p.id < @below ORDER BY p.id DESC LIMIT @limit OFFSET @offset`;
    });
    return sql.all<T>(text, { ...shape.params, below: (inSmall.block + 1) * (1 << SMALL), limit, offset: inSmall.rest });
  }

  /**
   * A page of a birth-bounded list: the list's pets by the index that leads with the birth date, when they are
   * fewer than the walk down the filter's index would pass over; else that walk, from the nearer end.
   */
  private async walk<T extends { id: number }>(sql: Sql, shape: Shape, limit: number, offset: number): Promise<T[]> {
    const listed = await this.tallied(sql, shape);
    if (offset >= listed) return [];
    const filtered = await this.tallied(sql, { ...shape, ranged: false });
    // The walk passes over this many index entries for each pet of the list, on average.
    const spread = filtered / Math.max(1, listed);
    const fromTop = offset < listed - offset;
    if (listed <= (Math.min(offset, listed - offset) + limit) * spread) return this.byBirth<T>(sql, shape, limit, offset);
    if (fromTop) return this.atOffset<T>(sql, shape, limit, offset);
    // The exact length of the list, so that positions from the top can be counted from the bottom.
    const total = await this.count(sql, this.filterOf(shape));
    if (offset >= total) return [];
    const end = total - offset;
    const start = Math.max(0, end - limit);
    const text = this.text('fromBottom', shape, () => {
      const inner = `SELECT p.id FROM ${shape.from} WHERE ${shape.cond} ORDER BY p.id ASC LIMIT @limit OFFSET @offset`;
      return this.dialect === 'sqlite'
        ? `SELECT ${this.columns} FROM pets p WHERE p.id IN (${inner}) ORDER BY p.id DESC`
        : `SELECT ${this.columns} FROM (SELECT ${this.columns} FROM pets p WHERE ${shape.cond} ORDER BY p.id ASC LIMIT @limit OFFSET @offset) p ORDER BY p.id DESC`;
    });
    return sql.all<T>(text, { ...shape.params, limit: end - start, offset: start });
  }

  /** Every pet of a short list by the birth dates' index, newest first in memory, and the page's rows by id. */
  private async byBirth<T extends { id: number }>(sql: Sql, shape: Shape, limit: number, offset: number): Promise<T[]> {
    const text = this.text('byBirth', shape, () => `SELECT p.id FROM ${shape.byBirth} WHERE ${shape.cond}`);
    const ids = (await sql.all<{ id: number }>(text, shape.params)).map((r) => Number(r.id)).sort((a, b) => b - a);
    const page = ids.slice(offset, offset + limit);
    if (page.length === 0) return [];
    const rows =
      this.dialect === 'sqlite'
        ? `SELECT ${this.columns} FROM pets p WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id DESC`
        : `SELECT ${this.columns} FROM pets p WHERE p.id = ANY(?::bigint[]) ORDER BY p.id DESC`;
    return sql.all<T>(rows, [this.dialect === 'sqlite' ? JSON.stringify(page) : page]);
  }

  private atOffset<T>(sql: Sql, shape: Shape, limit: number, offset: number): Promise<T[]> {
    const text = this.text('atOffset', shape, () =>
      this.dialect === 'sqlite'
        ? `SELECT ${this.columns} FROM pets p WHERE p.id IN (SELECT p.id FROM ${shape.from} WHERE ${shape.cond} ORDER BY p.id DESC LIMIT @limit OFFSET @offset) ORDER BY p.id DESC`
        : `SELECT ${this.columns} FROM pets p WHERE ${shape.cond} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
    );
    return sql.all<T>(text, { ...shape.params, limit, offset });
  }

  /** The hidden sellers' pets on the shelf under the filter, found by seller. */
  private byOwner(shape: Shape): string {
    const owners = this.dialect === 'sqlite' ? 'p.owner_id IN (SELECT value FROM json_each(@hiddenOwners))' : 'p.owner_id = ANY(@hiddenOwners::bigint[])';
    const from = this.dialect === 'sqlite' ? 'pets p INDEXED BY pets_owner' : 'pets p';
    return `${from} WHERE ${owners} AND ${shape.shown}`;
  }

  /*
   * The reads of a page agree with each other only when no write lands between them: they run in one
   * transaction, on PostgreSQL at a snapshot taken at its first read.
   */
  private snapshot<R>(sql: Sql, fn: (tx: Sql) => Promise<R>): Promise<R> {
    if (sql.inTransaction) return fn(sql);
    return sql.transaction(async (tx) => {
      if (this.dialect === 'postgres') await tx.run('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ, READ ONLY');
      return fn(tx);
    });
  }

  /** A tally's rows under a condition; on PostgreSQL with those not yet folded in (see the migrations). */
  private rows(table: string, columns: string, where: string): string {
    const rows = `SELECT ${columns} FROM ${table} WHERE ${where}`;
    return this.dialect === 'postgres' ? `${rows} UNION ALL SELECT ${columns} FROM ${table}_pending WHERE ${where}` : rows;
  }

  /** The blocks of a filter that hold any of its pets, newest first. */
  private blocks(where: string): string {
    const rows = this.rows('shelf_blocks', 'block, n', `category_id = @category AND gender = @gender AND ${where}`);
    return `SELECT block, SUM(n) AS n FROM (${rows}) s GROUP BY block HAVING SUM(n) <> 0 ORDER BY block DESC`;
  }

  /** A statement's text, made once per filter shape. */
  private text(kind: string, shape: Shape, make: () => string): string {
    const key = `${kind}|${Object.keys(shape.params).join(',')}`;
    let text = this.texts.get(key);
    if (text === undefined) {
      text = make();
      this.texts.set(key, text);
    }
    return text;
  }

  private filterOf(shape: Shape): ShelfFilter {
    return {
      categoryId: shape.params.categoryId as number | undefined,
      gender: shape.params.gender as number | undefined,
      birthFrom: shape.params.birthFrom as string | undefined,
      birthTo: shape.params.birthTo as string | undefined,
      hiddenOwners: shape.hidden,
    };
  }

  private shape(filter: ShelfFilter): Shape {
    const params: Params = {};
    const where = ['p.status = 1', 'p.deleted_at IS NULL'];
    if (filter.categoryId !== undefined) {
      where.push('p.category_id = @categoryId');
      params.categoryId = filter.categoryId;
    }
    if (filter.gender !== undefined) {
      where.push('p.gender = @gender');
      params.gender = filter.gender;
    }
    const ranged = filter.birthFrom !== undefined || filter.birthTo !== undefined;
    if (ranged) where.push(`p.birth <> ''`);
    if (filter.birthFrom !== undefined) {
      where.push('p.birth >= @birthFrom');
      params.birthFrom = filter.birthFrom;
    }
    if (filter.birthTo !== undefined) {
      where.push('p.birth <= @birthTo');
      params.birthTo = filter.birthTo;
    }
    const shown = where.join(' AND ');
    const hidden = [...new Set(filter.hiddenOwners ?? [])].sort((a, b) => a - b);
    if (hidden.length > 0) {
      where.push(HIDDEN_CONDITION[this.dialect]);
      // SQLite's json_each reads a JSON array, PostgreSQL's cast an array literal.
      params.hiddenOwners = this.dialect === 'sqlite' ? JSON.stringify(hidden) : `{${hidden.join(',')}}`;
    }
    const index =
      filter.categoryId !== undefined && filter.gender !== undefined
        ? 'pets_on_shelf_category_gender'
        : filter.categoryId !== undefined
          ? 'pets_on_shelf_category'
          : filter.gender !== undefined
            ? 'pets_on_shelf_gender'
            : 'pets_on_shelf';
    return {
      cond: where.join(' AND '),
      shown,
      from: this.dialect === 'sqlite' ? `pets p INDEXED BY ${index}` : 'pets p',
      byBirth: this.dialect === 'sqlite' ? `pets p INDEXED BY ${index}_birth` : 'pets p',
      params,
      category: filter.categoryId ?? -1,
      gender: filter.gender ?? -1,
      ranged,
      hidden,
    };
  }
}

const HIDDEN_CONDITION: Record<Sql['dialect'], string> = {
  sqlite: 'p.owner_id NOT IN (SELECT value FROM json_each(@hiddenOwners))',
  postgres: 'NOT (p.owner_id = ANY(@hiddenOwners::bigint[]))',
};

/** How many of the hidden pets each block holds, by block number at the given size. */
function hiddenCounts(ids: readonly number[], shift: number): Map<number, number> {
  const counts = new Map<number, number>();
  for (const id of ids) {
    const block = Math.floor(id / 2 ** shift);
    counts.set(block, (counts.get(block) ?? 0) + 1);
  }
  return counts;
}

/** The block, newest first, that holds the pet `offset` places down the list, and its place within the block. */
function locate(blocks: readonly Block[], hidden: ReadonlyMap<number, number>, offset: number): { block: number; rest: number } | undefined {
  let before = 0;
  for (const row of blocks) {
    const block = Number(row.block);
    const n = Number(row.n) - (hidden.get(block) ?? 0);
    if (before + n > offset) return { block, rest: offset - before };
    before += n;
  }
  return undefined;
}
