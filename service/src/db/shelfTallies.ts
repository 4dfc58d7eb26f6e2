import { COVERED_COLUMNS, filterConditions, hiddenOwnersCondition, SHELF_COLUMNS, type ShelfFilter, type ShelfList } from './shelf.ts';
import { coverColumn, type Listed, listedOf, type ListedRow } from './shelfListed.ts';
import type { Sql } from './sql.ts';
import type { AtOnce, SyncAll } from './sqlite.ts';

/*
 * The shelf's lists without a keyword, served from the tallies that the database's triggers keep with every
 * write (`shelf_tally`, `shelf_tally_months`, `shelf_blocks`; see the migrations): nothing of the shelf is
 * remembered in this process, so every instance on one database answers alike, whatever any of them wrote a
 * moment ago.
 *
 * A list's total is the sum of a few tally rows: its category and sex (either of them as any) per block of
 * ids, or per month and day of birth when an age class bounds the birth dates; less the on-shelf pets of the
 * sellers the viewer blocked, found by seller. A page without birth bounds is found by summing the large
 * blocks' tallies down to the one that holds the page's first pet, then the small ones in it, then reading
 * the filter's index from the end of that small block: a page costs the same at the top of the shelf as deep
 * down it (SQLite goes on through blocks of 2^12 and 2^6 ids, `shelf_blocks_fine`). The hidden sellers' pets
 * count as -1 in their blocks and are passed over in the index.
 *
 * Birth bounds are not kept per block. A short birth-bounded list is read whole from an index that leads
 * with the birth date; a longer one is walked down the filter's index (which holds the birth dates) from
 * whichever end of the list is nearer, which passes over few pets near either end.
 *
 * Each total and each page is read at one moment, as the plain statements were: one statement, or on SQLite
 * several run at once in one read transaction. SQLite's lists (`listAtOnce`) read the records with their
 * covers from the filter's index that holds them all (`pets_cards...`).
 */

type Params = Record<string, string | number>;

/** Block sizes, as in the tallies: 2^9 ids a small block, 2^15 a large one. */
const SMALL = 9;
const LARGE = 15;
/** A large block holds this many small ones. */
const SMALL_IN_LARGE = 1 << (LARGE - SMALL);

/** SQLite: the tallies of the blocks of one size within a bigger block (`@lowest` to `@highest`), newest first. */
const BLOCKS = 'SELECT block, n FROM shelf_blocks WHERE category_id = @tallyCategory AND gender = @tallyGender';
const FINE = 'SELECT block, n FROM shelf_blocks_fine WHERE category_id = @tallyCategory AND gender = @tallyGender AND bits = @level';
const WITHIN = 'AND block >= @lowest AND block < @highest AND n <> 0 ORDER BY block DESC';
/** SQLite: the steps of a page's walk below the large blocks: the tallies read, their level, and the size of their blocks. */
const FINER: readonly (readonly [string, number, number])[] = [
  [`${FINE} ${WITHIN}`, 12, 12],
  [`${BLOCKS} AND level = @level ${WITHIN}`, 0, SMALL],
  [`${FINE} ${WITHIN}`, 6, 6],
];

interface Shape {
  /** The filter's condition on `pets p`, with the hidden sellers. */
  cond: string;
  /** The same without the hidden sellers. */
  shown: string;
  /** SQLite's index for the filter, in the list's order; the planner has no statistics to choose it. */
  from: string;
  /** The same by birth date. */
  byBirth: string;
  /** SQLite: the filter's index that holds every column of a list's records (see the migrations). */
  cards: string;
  /** The filter's values, with the tallies' keys (`tallyCategory`, `tallyGender`: -1 for any). */
  params: Params;
  ranged: boolean;
  hidden: boolean;
  /** Names the shape of the statements: which filters are given. */
  key: string;
}

export class ShelfTallies {
  private readonly texts = new Map<string, string>();
  private readonly columns = SHELF_COLUMNS.map((c) => `p.${c}`).join(', ');
  /** The start of a page's statement without the covers. */
  private readonly plain = `SELECT ${this.columns} FROM pets p`;

  constructor(private readonly dialect: Sql['dialect']) {}

  async count(sql: Sql, filter: ShelfFilter): Promise<number> {
    const shape = this.shape(filter);
    const text = this.text('count', shape, () => `SELECT ${this.total(shape)} AS n`);
    return Number((await sql.get<{ n: number }>(text, shape.params))!.n);
  }

  async page<T extends { id: number }>(sql: Sql, filter: ShelfFilter, limit: number, offset: number): Promise<T[]> {
    const shape = this.shape(filter);
    const params = { ...shape.params, limit, offset };
    if (!shape.ranged) {
      // SQLite walks the blocks faster statement by statement than in one statement of windows over them.
      if (sql.dialect === 'sqlite') return (sql as Sql & AtOnce).atOnce((all) => this.walkBlocks(all, shape, limit, offset, false).rows as T[]);
      return sql.all<T>(this.text('blocks', shape, () => this.fromBlocks(shape)), params);
    }
    // Which way is cheaper: a tally of the list and one of the filter without its birth bounds tell.
    const sizes = await sql.get<{ listed: number; filtered: number }>(
      this.text('sizes', shape, () => `SELECT ${this.tallied(shape)} AS listed, ${this.tallied({ ...shape, ranged: false })} AS filtered`),
      shape.params,
    );
    const way = this.rangedWay(shape, Number(sizes!.listed), Number(sizes!.filtered), limit, offset);
    return way ? sql.all<T>(way, params) : [];
  }

  /**
   * SQLite: the list's total and its page, by statements run at once, each record with its cover. A page
   * without birth bounds takes its total from the large blocks that its walk reads anyway.
   */
  listAtOnce(all: SyncAll, filter: ShelfFilter, limit: number, offset: number): ShelfList<unknown> {
    const shape = this.shape(filter);
    if (!shape.ranged) return this.walkBlocks(all, shape, limit, offset, true);
    const text = this.text('sizes', shape, () => `SELECT ${this.tallied(shape)} AS listed, ${this.tallied({ ...shape, ranged: false })} AS filtered`);
    const sizes = all(text, shape.params)[0] as { listed: number; filtered: number };
    const total = shape.hidden
      ? Number((all(this.text('count', shape, () => `SELECT ${this.total(shape)} AS n`), shape.params)[0] as { n: number }).n)
      : Number(sizes.listed);
    const way = this.rangedWay(shape, Number(sizes.listed), Number(sizes.filtered), limit, offset, true);
    return { total, rows: way ? all(way, { ...shape.params, limit, offset }) : [] };
  }

  /**
   * The statement of a birth-bounded page, from the sizes of the list and of its filter without the bounds;
   * none past the end. `covered`: on SQLite, the records with their covers, and a walk from the top reads the
   * filter's index and only the page's rows of the table, without a list of ids in between.
   */
  private rangedWay(shape: Shape, listed: number, filtered: number, limit: number, offset: number, covered = false): string | undefined {
    if (offset >= listed) return undefined;
    const select = covered ? `SELECT ${COVERED_COLUMNS} FROM pets p` : this.plain;
    const kind = covered ? '+covers' : '';
    // The walk passes over this many index entries for each pet of the list, on average.
    const spread = filtered / Math.max(1, listed);
    if (listed <= (Math.min(offset, listed - offset) + limit) * spread) {
      return this.text(`byBirth${kind}`, shape, () => this.pageOf(shape, shape.byBirth, select));
    }
    if (offset < listed - offset) {
      if (covered) return this.text('fromTop+covers', shape, () => `SELECT ${COVERED_COLUMNS} FROM ${shape.cards} WHERE ${shape.cond} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`);
      return this.text('fromTop', shape, () => this.pageOf(shape, shape.from));
    }
    return this.text(`fromBottom${kind}`, shape, () => this.fromBottom(shape, select));
  }

  /**
   * PostgreSQL: a list's total, its page and each pet's cover in one statement (`shelfListed.ts`). Without hidden
   * sellers the database's page functions walk the tallies (see the migrations); with them one statement does,
   * where a list with birth bounds chooses its way as `page` does, each way a branch that runs only when chosen.
   */
  async listed<T extends { id: number }>(sql: Sql, filter: ShelfFilter, limit: number, offset: number): Promise<Listed<T>> {
    const shape = this.shape(filter);
    const kind = shape.hidden ? (shape.ranged ? 'listRanged' : 'list') : shape.ranged ? 'birthPage' : 'blockPage';
    const text = this.text(kind, shape, () =>
      shape.hidden ? (shape.ranged ? this.listRanged(shape) : this.listBlocks(shape)) : shape.ranged ? this.birthPage() : this.blockPage(),
    );
    const bounds =
      kind === 'birthPage'
        ? {
            birthFrom: filter.birthFrom ?? null,
            birthTo: filter.birthTo ?? null,
            months: shape.key.includes('months'),
            fromMonth: shape.params.fromMonth ?? null,
            fromMonthEnd: shape.params.fromMonthEnd ?? null,
            toMonth: shape.params.toMonth ?? null,
            toMonthStart: shape.params.toMonthStart ?? null,
          }
        : {};
    return listedOf(await sql.all<ListedRow<T>>(text, { ...shape.params, ...bounds, limit, offset }));
  }

  /** A list without birth bounds or hidden sellers: the walk is the database's `shelf_block_page`. */
  private blockPage(): string {
    return 'SELECT * FROM shelf_block_page(@tallyCategory, @tallyGender, @offset, @limit)';
  }

  /** A list with birth bounds and without hidden sellers: the database's `shelf_birth_page`. */
  private birthPage(): string {
    return `SELECT * FROM shelf_birth_page(@tallyCategory, @tallyGender, @birthFrom, @birthTo, @months,
        @fromMonth, @fromMonthEnd, @toMonth, @toMonthStart, @offset, @limit)`;
  }

  /** The page's pets with their covers and the list's total. */
  private withTotalAndCovers(ctes: string, page: string, total: string): string {
    return `WITH ${ctes}, page AS (${page})
      SELECT t.n AS shelf_total, page.*, ${coverColumn('page')}
      FROM (SELECT ${total} AS n) t LEFT JOIN page ON true ORDER BY page.id DESC`;
  }

  /*
   * The order of the filter's index on the shelf: the columns it leads with are equal throughout the list, so
   * the order is the list's, and the planner walks that index rather than another that it guesses is as good
   * (the block's bound on the ids, known only once the tallies are read, leaves it to guess).
   */
  private indexOrder(shape: Shape): string {
    const lead = [shape.params.categoryId !== undefined ? 'p.category_id DESC' : '', shape.params.gender !== undefined ? 'p.gender DESC' : ''];
    return [...lead.filter(Boolean), 'p.id DESC'].join(', ');
  }

  /** The ids of a page from the filter's index alone; the pets' rows are read for the page's pets only. */
  private pageIds(where: string, order: string, limit: string, offset: string): string {
    return `SELECT ${this.columns} FROM pets p WHERE p.id IN (
        SELECT p.id FROM pets p WHERE ${where} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset})`;
  }

  private listBlocks(shape: Shape): string {
    const below = `p.id < (SELECT (block + 1) * ${1 << SMALL} FROM at_small)`;
    const page = this.pageIds(`${shape.cond} AND ${below}`, this.indexOrder(shape), '@limit', 'COALESCE((SELECT rest FROM at_small), 0)');
    return this.withTotalAndCovers(this.blockBounds(shape), page, this.total(shape));
  }

  private listRanged(shape: Shape): string {
    const listed = '(SELECT listed FROM sizes)';
    const total = shape.hidden ? `${listed} - (SELECT COUNT(*) FROM ${this.byOwner(shape)})` : listed;
    // The choice of `page`: 0 past the end, 1 from the top, 2 from the bottom; the planner picks the index of
    // a page from the top (by birth date or by id) from the bounds themselves.
    const way = `CASE WHEN @offset >= listed THEN 0
        WHEN listed <= (LEAST(@offset, listed - @offset) + @limit) * (CAST(filtered AS float8) / GREATEST(1, listed)) THEN 1
        WHEN @offset < listed - @offset THEN 1 ELSE 2 END`;
    const limit = `GREATEST(0, LEAST(@limit, (SELECT n FROM total) - @offset))`;
    const offset = `GREATEST(0, (SELECT n FROM total) - @offset - @limit)`;
    const ctes = `sizes AS (SELECT ${this.tallied(shape)} AS listed, ${this.tallied({ ...shape, ranged: false })} AS filtered),
      total AS (SELECT ${total} AS n),
      way AS (SELECT ${way} AS way FROM sizes)`;
    const page = `SELECT * FROM (${this.pageIds(`(SELECT way FROM way) = 1 AND ${shape.cond}`, 'p.id DESC', '@limit', '@offset')}) top
      UNION ALL SELECT * FROM (${this.pageIds(`(SELECT way FROM way) = 2 AND ${shape.cond}`, 'p.id ASC', limit, offset)}) bottom`;
    return this.withTotalAndCovers(ctes, page, '(SELECT n FROM total)');
  }

  /** The list's total, as an expression. */
  private total(shape: Shape): string {
    const listed = this.tallied(shape);
    return shape.hidden ? `${listed} - (SELECT COUNT(*) FROM ${this.byOwner(shape)})` : listed;
  }

  /** The tallies' sum for the filter, hidden sellers and all, as an expression. */
  private tallied(shape: Shape): string {
    const key = 'category_id = @tallyCategory AND gender = @tallyGender';
    if (!shape.ranged) return this.sum(this.rows('shelf_blocks', 'n', `${key} AND level = 1`));
    const days = (where: string) => this.rows('shelf_tally', 'n', `${key} AND birth <> '' AND ${where}`);
    const months = (where: string) => this.rows('shelf_tally_months', 'n', `${key} AND month <> '' AND ${where}`);
    const { birthFrom: from, birthTo: to } = shape.params;
    const parts: string[] = [];
    if (shape.key.includes('months')) {
      // Birth dates are stored as the contract writes them, YYYY-MM-DD or empty: all of a month's dates begin
      // with "YYYY-MM-", which sorts after every earlier month's and before "YYYY-MM.".
      const inMonths: string[] = [];
      if (from !== undefined) {
        parts.push(days('birth >= @birthFrom AND birth < @fromMonthEnd'));
        inMonths.push('month > @fromMonth');
      }
      if (to !== undefined) {
        parts.push(days('birth >= @toMonthStart AND birth <= @birthTo'));
        inMonths.push('month < @toMonth');
      }
      parts.push(months(inMonths.join(' AND ')));
    } else {
      const bounds = ['true'];
      if (from !== undefined) bounds.push('birth >= @birthFrom');
      if (to !== undefined) bounds.push('birth <= @birthTo');
      parts.push(days(bounds.join(' AND ')));
    }
    return this.sum(parts.join(' UNION ALL '));
  }

  private sum(rows: string): string {
    return `COALESCE((SELECT SUM(n) FROM (${rows}) s), 0)`;
  }

  /** A tally's rows under a condition; on PostgreSQL with those not yet folded in (see the migrations). */
  private rows(table: string, columns: string, where: string): string {
    const rows = `SELECT ${columns} FROM ${table} WHERE ${where}`;
    return this.dialect === 'postgres' ? `${rows} UNION ALL SELECT ${columns} FROM ${table}_pending WHERE ${where}` : rows;
  }

  /** The page of a list without birth bounds: the blocks' tallies lead to the small block of its first pet. */
  private fromBlocks(shape: Shape): string {
    const bounds = `WITH ${this.blockBounds(shape)}`;
    const below = `p.id < (SELECT (block + 1) * ${1 << SMALL} FROM at_small)`;
    const skip = 'COALESCE((SELECT rest FROM at_small), 0)';
    return this.dialect === 'sqlite'
      ? `${bounds} SELECT ${this.columns} FROM pets p WHERE p.id IN (SELECT p.id FROM ${shape.from} WHERE ${shape.cond} AND ${below}
          ORDER BY p.id DESC LIMIT @limit OFFSET ${skip}) ORDER BY p.id DESC`
      : `${bounds} SELECT ${this.columns} FROM pets p WHERE ${shape.cond} AND ${below} ORDER BY p.id DESC LIMIT @limit OFFSET ${skip}`;
  }

  /** The CTEs that find where a page without birth bounds starts: `at_small` holds its block and its place there. */
  private blockBounds(shape: Shape): string {
    const key = 'category_id = @tallyCategory AND gender = @tallyGender';
    const hidden = shape.hidden ? `hidden AS (SELECT p.id FROM ${this.byOwner(shape)}),` : '';
    const large = [this.rows('shelf_blocks', 'block, n', `${key} AND level = 1`)];
    const small = [
      this.rows(
        'shelf_blocks',
        'block, n',
        `${key} AND level = 0 AND block >= (SELECT block FROM at_large) * ${SMALL_IN_LARGE}
          AND block < ((SELECT block FROM at_large) + 1) * ${SMALL_IN_LARGE}`,
      ),
    ];
    if (shape.hidden) {
      large.push(`SELECT id >> ${LARGE}, -1 FROM hidden`);
      small.push(`SELECT id >> ${SMALL}, -1 FROM hidden WHERE id >> ${LARGE} = (SELECT block FROM at_large)`);
    }
    const running = 'SUM(n) OVER (ORDER BY block DESC) - n';
    // Where the page starts: the block, and how many of the list come before it.
    return `${hidden}
      large AS (SELECT block, SUM(n) AS n FROM (${large.join(' UNION ALL ')}) s GROUP BY block HAVING SUM(n) <> 0),
      at_large AS (SELECT block, before FROM (SELECT block, n, ${running} AS before FROM large) s
        WHERE before <= @offset AND before + n > @offset),
      small AS (SELECT block, SUM(n) AS n FROM (${small.join(' UNION ALL ')}) s GROUP BY block HAVING SUM(n) <> 0),
      at_small AS (SELECT s.block, CAST(@offset - a.before - s.before AS BIGINT) AS rest
        FROM (SELECT block, n, ${running} AS before FROM small) s, at_large a
        WHERE s.before <= @offset - a.before AND s.before + s.n > @offset - a.before)`;
  }

  /**
   * SQLite: the page of a list without birth bounds, by several statements run at once, with the list's total
   * (the large blocks' tallies less the hidden sellers' pets). The large blocks' tallies lead to the one that
   * holds the page's first pet, then those of its blocks of 2^12 ids, of 2^9 and of 2^6 in turn (a few rows
   * each), and the filter's index is read from the end of that last block: the page passes over fewer than 64
   * pets whatever its depth. With `covers`, each record carries its cover.
   */
  private walkBlocks(all: SyncAll, shape: Shape, limit: number, offset: number, covers: boolean): ShelfList<unknown> {
    const hidden = shape.hidden
      ? (all(this.text('hiddenIds', shape, () => `SELECT p.id AS id FROM ${this.byOwner(shape)}`), shape.params) as { id: number }[]).map((r) => r.id)
      : [];
    const key = { tallyCategory: shape.params.tallyCategory!, tallyGender: shape.params.tallyGender! };
    const large = all(`${BLOCKS} AND level = 1 AND n <> 0 ORDER BY block DESC`, key) as Block[];
    let total = -hidden.length;
    for (const row of large) total += row.n;
    let at = locate(large, hiddenCounts(hidden, LARGE), offset);
    let shift: number = LARGE;
    for (const [text, level, bits] of FINER) {
      if (!at) break;
      const lowest = at.block * 2 ** (shift - bits);
      const blocks = all(text, { ...key, level, lowest, highest: lowest + 2 ** (shift - bits) }) as Block[];
      at = locate(blocks, hiddenCounts(hidden, bits), at.rest);
      shift = bits;
    }
    if (!at) return { total, rows: [] };
    const [columns, from] = covers ? [COVERED_COLUMNS, shape.cards] : [this.columns, shape.from];
    const text = this.text(covers ? 'below+covers' : 'below', shape, () => `SELECT ${columns} FROM ${from} WHERE ${shape.cond} AND p.id < @below ORDER BY p.id DESC LIMIT @limit OFFSET @offset`);
    return { total, rows: all(text, { ...shape.params, below: (at.block + 1) * 2 ** shift, limit, offset: at.rest }) };
  }

  /** A page at its offset from the top, by the given index on SQLite (PostgreSQL's planner chooses its own). */
  private pageOf(shape: Shape, from: string, select = this.plain): string {
    return this.dialect === 'sqlite'
      ? `${select} WHERE p.id IN (SELECT p.id FROM ${from} WHERE ${shape.cond} ORDER BY p.id DESC LIMIT @limit OFFSET @offset) ORDER BY p.id DESC`
      : `SELECT ${this.columns} FROM pets p WHERE ${shape.cond} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`;
  }

  /** A page counted from the bottom of the list: places offset .. offset + limit - 1 from the top. */
  private fromBottom(shape: Shape, select = this.plain): string {
    const [max, min] = this.dialect === 'sqlite' ? ['max', 'min'] : ['GREATEST', 'LEAST'];
    const total = `(SELECT n FROM total)`;
    const limit = `CAST(${max}(0, ${min}(@limit, ${total} - @offset)) AS BIGINT)`;
    const offset = `CAST(${max}(0, ${total} - @offset - @limit) AS BIGINT)`;
    const inner = `SELECT p.id FROM ${shape.from} WHERE ${shape.cond} ORDER BY p.id ASC LIMIT ${limit} OFFSET ${offset}`;
    return `WITH total AS (SELECT ${this.total(shape)} AS n) ${select} WHERE p.id IN (${inner}) ORDER BY p.id DESC`;
  }

  /** The hidden sellers' pets on the shelf under the filter, found by seller. */
  private byOwner(shape: Shape): string {
    const owners = this.dialect === 'sqlite' ? 'p.owner_id IN (SELECT value FROM json_each(@hiddenOwners))' : 'p.owner_id = ANY(@hiddenOwners::bigint[])';
    const from = this.dialect === 'sqlite' ? 'pets p INDEXED BY pets_owner' : 'pets p';
    return `${from} WHERE ${owners} AND ${shape.shown}`;
  }

  /** A statement's text, made once per filter shape. */
  private text(kind: string, shape: Shape, make: () => string): string {
    const key = `${kind}|${shape.key}`;
    let text = this.texts.get(key);
    if (text === undefined) {
      text = make();
      this.texts.set(key, text);
    }
    return text;
  }

  private shape(filter: ShelfFilter): Shape {
    const params: Params = { tallyCategory: filter.categoryId ?? -1, tallyGender: filter.gender ?? -1 };
    const where = ['p.status = 1', 'p.deleted_at IS NULL'];
    filterConditions(filter, where, params);
    const { birthFrom: from, birthTo: to } = filter;
    const ranged = from !== undefined || to !== undefined;
    // Whole months are summed when the bounds are dates of different months.
    const date = /^\d{4}-\d{2}-\d{2}$/;
    const months =
      ranged && (from === undefined || date.test(from)) && (to === undefined || date.test(to)) && (from === undefined || to === undefined || from.slice(0, 7) !== to.slice(0, 7));
    if (months && from !== undefined) {
      params.fromMonth = from.slice(0, 7);
      params.fromMonthEnd = `${from.slice(0, 7)}.`;
    }
    if (months && to !== undefined) {
      params.toMonth = to.slice(0, 7);
      params.toMonthStart = `${to.slice(0, 7)}-`;
    }
    const shown = where.join(' AND ');
    hiddenOwnersCondition(this.dialect, filter, where, params);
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
      cards: `pets p INDEXED BY ${index.replace('pets_on_shelf', 'pets_cards')}`,
      params,
      ranged,
      hidden: params.hiddenOwners !== undefined,
      key: [...Object.keys(params), months ? 'months' : ''].join(','),
    };
  }
}

interface Block {
  block: number;
  n: number;
}

const NONE_HIDDEN: ReadonlyMap<number, number> = new Map();

/** How many of the hidden pets each block holds, by block number at the given size. */
function hiddenCounts(ids: readonly number[], shift: number): ReadonlyMap<number, number> {
  if (ids.length === 0) return NONE_HIDDEN;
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
    const n = row.n - (hidden.get(row.block) ?? 0);
    if (before + n > offset) return { block: row.block, rest: offset - before };
    before += n;
  }
  return undefined;
}
