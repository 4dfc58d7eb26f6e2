import { COVERED_COLUMNS, COVERED_SELECT, filterConditions, hiddenOwnersCondition, idsParam, SHELF_COLUMNS, type ShelfFilter, type ShelfList } from './shelf.ts';
import { coverColumn, type Listed, listedOf, type ListedRow } from './shelfListed.ts';
import { listParam, type Sql } from './sql.ts';
import type { AtOnce } from './sqlite.ts';

/** Keywords of at most this many characters (once folded) are pieces that the gram table holds as they are. */
const GRAM = 2;
/** Keywords found by scanning keep their matches while at most this many, up to a total of ids kept. */
const MATCHES_KEPT = 250_000;
const MATCH_IDS_KEPT = 1_000_000;
/** PostgreSQL's folds of keywords already asked for: a fold depends on the database's collation alone. */
const FOLDS_KEPT = 10_000;

type Params = Record<string, string | number>;

/** Past this many changes since a keyword's matches were found, they are found again rather than brought up to date. */
const CHANGES_FOLLOWED = 5_000;

interface Found {
  ids: number[];
  /** PostgreSQL: the snapshot in which the keyword's pieces were read, before the scan. */
  snapshot?: string;
  /** SQLite: the last change of the shelf's titles read before the scan. */
  seq?: number;
}

interface GramRow {
  gram: string;
  n: number;
  /** PostgreSQL: whether the piece's count changed after the snapshot given, and the snapshot now. */
  moved?: boolean | null;
  snapshot?: string;
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A phrase of FTS5's query language that stands for the text itself, whatever characters it holds. */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** Every one- and two-character piece of a folded keyword, each once. */
function piecesOf(chars: readonly string[]): string[] {
  const pieces = new Set<string>();
  for (let i = 0; i < chars.length; i++) {
    pieces.add(chars[i]!);
    if (i + 1 < chars.length) pieces.add(chars[i]! + chars[i + 1]!);
  }
  return [...pieces];
}

/*
 * The shelf's lists under a keyword, at any length.
 *
 * The database keeps, with every write, the one- and two-character pieces of the titles of the pets on the
 * shelf (`pet_grams`) and how many pets have each (`pet_gram_counts`), folded as the engine's substring match
 * folds: SQLite's LIKE the ASCII letters, PostgreSQL's ILIKE whatever its lower() folds. A keyword of one or
 * two characters is such a piece: its total is one row and its page a range of the piece's ids, newest first,
 * with nothing left to check. A longer keyword is looked for in the trigram index of the titles (SQLite's FTS5,
 * PostgreSQL's pg_trgm) and checked with the same LIKE or ILIKE as ever; when one of its pieces is on no pet on
 * the shelf, nothing is looked for at all.
 *
 * A longer keyword's matches are scanned once for its total and its page together, and kept. A write that
 * brings a pet having the keyword onto the shelf or takes it off, or changes its titles, changes every piece
 * of the keyword; on SQLite, whose writes come one after another, the database also keeps the latest pets so
 * changed in their order, and the matches kept are brought up to date with those changed since, each checked
 * as it is now. On PostgreSQL, which other instances write too, the matches kept hold while any one of the
 * keyword's pieces has no change newer than the snapshot in which the pieces were read before the scan.
 */
export class ShelfKeywords {
  private readonly folds = new Map<string, string>();
  private readonly found = new Map<string, Found>();
  private idsKept = 0;
  /** Scans under way, so that a list's total and its page, asked for together, share one. */
  private readonly scans = new Map<string, Promise<number[]>>();
  private readonly columns: string;
  private readonly byIds: string;
  private readonly ofGram: string;
  /** SQLite: the same statements with each record's cover. */
  private readonly coveredByIds = `${COVERED_SELECT} WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id DESC`;
  private readonly coveredOfGram: string;
  /**
   * SQLite: the first page of a piece's pets, its ids read in order and each pet looked up as it comes,
   * without the list of ids in between that a page further down needs (past the pets it passes over, which
   * the join would look up too).
   */
  private readonly coveredFirstOfGram = `SELECT ${COVERED_COLUMNS} FROM pet_grams g CROSS JOIN pets p ON p.id = g.pet_id
      WHERE g.gram = @gram ORDER BY g.pet_id DESC LIMIT @limit`;
  private readonly coveredOfGramShown: string;
  private readonly piecesQuery: string;
  /** PostgreSQL's pages with their covers: a piece's, with its total; the pets of given ids. */
  private readonly gramListed: string;
  /** PostgreSQL: the pets changed since a snapshot, whether each has a keyword now, and the snapshot now. */
  private readonly followQuery: string;
  private readonly byIdsListed: string;
  /** A join in the order written: SQLite's CROSS JOIN keeps its left side first; PostgreSQL plans its own. */
  private readonly join: string;

  constructor(private readonly dialect: Sql['dialect']) {
    const columns = SHELF_COLUMNS.map((c) => `p.${c}`).join(', ');
    this.columns = columns;
    this.byIds =
      dialect === 'sqlite'
        ? `SELECT ${columns} FROM pets p WHERE p.id IN (SELECT value FROM json_each(?)) ORDER BY p.id DESC`
        : `SELECT ${columns} FROM pets p WHERE p.id = ANY(?::bigint[]) ORDER BY p.id DESC`;
    this.ofGram = ofGram(`SELECT ${columns} FROM pets p`);
    this.coveredOfGram = ofGram(COVERED_SELECT);
    this.join = dialect === 'sqlite' ? 'CROSS JOIN' : 'JOIN';
    this.coveredOfGramShown = this.ofGramShown(COVERED_SELECT);
    this.gramListed = `SELECT t.n AS shelf_total, page.*, ${coverColumn('page')}
      FROM (SELECT COALESCE((SELECT n FROM pet_gram_counts WHERE gram = @gram), 0) AS n) t
      LEFT JOIN (SELECT ${columns} FROM pets p WHERE p.id IN (
        SELECT pet_id FROM pet_grams WHERE gram = @gram ORDER BY pet_id DESC LIMIT @limit OFFSET @offset
      )) page ON true ORDER BY page.id DESC`;
    this.followQuery = `WITH seen AS (SELECT CAST(@seen AS pg_snapshot) AS s),
      changed AS (SELECT DISTINCT c.pet_id FROM pet_title_changes c, seen
        WHERE c.xact >= pg_snapshot_xmin(seen.s) AND NOT pg_visible_in_snapshot(c.xact, seen.s) LIMIT @most)
      SELECT (SELECT pg_snapshot_xmin(seen.s) >= h.horizon FROM seen, pet_title_change_horizon h) AS followable,
        CAST(pg_current_snapshot() AS text) AS snapshot,
        (SELECT json_agg(json_build_array(c.pet_id, COALESCE(p.status = 1 AND p.deleted_at IS NULL
            AND (p.title ILIKE @like ESCAPE '\\' OR p.title_en ILIKE @like ESCAPE '\\'), false)))
          FROM changed c LEFT JOIN pets p ON p.id = c.pet_id) AS changes`;
    this.byIdsListed = `SELECT NULL AS shelf_total, ${columns}, ${coverColumn('p')} FROM pets p WHERE p.id = ANY(?::bigint[]) ORDER BY p.id DESC`;
    this.piecesQuery =
      dialect === 'sqlite'
        ? 'SELECT gram, n FROM pet_gram_counts WHERE gram IN (SELECT value FROM json_each(@grams))'
        : `SELECT gram, n, NOT pg_visible_in_snapshot(xact, CAST(@seen AS pg_snapshot)) AS moved,
            CAST(pg_current_snapshot() AS text) AS snapshot
          FROM pet_gram_counts WHERE gram = ANY(CAST(@grams AS text[]))`;
  }

  async count(sql: Sql, filter: ShelfFilter & { keyword: string }): Promise<number> {
    const chars = await this.charsOf(sql, filter.keyword);
    if (chars.length <= GRAM && hiddenOnly(filter)) {
      const gram = chars.join('');
      if (!filter.hiddenOwners?.length) {
        return (await sql.get<{ n: number }>('SELECT n FROM pet_gram_counts WHERE gram = ?', [gram]))?.n ?? 0;
      }
      const row = await sql.get<{ n: number }>(this.countShown(), { gram, hidden: idsParam(this.dialect, filter.hiddenOwners) });
      return Number(row!.n);
    }
    return (await this.matches(sql, filter, chars)).length;
  }

  async page<T>(sql: Sql, filter: ShelfFilter & { keyword: string }, limit: number, offset: number): Promise<T[]> {
    const chars = await this.charsOf(sql, filter.keyword);
    if (chars.length <= GRAM && hiddenOnly(filter)) {
      const gram = chars.join('');
      if (!filter.hiddenOwners?.length) return sql.all<T>(this.ofGram, { gram, limit, offset });
      // The piece's ids newest first, past the hidden sellers' pets, until the page is full.
      return sql.all<T>(this.ofGramShown(`SELECT ${this.columns} FROM pets p`), {
        gram,
        limit,
        offset,
        hidden: idsParam(this.dialect, filter.hiddenOwners),
      });
    }
    const ids = (await this.matches(sql, filter, chars)).slice(offset, offset + limit);
    if (ids.length === 0) return [];
    return sql.all<T>(this.byIds, [listParam(sql, ids)]);
  }

  /** SQLite: the list's total and its page together, the records with their covers. */
  async coveredList<T>(sql: Sql & AtOnce, filter: ShelfFilter & { keyword: string }, limit: number, offset: number): Promise<ShelfList<T>> {
    const chars = await this.charsOf(sql, filter.keyword);
    if (chars.length <= GRAM && hiddenOnly(filter)) {
      const gram = chars.join('');
      // The piece's total and page read at one moment, as one statement would.
      if (!filter.hiddenOwners?.length) {
        return sql.atOnce((all) => ({
          total: (all('SELECT n FROM pet_gram_counts WHERE gram = ?', [gram])[0] as { n: number } | undefined)?.n ?? 0,
          rows: (offset === 0 ? all(this.coveredFirstOfGram, { gram, limit }) : all(this.coveredOfGram, { gram, limit, offset })) as T[],
        }));
      }
      const params = { gram, limit, offset, hidden: idsParam(this.dialect, filter.hiddenOwners) };
      return sql.atOnce((all) => ({
        total: Number((all(this.countShown(), params)[0] as { n: number }).n),
        rows: all(this.coveredOfGramShown, params) as T[],
      }));
    }
    const ids = await this.matches(sql, filter, chars);
    const page = ids.slice(offset, offset + limit);
    return { total: ids.length, rows: page.length === 0 ? [] : await sql.all<T>(this.coveredByIds, [listParam(sql, page)]) };
  }

  /** The piece's total less the pets of the hidden sellers (`@hidden`) that have it, in one statement (one snapshot). */
  private countShown(): string {
    return `SELECT CAST(COALESCE((SELECT n FROM pet_gram_counts WHERE gram = @gram), 0) - (
            SELECT COUNT(*) FROM pets p ${this.join} pet_grams g ON g.gram = @gram AND g.pet_id = p.id
            WHERE ${this.ownerIn('p')} AND p.status = 1 AND p.deleted_at IS NULL
          ) AS ${this.dialect === 'sqlite' ? 'INTEGER' : 'bigint'}) AS n`;
  }

  /** A page of a piece's pets, newest first, past the hidden sellers' pets (`@hidden`). */
  private ofGramShown(select: string): string {
    return `${select} WHERE p.id IN (
        SELECT g.pet_id FROM pet_grams g ${this.join} pets q ON q.id = g.pet_id
        WHERE g.gram = @gram AND NOT ${this.ownerIn('q')}
        ORDER BY g.pet_id DESC LIMIT @limit OFFSET @offset
      ) ORDER BY p.id DESC`;
  }

  /**
   * PostgreSQL: a list's total and page, with the page's covers where the keyword allows it in the statement of
   * the page: a piece alone in one statement, a longer keyword with the page of its matches.
   */
  async listed<T extends { id: number }>(
    sql: Sql,
    filter: ShelfFilter & { keyword: string },
    limit: number,
    offset: number,
  ): Promise<Omit<Listed<T>, 'covers'> & Partial<Listed<T>>> {
    const chars = await this.charsOf(sql, filter.keyword);
    if (chars.length <= GRAM && hiddenOnly(filter) && !filter.hiddenOwners?.length) {
      return listedOf(await sql.all<ListedRow<T>>(this.gramListed, { gram: chars.join(''), limit, offset }));
    }
    if (chars.length > GRAM) {
      const ids = await this.matches(sql, filter, chars);
      const page = ids.slice(offset, offset + limit);
      if (page.length === 0) return { total: ids.length, rows: [], covers: [] };
      return { ...listedOf(await sql.all<ListedRow<T>>(this.byIdsListed, [listParam(sql, page)])), total: ids.length };
    }
    const [total, rows] = await Promise.all([this.count(sql, filter), this.page<T>(sql, filter, limit, offset)]);
    return { total, rows };
  }

  /** A row's seller is one of the `@hidden` ones. */
  private ownerIn(row: string): string {
    return this.dialect === 'sqlite'
      ? `${row}.owner_id IN (SELECT value FROM json_each(@hidden))`
      : `${row}.owner_id = ANY(CAST(@hidden AS bigint[]))`;
  }

  /** The keyword's characters (code points) as the engine's substring match folds them. */
  private async charsOf(sql: Sql, keyword: string): Promise<string[]> {
    if (this.dialect === 'sqlite') return [...keyword.replace(/[A-Z]+/g, (s) => s.toLowerCase())];
    let folded = this.folds.get(keyword);
    if (folded === undefined) {
      folded = (await sql.get<{ folded: string }>('SELECT lower(CAST(? AS text)) AS folded', [keyword]))!.folded;
      if (this.folds.size >= FOLDS_KEPT) this.folds.clear();
      this.folds.set(keyword, folded);
    }
    return [...folded];
  }

  /** The ids of the filter's matches, newest first. */
  private matches(sql: Sql, filter: ShelfFilter & { keyword: string }, chars: readonly string[]): Promise<number[]> {
    // Within a transaction the rows may yet be rolled back, or be the transaction's own: nothing is shared.
    if (sql.inTransaction) return this.scan(sql, filter, chars);
    const key = JSON.stringify([chars.join(''), filter.categoryId, filter.gender, filter.birthFrom, filter.birthTo, [...(filter.hiddenOwners ?? [])].sort((a, b) => a - b)]);
    const running = this.scans.get(key);
    if (running) return running;
    const scan = this.scan(sql, filter, chars);
    this.scans.set(key, scan);
    const done = () => {
      if (this.scans.get(key) === scan) this.scans.delete(key);
    };
    scan.then(done, done);
    return scan;
  }

  private async scan(sql: Sql, filter: ShelfFilter & { keyword: string }, chars: readonly string[]): Promise<number[]> {
    if (chars.length <= GRAM) return this.idsOf(sql, filter, chars);
    const folded = chars.join('');
    const keyword = { keyword: filter.keyword };
    // Lists under the keyword alone, or with the blocked sellers' pets left out, share what was found for it.
    const shared = hiddenOnly(filter) && !sql.inTransaction;
    let all: number[] | undefined;
    let last = 0;
    if (shared && this.dialect === 'sqlite') ({ ids: all, last } = await this.followed(sql, keyword, chars));
    if (all === undefined) {
      const pieces = piecesOf(chars);
      const seen = this.found.get(folded)?.snapshot ?? null;
      const rows = await sql.all<GramRow>(this.piecesQuery, { grams: listParam(sql, pieces), seen });
      // A piece that no pet on the shelf has: neither has the keyword.
      const none = rows.length < pieces.length || rows.some((r) => r.n <= 0);
      if (!shared) return none ? [] : this.idsOf(sql, filter, chars);
      if (this.dialect === 'sqlite') {
        all = none ? [] : await this.idsOf(sql, keyword, chars);
        this.keep(folded, { ids: all, seq: last });
      } else {
        all = none ? [] : await this.versioned(sql, keyword, chars, rows);
      }
    }
    if (!filter.hiddenOwners?.length || all.length === 0) return all;
    // The hidden sellers' pets that have the keyword, found through the sellers' own index, are left out.
    const like = this.dialect === 'sqlite' ? 'LIKE' : 'ILIKE';
    const hidden = await sql.all<{ id: number }>(
      `SELECT p.id FROM pets p WHERE ${this.ownerIn('p')} AND p.status = 1 AND p.deleted_at IS NULL
        AND (p.title ${like} @like ESCAPE '\\' OR p.title_en ${like} @like ESCAPE '\\')`,
      { hidden: idsParam(this.dialect, filter.hiddenOwners), like: `%${escapeLike(filter.keyword)}%` },
    );
    if (hidden.length === 0) return all;
    const out = new Set(hidden.map((r) => r.id));
    return all.filter((id) => !out.has(id));
  }

  /** PostgreSQL: the matches found before while any one of the keyword's pieces has not moved since. */
  private async versioned(sql: Sql, filter: ShelfFilter & { keyword: string }, chars: readonly string[], rows: readonly GramRow[]): Promise<number[]> {
    const folded = chars.join('');
    const kept = this.found.get(folded);
    if (kept?.snapshot && rows.some((r) => r.moved === false)) {
      // Most recently used last, so that the oldest go first when room is needed.
      this.found.delete(folded);
      this.found.set(folded, kept);
      return kept.ids;
    }
    if (kept?.snapshot) {
      const ids = await this.followedSince(sql, filter, folded, kept);
      if (ids) return ids;
    }
    const ids = await this.idsOf(sql, filter, chars);
    this.keep(folded, { ids, snapshot: rows[0]!.snapshot });
    return ids;
  }

  /*
   * PostgreSQL: the matches kept, brought up to date with the pets changed by the transactions that their
   * snapshot did not see (`pet_title_changes`), each checked as it is now, in one statement and so one snapshot,
   * which they are kept with next. None when the changes since are gone or too many.
   */
  private async followedSince(sql: Sql, filter: ShelfFilter & { keyword: string }, folded: string, kept: Found): Promise<number[] | undefined> {
    const row = (await sql.get<{ followable: boolean | null; snapshot: string; changes: [number, boolean][] | null }>(this.followQuery, {
      seen: kept.snapshot!,
      like: `%${escapeLike(filter.keyword)}%`,
      most: CHANGES_FOLLOWED + 1,
    }))!;
    const changes = row.changes ?? [];
    if (!row.followable || changes.length > CHANGES_FOLLOWED) return undefined;
    const ids = reconciled(kept.ids, changes.map(([id, hit]) => ({ id, hit: hit ? 1 : 0 })));
    this.keep(folded, { ids, snapshot: row.snapshot });
    return ids;
  }

  /*
   * SQLite: the matches found before, brought up to date with the pets changed since, each checked as it is
   * now; none when nothing kept can be, with the last change before a new scan. What is read after the last
   * change may be newer than it: it is then checked again next time, to the same outcome.
   */
  private async followed(sql: Sql, filter: ShelfFilter & { keyword: string }, chars: readonly string[]): Promise<{ ids?: number[]; last: number }> {
    const folded = chars.join('');
    const bounds = (await sql.get<{ first: number | null; last: number | null }>(
      'SELECT (SELECT MIN(seq) FROM shelf_title_changes) AS first, (SELECT MAX(seq) FROM shelf_title_changes) AS last',
    ))!;
    const last = bounds.last ?? 0;
    const kept = this.found.get(folded);
    if (kept?.seq === undefined) return { last };
    if (kept.seq === last) {
      this.found.delete(folded);
      this.found.set(folded, kept);
      return { ids: kept.ids, last };
    }
    if (bounds.first === null || kept.seq < bounds.first - 1 || last - kept.seq > CHANGES_FOLLOWED) return { last };
    const changed = await sql.all<{ id: number; hit: number }>(
      `SELECT c.pet_id AS id, MAX(COALESCE(p.status = 1 AND p.deleted_at IS NULL
          AND (p.title LIKE @like ESCAPE '\\' OR p.title_en LIKE @like ESCAPE '\\'), 0)) AS hit
        FROM shelf_title_changes c LEFT JOIN pets p ON p.id = c.pet_id WHERE c.seq > @seq GROUP BY c.pet_id`,
      { seq: kept.seq, like: `%${escapeLike(filter.keyword)}%` },
    );
    const ids = reconciled(kept.ids, changed);
    this.keep(folded, { ids, seq: last });
    return { ids, last };
  }

  private keep(folded: string, found: Found): void {
    const previous = this.found.get(folded);
    if (previous) {
      this.found.delete(folded);
      this.idsKept -= previous.ids.length;
    }
    if (found.ids.length > MATCHES_KEPT) return;
    for (const [key, old] of this.found) {
      if (this.idsKept + found.ids.length <= MATCH_IDS_KEPT) break;
      this.found.delete(key);
      this.idsKept -= old.ids.length;
    }
    this.found.set(folded, found);
    this.idsKept += found.ids.length;
  }

  /** One scan of the filter's matches, newest first. */
  private async idsOf(sql: Sql, filter: ShelfFilter & { keyword: string }, chars: readonly string[]): Promise<number[]> {
    const params: Params = {};
    const where = ['p.status = 1', 'p.deleted_at IS NULL'];
    let from: string;
    let id: string;
    if (chars.length <= GRAM) {
      // The piece's ids lead, newest first; the filters are checked on each pet's row.
      from = `pet_grams g ${this.join} pets p ON p.id = g.pet_id`;
      id = 'g.pet_id';
      where.push('g.gram = @gram');
      params.gram = chars.join('');
    } else if (this.dialect === 'sqlite') {
      from = 'pets_titles t CROSS JOIN pets p ON p.id = t.rowid';
      id = 't.rowid';
      where.push('pets_titles MATCH @match', `(p.title LIKE @like ESCAPE '\\' OR p.title_en LIKE @like ESCAPE '\\')`);
      params.match = phrase(filter.keyword);
      params.like = `%${escapeLike(filter.keyword)}%`;
    } else {
      from = 'pets p';
      id = 'p.id';
      where.push(`(p.title ILIKE @like ESCAPE '\\' OR p.title_en ILIKE @like ESCAPE '\\')`);
      params.like = `%${escapeLike(filter.keyword)}%`;
    }
    filterConditions(filter, where, params);
    hiddenOwnersCondition(this.dialect, filter, where, params);
    const rows = await sql.all<{ id: number }>(`SELECT ${id} AS id FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${id} DESC`, params);
    return rows.map((r) => r.id);
  }
}

/** A page of a piece's pets, newest first. */
function ofGram(select: string): string {
  return `${select} WHERE p.id IN (
        SELECT pet_id FROM pet_grams WHERE gram = @gram ORDER BY pet_id DESC LIMIT @limit OFFSET @offset
      ) ORDER BY p.id DESC`;
}

/** Ids newest first, with the changed ones in or out as they now match or not. */
function reconciled(ids: readonly number[], changed: readonly { id: number; hit: number }[]): number[] {
  const out = ids.slice();
  for (const { id, hit } of changed) {
    // The first place whose id is not above this one.
    let low = 0;
    let high = out.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (out[mid]! > id) low = mid + 1;
      else high = mid;
    }
    const present = out[low] === id;
    if (hit && !present) out.splice(low, 0, id);
    else if (!hit && present) out.splice(low, 1);
  }
  return out;
}

/** Whether the keyword is the list's only filter but for the sellers the viewer blocked. */
function hiddenOnly(filter: ShelfFilter): boolean {
  return filter.categoryId === undefined && filter.gender === undefined && filter.birthFrom === undefined && filter.birthTo === undefined;
}
