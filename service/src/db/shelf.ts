import type { Db, Stmt } from './database.ts';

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
  matches?: Stmt;
  count: Stmt;
  /** A page by its offset; the ids are found on the filter's index alone before any row is read. */
  atOffset: Stmt;
  /** A page of the rows below a known id. */
  below: Stmt;
}

/*
 * The shelf's list statements, one set for each combination of filters, so that each combination is
 * served by the index that holds its filter in the list's order (newest first): a page costs what it
 * shows, not what the shelf holds. Keywords of three characters or more are found through the trigram
 * index of the titles and then checked with the same LIKE as ever, so that the matches are exactly
 * LIKE's (ASCII letters in either case, every other character as it is). Shorter keywords, which no
 * trigram holds, walk the shelf newest first until the page is full.
 *
 * Counts and the bounds of pages already served are remembered per filter until the shelf next changes
 * (any write through the pets repository), so a list's total costs a lookup, and the next page, even a deep
 * one, starts from where the one before it ended. A keyword's matches, when there are not too many, are
 * kept whole until then: its pages are then slices of them.
 */
export class ShelfQueries {
  private readonly plans = new Map<string, Plan>();
  private readonly counts = new Map<string, number>();
  private readonly bounds = new Map<string, { first: number; last: number }>();
  private readonly matches = new Map<string, number[]>();
  private matchIdsKept = 0;
  private readonly byIds: Stmt;

  constructor(private readonly db: Db) {
    this.byIds = db.prepare(
      `SELECT ${SHELF_COLUMNS.join(', ')} FROM pets WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`,
    );
  }

  /** The shelf changed: whatever was remembered of it is void. */
  changed(): void {
    this.counts.clear();
    this.bounds.clear();
    this.matches.clear();
    this.matchIdsKept = 0;
  }

  /** The ids of a keyword filter's matches, newest first, from memory or found now and kept; undefined when too many. */
  private matchesOf(key: string, plan: Plan, params: Record<string, string | number>): number[] | undefined {
    if (!plan.matches || !this.memoUsable()) return undefined;
    const kept = this.matches.get(key);
    if (kept) return kept;
    const count = this.counts.get(key);
    if (count !== undefined && count > MATCHES_KEPT) return undefined;
    const ids = (plan.matches.raw().all(params) as [number][]).map((r) => r[0]);
    this.remember(this.counts, key, ids.length);
    if (ids.length > MATCHES_KEPT) return undefined;
    if (this.matchIdsKept + ids.length > MATCH_IDS_KEPT) {
      this.matches.clear();
      this.matchIdsKept = 0;
    }
    this.matches.set(key, ids);
    this.matchIdsKept += ids.length;
    return ids;
  }

  count(filter: ShelfFilter): number {
    const { key, plan, params } = this.prepare(filter);
    const remembered = this.counts.get(key);
    if (remembered !== undefined && this.memoUsable()) return remembered;
    const ids = this.matchesOf(key, plan, params);
    if (ids) return ids.length;
    const found = this.counts.get(key);
    if (found !== undefined && this.memoUsable()) return found;
    const n = (plan.count.get(params) as { n: number }).n;
    this.remember(this.counts, key, n);
    return n;
  }

  page<T extends { id: number }>(filter: ShelfFilter, limit: number, offset: number): T[] {
    const { key, plan, params } = this.prepare(filter);
    const ids = this.matchesOf(key, plan, params);
    if (ids) return this.byIds.all(JSON.stringify(ids.slice(offset, offset + limit))) as T[];
    const index = offset % limit === 0 ? offset / limit : undefined;
    let rows: T[];
    const same = index !== undefined ? this.bounds.get(`${key}|${limit}|${index}`) : undefined;
    const previous = index !== undefined && index > 0 ? this.bounds.get(`${key}|${limit}|${index - 1}`) : undefined;
    if (same && this.memoUsable()) {
      rows = plan.below.all({ ...params, limit, below: same.first + 1 }) as T[];
    } else if (previous && this.memoUsable()) {
      rows = plan.below.all({ ...params, limit, below: previous.last }) as T[];
    } else {
      rows = plan.atOffset.all({ ...params, limit, offset }) as T[];
    }
    if (index !== undefined && rows.length > 0) {
      this.remember(this.bounds, `${key}|${limit}|${index}`, { first: rows[0]!.id, last: rows.at(-1)!.id });
    }
    return rows;
  }

  /* Within a transaction the rows may yet be rolled back: nothing read there is remembered or trusted. */
  private memoUsable(): boolean {
    return !this.db.inTransaction;
  }

  private remember<V>(map: Map<string, V>, key: string, value: V): void {
    if (!this.memoUsable()) return;
    if (map.size >= MEMO_LIMIT) map.clear();
    map.set(key, value);
  }

  private prepare(filter: ShelfFilter): { key: string; plan: Plan; params: Record<string, string | number> } {
    const keyword = filter.keyword ? filter.keyword : undefined;
    const trigram = keyword !== undefined && [...keyword].length >= TRIGRAM;
    const params: Record<string, string | number> = {};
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
    const shape = `${keyword === undefined ? '-' : trigram ? 't' : 'l'}${Object.keys(params).join(',')}`;
    let plan = this.plans.get(shape);
    if (!plan) {
      const cond = where.join(' AND ');
      const id = trigram ? 't.rowid' : 'p.id';
      const columns = SHELF_COLUMNS.map((c) => `p.${c}`).join(', ');
      plan = {
        matches:
          keyword !== undefined
            ? this.db.prepare(`SELECT ${id} FROM ${from} WHERE ${cond} ORDER BY ${id} DESC`)
            : undefined,
        count: this.db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${cond}`),
        atOffset: this.db.prepare(
          `SELECT ${columns} FROM pets p WHERE p.id IN (SELECT ${id} FROM ${from} WHERE ${cond} ORDER BY ${id} DESC LIMIT @limit OFFSET @offset) ORDER BY p.id DESC`,
        ),
        below: this.db.prepare(
          `SELECT ${columns} FROM ${from} WHERE ${cond} AND ${id} < @below ORDER BY ${id} DESC LIMIT @limit`,
        ),
      };
      this.plans.set(shape, plan);
    }
    return { key: `${shape}|${JSON.stringify(params)}`, plan, params };
  }
}
