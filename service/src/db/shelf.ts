import { ShelfTallies } from './shelfTallies.ts';
import { listParam, type Sql } from './sql.ts';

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

/** The trigram index matches keywords of three characters or more; shorter ones are looked for row by row. */
const TRIGRAM = 3;
/** Counts and page bounds kept between changes of the shelf; past this many, they start over. */
const MEMO_LIMIT = 20_000;
/** A keyword's matches are remembered whole when there are at most this many, up to a total of ids kept. */
const MATCHES_KEPT = 20_000;
const MATCH_IDS_KEPT = 400_000;

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A phrase of FTS5's query language that stands for the text itself, whatever characters it holds. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

interface Plan {
  /** Every match, newest first: keyword filters only. */
  matches?: string;
  count: string;
  /** A page by its offset; the ids are found on the filter's index alone before any row is read. */
  atOffset: string;
  /** A page of the rows below a known id. */
  below: string;
}

type Params = Record<string, string | number>;

/*
 * The shelf's list statements, one set for each combination of filters, so that each combination is
 * served by the index that holds its filter in the list's order (newest first): a page costs what it
 * shows, not what the shelf holds.
 *
 * On SQLite, keywords of three characters or more are found through the trigram index of the titles and
 * then checked with the same LIKE as ever, so that the matches are exactly LIKE's (ASCII letters in
 * either case, every other character as it is). Shorter keywords, which no trigram holds, walk the shelf
 * newest first until the page is full. On PostgreSQL, ILIKE finds the keyword, through pg_trgm's indexes of
 * the titles for keywords of three characters or more, row by row for shorter ones; it ignores the case of
 * every letter, not of ASCII letters alone.
 *
 * The lists without a keyword count and page from the tallies that the writes keep (`ShelfTallies`). For
 * keyword lists on SQLite, whose file is this process's alone, counts and the bounds of pages already served
 * are remembered per filter until the shelf next changes (any write through the pets repository), so a list's
 * total costs a lookup, and the next page, even a deep one, starts from where the one before it ended. A
 * keyword's matches, when there are not too many, are kept whole until then: its pages are then slices of
 * them. PostgreSQL may be written by other instances meanwhile: nothing is remembered there.
 */
export class ShelfQueries {
  private readonly plans = new Map<string, Plan>();
  private readonly counts = new Map<string, number>();
  private readonly bounds = new Map<string, { first: number; last: number }>();
  private readonly matches = new Map<string, number[]>();
  private matchIdsKept = 0;
  /** Moves on at every change, so that a read that began before a change does not remember what it found. */
  private generation = 0;
  private readonly remembers: boolean;
  private readonly byIds: string;
  /** The lists without a keyword. */
  private readonly tallies: ShelfTallies;

  constructor(private readonly dialect: Sql['dialect']) {
    this.tallies = new ShelfTallies(dialect);
    this.remembers = dialect === 'sqlite';
    this.byIds =
      dialect === 'sqlite'
        ? `SELECT ${SHELF_COLUMNS.join(', ')} FROM pets WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`
        : `SELECT ${SHELF_COLUMNS.join(', ')} FROM pets WHERE id = ANY(?::bigint[]) ORDER BY id DESC`;
  }

  /** The shelf changed: whatever was remembered of it is void. */
  changed(): void {
    this.generation++;
    this.counts.clear();
    this.bounds.clear();
    this.matches.clear();
    this.matchIdsKept = 0;
  }

  /** The ids of a keyword filter's matches, newest first, from memory or found now and kept; undefined when too many. */
  private async matchesOf(sql: Sql, key: string, plan: Plan, params: Params): Promise<number[] | undefined> {
    if (!plan.matches || !this.memoUsable(sql)) return undefined;
    const kept = this.matches.get(key);
    if (kept) return kept;
    const count = this.counts.get(key);
    if (count !== undefined && count > MATCHES_KEPT) return undefined;
    const generation = this.generation;
    const ids = (await sql.all<{ id: number }>(plan.matches, params)).map((r) => r.id);
    if (generation !== this.generation) return undefined;
    this.remember(sql, this.counts, key, ids.length);
    if (ids.length > MATCHES_KEPT) return undefined;
    if (this.matchIdsKept + ids.length > MATCH_IDS_KEPT) {
      this.matches.clear();
      this.matchIdsKept = 0;
    }
    this.matches.set(key, ids);
    this.matchIdsKept += ids.length;
    return ids;
  }

  async count(sql: Sql, filter: ShelfFilter): Promise<number> {
    if (!filter.keyword) return this.tallies.count(sql, filter);
    const { key, plan, params } = this.prepare(filter);
    const remembered = this.counts.get(key);
    if (remembered !== undefined && this.memoUsable(sql)) return remembered;
    const ids = await this.matchesOf(sql, key, plan, params);
    if (ids) return ids.length;
    const found = this.counts.get(key);
    if (found !== undefined && this.memoUsable(sql)) return found;
    const generation = this.generation;
    const n = (await sql.get<{ n: number }>(plan.count, params))!.n;
    if (generation === this.generation) this.remember(sql, this.counts, key, n);
    return n;
  }

  async page<T extends { id: number }>(sql: Sql, filter: ShelfFilter, limit: number, offset: number): Promise<T[]> {
    if (!filter.keyword) return this.tallies.page<T>(sql, filter, limit, offset);
    const { key, plan, params } = this.prepare(filter);
    const ids = await this.matchesOf(sql, key, plan, params);
    if (ids) return sql.all<T>(this.byIds, [listParam(sql, ids.slice(offset, offset + limit))]);
    const index = offset % limit === 0 ? offset / limit : undefined;
    let rows: T[];
    const same = index !== undefined ? this.bounds.get(`${key}|${limit}|${index}`) : undefined;
    const previous = index !== undefined && index > 0 ? this.bounds.get(`${key}|${limit}|${index - 1}`) : undefined;
    const generation = this.generation;
    if (same && this.memoUsable(sql)) {
      rows = await sql.all<T>(plan.below, { ...params, limit, below: same.first + 1 });
    } else if (previous && this.memoUsable(sql)) {
      rows = await sql.all<T>(plan.below, { ...params, limit, below: previous.last });
    } else {
      rows = await sql.all<T>(plan.atOffset, { ...params, limit, offset });
    }
    if (index !== undefined && rows.length > 0 && generation === this.generation) {
      this.remember(sql, this.bounds, `${key}|${limit}|${index}`, { first: rows[0]!.id, last: rows.at(-1)!.id });
    }
    return rows;
  }

  /* Within a transaction the rows may yet be rolled back: nothing read there is remembered or trusted. */
  private memoUsable(sql: Sql): boolean {
    return this.remembers && !sql.inTransaction;
  }

  private remember<V>(sql: Sql, map: Map<string, V>, key: string, value: V): void {
    if (!this.memoUsable(sql)) return;
    if (map.size >= MEMO_LIMIT) map.clear();
    map.set(key, value);
  }

  private prepare(filter: ShelfFilter): { key: string; plan: Plan; params: Params } {
    return this.dialect === 'sqlite' ? this.prepareSqlite(filter) : this.preparePostgres(filter);
  }

  /** The filters that both engines write alike. */
  private common(filter: ShelfFilter, where: string[], params: Params): void {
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
    // The ids travel as one value, which is part of the memo's key: another set of blocks is another list.
    if (filter.hiddenOwners !== undefined && filter.hiddenOwners.length > 0) {
      where.push(this.dialect === 'sqlite' ? 'p.owner_id NOT IN (SELECT value FROM json_each(@hiddenOwners))' : 'NOT (p.owner_id = ANY(@hiddenOwners::bigint[]))');
      const ids = [...filter.hiddenOwners].sort((a, b) => a - b);
      // SQLite's json_each reads a JSON array, PostgreSQL's cast an array literal.
      params.hiddenOwners = this.dialect === 'sqlite' ? JSON.stringify(ids) : `{${ids.join(',')}}`;
    }
  }

  private preparePostgres(filter: ShelfFilter): { key: string; plan: Plan; params: Params } {
    const keyword = filter.keyword ? filter.keyword : undefined;
    const params: Params = {};
    const where = ['p.status = 1', 'p.deleted_at IS NULL'];
    const trigram = keyword !== undefined && [...keyword].length >= TRIGRAM;
    if (keyword !== undefined) {
      // A keyword shorter than a trigram would read the whole trigram index: such a keyword is looked for
      // row by row instead, newest first (the titles wrapped so that no trigram index is chosen).
      const [title, titleEn] = trigram ? ['p.title', 'p.title_en'] : ["(p.title || '')", "(p.title_en || '')"];
      where.push(`(${title} ILIKE @like ESCAPE '\\' OR ${titleEn} ILIKE @like ESCAPE '\\')`);
      params.like = `%${escapeLike(keyword)}%`;
    }
    this.common(filter, where, params);
    const shape = `${keyword === undefined ? '-' : trigram ? 't' : 'l'}${Object.keys(params).join(',')}`;
    let plan = this.plans.get(shape);
    if (!plan) {
      const cond = where.join(' AND ');
      const columns = SHELF_COLUMNS.map((c) => `p.${c}`).join(', ');
      plan = {
        count: `SELECT COUNT(*) AS n FROM pets p WHERE ${cond}`,
        atOffset: `SELECT ${columns} FROM pets p WHERE ${cond} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
        below: `SELECT ${columns} FROM pets p WHERE ${cond} AND p.id < @below ORDER BY p.id DESC LIMIT @limit`,
      };
      this.plans.set(shape, plan);
    }
    return { key: `${shape}|${JSON.stringify(params)}`, plan, params };
  }

  private prepareSqlite(filter: ShelfFilter): { key: string; plan: Plan; params: Params } {
    const keyword = filter.keyword ? filter.keyword : undefined;
    const trigram = keyword !== undefined && [...keyword].length >= TRIGRAM;
    const params: Params = {};
    const where = ['p.status = 1', 'p.deleted_at IS NULL'];
    // Without statistics the planner would walk the shelf in the list's order and filter; each filter's
    // own index holds the same order and only its rows.
    const index =
      filter.categoryId !== undefined && filter.gender !== undefined
        ? 'pets_on_shelf_category_gender'
        : filter.categoryId !== undefined
          ? 'pets_on_shelf_category'
          : filter.gender !== undefined
            ? 'pets_on_shelf_gender'
            : 'pets_on_shelf';
    let from = `pets p INDEXED BY ${index}`;
    if (keyword !== undefined) {
      if (trigram) {
        // The matches lead (CROSS JOIN keeps them first), newest first, so a rare keyword reads its few rows only.
        from = 'pets_titles t CROSS JOIN pets p ON p.id = t.rowid';
        where.push('pets_titles MATCH @match');
        params.match = phrase(keyword);
      }
      where.push(`(p.title LIKE @like ESCAPE '\\' OR p.title_en LIKE @like ESCAPE '\\')`);
      params.like = `%${escapeLike(keyword)}%`;
    }
    this.common(filter, where, params);
    const shape = `${keyword === undefined ? '-' : trigram ? 't' : 'l'}${Object.keys(params).join(',')}`;
    let plan = this.plans.get(shape);
    if (!plan) {
      const cond = where.join(' AND ');
      const id = trigram ? 't.rowid' : 'p.id';
      const columns = SHELF_COLUMNS.map((c) => `p.${c}`).join(', ');
      plan = {
        matches: keyword !== undefined ? `SELECT ${id} AS id FROM ${from} WHERE ${cond} ORDER BY ${id} DESC` : undefined,
        count: `SELECT COUNT(*) AS n FROM ${from} WHERE ${cond}`,
        atOffset: `SELECT ${columns} FROM pets p WHERE p.id IN (SELECT ${id} FROM ${from} WHERE ${cond} ORDER BY ${id} DESC LIMIT @limit OFFSET @offset) ORDER BY p.id DESC`,
        below: `SELECT ${columns} FROM ${from} WHERE ${cond} AND ${id} < @below ORDER BY ${id} DESC LIMIT @limit`,
      };
      this.plans.set(shape, plan);
    }
    return { key: `${shape}|${JSON.stringify(params)}`, plan, params };
  }
}
