/**
 * Versioned schema, one list for both engines. Each entry moves the database from version i to i + 1
 * (SQLite: PRAGMA user_version; PostgreSQL: the schema_version table), with each engine's own text of
 * the same change. Entries are never edited once shipped; a change of schema is a new entry at the end.
 *
 * The two texts differ where the engines do: PostgreSQL keeps times as bigint (milliseconds), money as
 * numeric, makes ids as identities, and finds keywords with pg_trgm where SQLite has its FTS5 index.
 */
export interface Migration {
  sqlite: string;
  postgres: string;
  /**
   * SQLite: columns the entry adds, each added before its text runs unless the table has it already (SQLite
   * has no ADD COLUMN IF NOT EXISTS), so that the entry can be run again over a database that has them.
   */
  sqliteColumns?: readonly { table: string; column: string; type: string }[];
}

/*
 * The one- and two-character pieces of a pet's titles, each once, folded the way the engine's substring match
 * folds them: SQLite's lower() and LIKE both fold ASCII letters only; PostgreSQL's ILIKE compares lower() of
 * both sides. Characters are code points on both engines. Written out here once for the triggers below;
 * like every shipped entry, the texts they make are never changed.
 */
function sqliteTitleGrams(row: 'new' | 'old'): string {
  return `SELECT DISTINCT substr(t, i, w) AS gram FROM
      (SELECT lower(${row}.title) AS t UNION ALL SELECT lower(${row}.title_en)),
      (WITH RECURSIVE s (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < max(length(${row}.title), length(${row}.title_en))) SELECT i FROM s),
      (SELECT 1 AS w UNION ALL SELECT 2)
    WHERE i + w - 1 <= length(t)`;
}

/** A PostgreSQL statement that moves the grams of the rows in `changed` (id, the titles before and after, on the shelf before and after). */
function postgresGramChanges(changed: string): string {
  return `WITH changed AS (${changed}),
    d AS (
      SELECT id, g, sum(delta) AS delta FROM (
        SELECT c.id, g, -1 AS delta FROM changed c, pet_title_grams(c.old_title, c.old_title_en) AS g WHERE c.was_on
        UNION ALL
        SELECT c.id, g, 1 FROM changed c, pet_title_grams(c.new_title, c.new_title_en) AS g WHERE c.is_on
      ) x GROUP BY id, g
    ),
    removed AS (DELETE FROM pet_grams p USING d WHERE d.delta < 0 AND p.gram = d.g AND p.pet_id = d.id),
    added AS (INSERT INTO pet_grams (gram, pet_id) SELECT g, id FROM d WHERE d.delta > 0)
    INSERT INTO pet_gram_pending (xact, gram, n) SELECT pg_current_xact_id(), g, sum(delta) FROM d GROUP BY g;`;
}

/* The texts of the shelf's tallies, alike on both engines but for the triggers. */

/** The four rows a pet counts in: its category and sex, either of them as any (-1), and both as any. */
const TALLY_KEYS: readonly (readonly [string, string])[] = [
  ['category_id', 'gender'],
  ['category_id', '-1'],
  ['-1', 'gender'],
  ['-1', '-1'],
];

/** Block sizes of `shelf_blocks`: level 0 holds 2^9 ids a block, level 1 2^15. */
const BLOCK_SHIFTS = [9, 15] as const;

const SAME_KEYS = 'new.id = old.id AND new.category_id = old.category_id AND new.gender = old.gender AND new.birth = old.birth';
/** The keys of a block's tally: the birth date is not one. */
const SAME_BLOCK_KEYS = 'new.id = old.id AND new.category_id = old.category_id AND new.gender = old.gender';

function tallyBackfill(): string {
  const onShelf = 'FROM pets WHERE status = 1 AND deleted_at IS NULL';
  const tally = TALLY_KEYS.map(
    ([c, g]) => `SELECT ${c}, ${g}, birth, COUNT(*) ${onShelf} GROUP BY ${[c, g].filter((k) => k !== '-1').concat('birth').join(', ')}`,
  );
  const blocks = BLOCK_SHIFTS.flatMap((bits, level) =>
    TALLY_KEYS.map(
      ([c, g]) =>
        `SELECT ${c}, ${g}, ${level}, id >> ${bits}, COUNT(*) ${onShelf} GROUP BY ${[c, g]
          .filter((k) => k !== '-1')
          .concat(`id >> ${bits}`)
          .join(', ')}`,
    ),
  );
  const months = TALLY_KEYS.map(
    ([c, g]) =>
      `SELECT ${c}, ${g}, substr(birth, 1, 7), COUNT(*) ${onShelf} GROUP BY ${[c, g].filter((k) => k !== '-1').concat('substr(birth, 1, 7)').join(', ')}`,
  );
  return `  INSERT INTO shelf_tally (category_id, gender, birth, n)
    ${tally.join('\n    UNION ALL ')};
  INSERT INTO shelf_tally_months (category_id, gender, month, n)
    ${months.join('\n    UNION ALL ')};
  INSERT INTO shelf_blocks (category_id, gender, level, block, n)
    ${blocks.join('\n    UNION ALL ')};`;
}

/** A row trigger that adds `d` for the pet as it was (`old`) or is (`new`) to every row it counts in. */
function sqliteTallyTrigger(name: string, event: string, row: 'old' | 'new', d: number, when: string): string {
  const keys = (column: string) => `(SELECT ${row}.${column} AS v UNION ALL SELECT -1)`;
  const levels = BLOCK_SHIFTS.map((bits, level) => `SELECT ${level} AS level, ${row}.id >> ${bits} AS block`).join(' UNION ALL ');
  return `  CREATE TRIGGER ${name} ${event} WHEN ${when} BEGIN
    INSERT INTO shelf_tally (category_id, gender, birth, n)
      SELECT c.v, g.v, ${row}.birth, ${d} FROM ${keys('category_id')} c, ${keys('gender')} g WHERE true
      ON CONFLICT (category_id, gender, birth) DO UPDATE SET n = n + excluded.n;
    INSERT INTO shelf_tally_months (category_id, gender, month, n)
      SELECT c.v, g.v, substr(${row}.birth, 1, 7), ${d} FROM ${keys('category_id')} c, ${keys('gender')} g WHERE true
      ON CONFLICT (category_id, gender, month) DO UPDATE SET n = n + excluded.n;
    INSERT INTO shelf_blocks (category_id, gender, level, block, n)
      SELECT c.v, g.v, l.level, l.block, ${d} FROM ${keys('category_id')} c, ${keys('gender')} g, (${levels}) l WHERE true
      ON CONFLICT (category_id, gender, level, block) DO UPDATE SET n = n + excluded.n;
  END;`;
}

/** SQLite: what a list's record is made of besides the id, and what its statements check, in `pets_cards...`. */
const CARD_COLUMNS = ['birth', 'category_id', 'gender', 'title', 'title_en', 'amount', 'amount_usd', 'cover_type', 'cover_path', 'owner_id', 'status', 'deleted_at'];

/** SQLite: the type and path of the cover of the pet whose id is `petId`, none when it has no picture. */
function sqliteCoverOf(petId: string): string {
  return `SELECT type, img_path FROM pet_media WHERE pet_id = ${petId} ORDER BY position, id LIMIT 1`;
}

function sqliteCoverUpdate(petId: string): string {
  return `UPDATE pets SET (cover_type, cover_path) = (${sqliteCoverOf(petId)}) WHERE id = ${petId};`;
}

/** Block sizes of SQLite's `shelf_blocks_fine`, by their bits: 2^12 ids a block and 2^6. */
const FINE_BLOCK_BITS = [12, 6] as const;

/** `shelf_blocks_fine` as the pets on the shelf now fill it. */
function fineBlocksBackfill(): string {
  const onShelf = 'FROM pets WHERE status = 1 AND deleted_at IS NULL';
  const rows = FINE_BLOCK_BITS.flatMap((bits) =>
    TALLY_KEYS.map(
      ([c, g]) => `SELECT ${c}, ${g}, ${bits}, id >> ${bits}, COUNT(*) ${onShelf} GROUP BY ${[c, g].filter((k) => k !== '-1').concat(`id >> ${bits}`).join(', ')}`,
    ),
  );
  return `  INSERT INTO shelf_blocks_fine (category_id, gender, bits, block, n)
    ${rows.join('\n    UNION ALL ')};`;
}

/** A row trigger that adds `d` for the pet as it was (`old`) or is (`new`) to each of its fine blocks. */
function sqliteFineBlocksTrigger(name: string, event: string, row: 'old' | 'new', d: number, when: string): string {
  const keys = (column: string) => `(SELECT ${row}.${column} AS v UNION ALL SELECT -1)`;
  const sizes = FINE_BLOCK_BITS.map((bits) => `SELECT ${bits} AS bits, ${row}.id >> ${bits} AS block`).join(' UNION ALL ');
  return `  CREATE TRIGGER ${name} ${event} WHEN ${when} BEGIN
    INSERT INTO shelf_blocks_fine (category_id, gender, bits, block, n)
      SELECT c.v, g.v, s.bits, s.block, ${d} FROM ${keys('category_id')} c, ${keys('gender')} g, (${sizes}) s WHERE true
      ON CONFLICT (category_id, gender, bits, block) DO UPDATE SET n = n + excluded.n;
  END;`;
}

/*
 * PostgreSQL's triggers run once a statement over the rows it changed, so that a statement that moves many
 * pets (a seller's suspension) writes each tally key once. They only add rows to the tallies' pending
 * tables: a row updated again and again in one long transaction (a seed of many pets) would leave a version
 * behind at every update, and writers of the same key would wait for each other. `shelf_tally_fold`,
 * which the service calls every second, moves the pending rows into the tallies in one statement a table;
 * readers sum both, so a fold changes nothing that they see.
 */
function postgresTallyFunction(name: string, deltas: string): string {
  const keys = `CROSS JOIN LATERAL (VALUES ${TALLY_KEYS.map(([c, g]) => `(${c === '-1' ? c : `d.${c}`}, ${g === '-1' ? g : `d.${g}`})`).join(', ')}) AS k (c, g)`;
  const levels = `CROSS JOIN LATERAL (VALUES ${BLOCK_SHIFTS.map((bits, level) => `(${level}, d.id >> ${bits})`).join(', ')}) AS l (level, block)`;
  return `  CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO shelf_tally_pending (category_id, gender, birth, n)
      SELECT k.c, k.g, d.birth, SUM(d.d) FROM (${deltas}) d ${keys}
      GROUP BY k.c, k.g, d.birth HAVING SUM(d.d) <> 0;
    INSERT INTO shelf_tally_months_pending (category_id, gender, month, n)
      SELECT k.c, k.g, substr(d.birth, 1, 7), SUM(d.d) FROM (${deltas}) d ${keys}
      GROUP BY k.c, k.g, substr(d.birth, 1, 7) HAVING SUM(d.d) <> 0;
    INSERT INTO shelf_blocks_pending (category_id, gender, level, block, n)
      SELECT k.c, k.g, l.level, l.block, SUM(d.d) FROM (${deltas}) d ${keys} ${levels}
      GROUP BY k.c, k.g, l.level, l.block HAVING SUM(d.d) <> 0;
    RETURN NULL;
  END $$;`;
}

/** The tallies and the columns of their keys. */
const TALLY_TABLES: readonly (readonly [string, string])[] = [
  ['shelf_tally', 'category_id, gender, birth'],
  ['shelf_tally_months', 'category_id, gender, month'],
  ['shelf_blocks', 'category_id, gender, level, block'],
];

/** The pending tables of PostgreSQL's tallies, and the fold that empties them into the tallies. */
function postgresPending(): string {
  const tables = TALLY_TABLES.map(
    ([table, key]) => `  CREATE TABLE ${table}_pending AS SELECT * FROM ${table} WITH NO DATA;
  CREATE INDEX ${table}_pending_key ON ${table}_pending (${key});`,
  ).join('\n');
  // Two folds at once would take the same pending rows in different orders: one waits for the next second.
  const folds = TALLY_TABLES.map(
    ([table, key]) => `    WITH moved AS (DELETE FROM ${table}_pending RETURNING ${key}, n)
    INSERT INTO ${table} AS t (${key}, n)
      SELECT ${key}, SUM(n) FROM moved GROUP BY ${key} HAVING SUM(n) <> 0 ORDER BY ${key}
      ON CONFLICT (${key}) DO UPDATE SET n = t.n + excluded.n;`,
  ).join('\n');
  return `${tables}
  CREATE FUNCTION shelf_tally_fold() RETURNS void LANGUAGE plpgsql AS $$
  BEGIN
    IF NOT pg_try_advisory_xact_lock(721018) THEN
      RETURN;
    END IF;
${folds}
  END $$;`;
}

/*
 * PostgreSQL: the shelf's pages without hidden sellers, each with the list's total and each pet's cover, as
 * functions whose statements are planned once a connection (`plan_cache_mode`): the same steps in one statement
 * took longer to plan than to run, on every request. STABLE, so that all of a call's statements read the
 * caller's one snapshot. Each answers the total with each pet of the page (the columns of `SHELF_COLUMNS`, then
 * `shelf_covers`), or once with no pet when the page is empty. Made with OR REPLACE: a database brought back to
 * an older version may hold them still.
 */
const SHELF_PAGE_ROWS = `TABLE (shelf_total BIGINT, id BIGINT, category_id INTEGER, title TEXT, title_en TEXT, gender INTEGER,
      birth TEXT, amount NUMERIC, amount_usd NUMERIC, shelf_covers JSON)`;

/** The answer of a page function for the ids `v_ids` of its page, newest first. */
const SHELF_PAGE_ANSWER = `IF v_ids IS NOT NULL THEN
      RETURN QUERY SELECT v_total, p.id, p.category_id, p.title, p.title_en, p.gender, p.birth, p.amount, p.amount_usd,
          (SELECT json_agg(m) FROM pet_media m WHERE m.pet_id = p.id
            AND m.position = (SELECT MIN(position) FROM pet_media WHERE pet_id = p.id))
        FROM pets p WHERE p.id = ANY(v_ids) ORDER BY p.id DESC;
    END IF;
    IF NOT FOUND OR v_ids IS NULL THEN
      RETURN QUERY SELECT v_total, NULL::BIGINT, NULL::INTEGER, NULL::TEXT, NULL::TEXT, NULL::INTEGER, NULL::TEXT,
        NULL::NUMERIC, NULL::NUMERIC, NULL::JSON;
    END IF;`;

/*
 * A page without birth bounds, found as the block walk of the lists finds it: the large blocks' tallies down to
 * the one that holds the page's first pet, then its small ones, then the filter's index from the end of that
 * small block.
 */
function postgresBlockPage(): string {
  const [BLOCK_SMALL, BLOCK_LARGE] = BLOCK_SHIFTS;
  const inLarge = 1 << (BLOCK_LARGE - BLOCK_SMALL);
  const blocks = (level: number, range: string) => `SELECT b.block, SUM(b.n) AS n FROM (
        SELECT block, n FROM shelf_blocks WHERE category_id = p_category AND gender = p_gender AND level = ${level}${range}
        UNION ALL SELECT block, n FROM shelf_blocks_pending WHERE category_id = p_category AND gender = p_gender AND level = ${level}${range}
      ) b GROUP BY b.block HAVING SUM(b.n) <> 0 ORDER BY b.block DESC`;
  // Each filter orders by its own index's columns, so that its index is the one walked.
  const page = (lead: string[], where: string) => `SELECT array_agg(s.id) INTO v_ids FROM (SELECT q.id FROM pets q
        WHERE q.status = 1 AND q.deleted_at IS NULL${where} AND q.id < (v_small + 1) * ${1 << BLOCK_SMALL}
        ORDER BY ${[...lead, 'q.id DESC'].join(', ')} LIMIT p_limit OFFSET v_rest) s;`;
  return `
  CREATE OR REPLACE FUNCTION shelf_block_page(p_category INTEGER, p_gender INTEGER, p_offset BIGINT, p_limit BIGINT)
    RETURNS ${SHELF_PAGE_ROWS} LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $page$
  #variable_conflict use_column
  DECLARE
    v_total BIGINT := 0;
    v_large BIGINT;
    v_small BIGINT;
    v_rest BIGINT;
    v_before BIGINT := 0;
    v_ids BIGINT[];
    r RECORD;
  BEGIN
    FOR r IN ${blocks(1, '')} LOOP
      IF v_large IS NULL AND v_total <= p_offset AND v_total + r.n > p_offset THEN
        v_large := r.block;
        v_rest := p_offset - v_total;
      END IF;
      v_total := v_total + r.n;
    END LOOP;
    IF v_large IS NOT NULL THEN
      FOR r IN ${blocks(0, ` AND block >= v_large * ${inLarge} AND block < (v_large + 1) * ${inLarge}`)} LOOP
        IF v_before <= v_rest AND v_before + r.n > v_rest THEN
          v_small := r.block;
          v_rest := v_rest - v_before;
          EXIT;
        END IF;
        v_before := v_before + r.n;
      END LOOP;
    END IF;
    IF v_small IS NULL THEN
      NULL;
    ELSIF p_category <> -1 AND p_gender <> -1 THEN
      ${page(['q.category_id DESC', 'q.gender DESC'], ' AND q.category_id = p_category AND q.gender = p_gender')}
    ELSIF p_category <> -1 THEN
      ${page(['q.category_id DESC'], ' AND q.category_id = p_category')}
    ELSIF p_gender <> -1 THEN
      ${page(['q.gender DESC'], ' AND q.gender = p_gender')}
    ELSE
      ${page([], '')}
    END IF;
    ${SHELF_PAGE_ANSWER}
  END
  $page$;`;
}

/*
 * A page between birth bounds: the total from the tallies by day and by month of birth (the caller gives the
 * month bounds and whether whole months are summed), the way from the list's size against the filter's, as
 * the lists choose it.
 */
function postgresBirthPage(): string {
  const key = 'category_id = p_category AND gender = p_gender';
  const sum = (table: string, where: string) => `SELECT COALESCE(SUM(s.n), 0) FROM (
        SELECT n FROM ${table} WHERE ${key} AND ${where}
        UNION ALL SELECT n FROM ${table}_pending WHERE ${key} AND ${where}) s`;
  const days = (where: string) => sum('shelf_tally', `birth <> '' AND ${where}`);
  const months = (where: string) => sum('shelf_tally_months', `month <> '' AND ${where}`);
  // A statement for each filter, so that each is planned for its own index.
  const shapes: [string, string[], string][] = [
    ['p_category <> -1 AND p_gender <> -1', ['q.category_id', 'q.gender'], ' AND q.category_id = p_category AND q.gender = p_gender'],
    ['p_category <> -1', ['q.category_id'], ' AND q.category_id = p_category'],
    ['p_gender <> -1', ['q.gender'], ' AND q.gender = p_gender'],
    ['true', [], ''],
  ];
  const byShape = (make: (lead: string[], where: string) => string) =>
    shapes.map(([when, lead, where], i) => `${i === 0 ? 'IF' : 'ELSIF'} ${when} THEN\n          ${make(lead, where)}`).join('\n        ') + '\n        END IF;';
  // Bounds that need no index of the birth dates: NULL stands for none (every birth date is at or after '').
  const ANY_BOUNDS = `q.birth >= COALESCE(p_from, '') AND q.birth <= COALESCE(p_to, q.birth)`;
  const byBounds = (make: (bounds: string) => string) =>
    `IF p_from IS NULL THEN ${make('q.birth <= p_to')}
          ELSIF p_to IS NULL THEN ${make('q.birth >= p_from')}
          ELSE ${make('q.birth >= p_from AND q.birth <= p_to')}
          END IF;`;
  const walk = (lead: string[], where: string, bounds: string, way: 'birth' | 'top' | 'bottom') => {
    const shelf = `q.status = 1 AND q.deleted_at IS NULL${where} AND q.birth <> '' AND ${bounds}`;
    if (way === 'birth') {
      // Every pet of the list by the index of the birth dates (OFFSET 0 keeps it whole), then sorted.
      return `SELECT array_agg(s.id) INTO v_ids FROM (SELECT m.id FROM (SELECT q.id FROM pets q WHERE ${shelf} OFFSET 0) m
            ORDER BY m.id DESC LIMIT p_limit OFFSET p_offset) s;`;
    }
    const order = [...lead, 'q.id'].map((c) => `${c} ${way === 'top' ? 'DESC' : 'ASC'}`).join(', ');
    const [limit, offset] = way === 'top' ? ['p_limit', 'p_offset'] : ['v_limit', 'v_offset'];
    return `SELECT array_agg(s.id) INTO v_ids FROM (SELECT q.id FROM pets q WHERE ${shelf}
            ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}) s;`;
  };
  return `
  CREATE OR REPLACE FUNCTION shelf_birth_page(p_category INTEGER, p_gender INTEGER, p_from TEXT, p_to TEXT, p_months BOOLEAN,
      p_from_month TEXT, p_from_month_end TEXT, p_to_month TEXT, p_to_month_start TEXT, p_offset BIGINT, p_limit BIGINT)
    RETURNS ${SHELF_PAGE_ROWS} LANGUAGE plpgsql STABLE SET plan_cache_mode = force_generic_plan AS $page$
  #variable_conflict use_column
  DECLARE
    v_total BIGINT := 0;
    v_part BIGINT;
    v_filtered BIGINT;
    v_limit BIGINT;
    v_offset BIGINT;
    v_ids BIGINT[];
  BEGIN
    IF p_months THEN
      IF p_from IS NOT NULL THEN
        ${days('birth >= p_from AND birth < p_from_month_end')} INTO v_part;
        v_total := v_total + v_part;
      END IF;
      IF p_to IS NOT NULL THEN
        ${days('birth >= p_to_month_start AND birth <= p_to')} INTO v_part;
        v_total := v_total + v_part;
      END IF;
      IF p_from IS NOT NULL AND p_to IS NOT NULL THEN
        ${months('month > p_from_month AND month < p_to_month')} INTO v_part;
      ELSIF p_from IS NOT NULL THEN
        ${months('month > p_from_month')} INTO v_part;
      ELSE
        ${months('month < p_to_month')} INTO v_part;
      END IF;
      v_total := v_total + v_part;
    ELSE
      ${days('(p_from IS NULL OR birth >= p_from) AND (p_to IS NULL OR birth <= p_to)')} INTO v_total;
    END IF;
    IF p_offset < v_total THEN
      ${sum('shelf_blocks', 'level = 1')} INTO v_filtered;
      -- The three ways of the lists: a short list against its filter's read whole by birth date, else the
      -- filter's index walked from the nearer end.
      IF v_total <= (LEAST(p_offset, v_total - p_offset) + p_limit) * (CAST(v_filtered AS float8) / GREATEST(1, v_total)) THEN
        ${byShape((lead, where) => byBounds((bounds) => walk(lead, where, bounds, 'birth')))}
      ELSIF p_offset < v_total - p_offset THEN
        ${byShape((lead, where) => walk(lead, where, ANY_BOUNDS, 'top'))}
      ELSE
        v_limit := GREATEST(0, LEAST(p_limit, v_total - p_offset));
        v_offset := GREATEST(0, v_total - p_offset - p_limit);
        ${byShape((lead, where) => walk(lead, where, ANY_BOUNDS, 'bottom'))}
      END IF;
    END IF;
    ${SHELF_PAGE_ANSWER}
  END
  $page$;`;
}

/*
 * PostgreSQL: which pets came onto the shelf, left it or had their titles changed, by the transaction that
 * did it, so that an instance that keeps a keyword's matches can bring them up to date with the changes that
 * its snapshot did not see, as SQLite's `shelf_title_changes` lets it, instead of scanning them all again.
 * Rows go once they are older than a horizon that `pet_title_changes_prune` moves (the oldest running
 * transaction of five minutes before); matches kept from a snapshot before the horizon are scanned again.
 * Written so that it can run again on a database brought back to an older version.
 */
function postgresTitleChanges(): string {
  const onShelf = (row: string) => `(${row}.status = 1 AND ${row}.deleted_at IS NULL)`;
  return `
  CREATE TABLE IF NOT EXISTS pet_title_changes (xact XID8 NOT NULL, pet_id BIGINT NOT NULL);
  CREATE INDEX IF NOT EXISTS pet_title_changes_xact ON pet_title_changes (xact);
  CREATE TABLE IF NOT EXISTS pet_title_change_marks (at TIMESTAMPTZ NOT NULL, horizon XID8 NOT NULL);
  CREATE TABLE IF NOT EXISTS pet_title_change_horizon (horizon XID8 NOT NULL);
  INSERT INTO pet_title_change_horizon (horizon) SELECT pg_snapshot_xmin(pg_current_snapshot())
    WHERE NOT EXISTS (SELECT 1 FROM pet_title_change_horizon);

  CREATE OR REPLACE FUNCTION pet_title_changes_note() RETURNS trigger LANGUAGE plpgsql AS $note$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO pet_title_changes (xact, pet_id) SELECT pg_current_xact_id(), n.id FROM new_rows n WHERE ${onShelf('n')};
    ELSIF TG_OP = 'DELETE' THEN
      INSERT INTO pet_title_changes (xact, pet_id) SELECT pg_current_xact_id(), o.id FROM old_rows o WHERE ${onShelf('o')};
    ELSE
      INSERT INTO pet_title_changes (xact, pet_id)
      SELECT pg_current_xact_id(), n.id FROM old_rows o JOIN new_rows n ON n.id = o.id
      WHERE (${onShelf('o')} OR ${onShelf('n')})
        AND (${onShelf('o')} IS DISTINCT FROM ${onShelf('n')} OR o.title <> n.title OR o.title_en <> n.title_en);
    END IF;
    RETURN NULL;
  END
  $note$;
  DROP TRIGGER IF EXISTS pet_title_changes_insert ON pets;
  DROP TRIGGER IF EXISTS pet_title_changes_update ON pets;
  DROP TRIGGER IF EXISTS pet_title_changes_delete ON pets;
  CREATE TRIGGER pet_title_changes_insert AFTER INSERT ON pets REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION pet_title_changes_note();
  CREATE TRIGGER pet_title_changes_update AFTER UPDATE ON pets REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION pet_title_changes_note();
  CREATE TRIGGER pet_title_changes_delete AFTER DELETE ON pets REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION pet_title_changes_note();

  -- Every few seconds a mark of the oldest running transaction; the horizon moves to the newest mark that is
  -- five minutes old, and the changes before it go.
  CREATE OR REPLACE FUNCTION pet_title_changes_prune() RETURNS void LANGUAGE plpgsql AS $prune$
  DECLARE
    v_horizon XID8;
  BEGIN
    IF NOT pg_try_advisory_xact_lock(721019) THEN
      RETURN;
    END IF;
    IF NOT EXISTS (SELECT 1 FROM pet_title_change_marks WHERE at > now() - interval '10 seconds') THEN
      INSERT INTO pet_title_change_marks (at, horizon) VALUES (now(), pg_snapshot_xmin(pg_current_snapshot()));
    END IF;
    SELECT horizon INTO v_horizon FROM pet_title_change_marks WHERE at < now() - interval '5 minutes' ORDER BY at DESC LIMIT 1;
    IF v_horizon IS NOT NULL THEN
      UPDATE pet_title_change_horizon SET horizon = v_horizon WHERE horizon < v_horizon;
      DELETE FROM pet_title_changes WHERE xact < v_horizon;
      DELETE FROM pet_title_change_marks WHERE at < now() - interval '5 minutes' AND horizon < v_horizon;
    END IF;
  END
  $prune$;`;
}

export const migrations: readonly Migration[] = [
  {
    sqlite: `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    area_code TEXT,
    phone_no TEXT,
    nick_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT 'ZH_CN',
    im_user_id TEXT NOT NULL UNIQUE,
    jpush_id TEXT NOT NULL DEFAULT '',
    offline INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'active',
    created_at INTEGER NOT NULL,
    cancelled_at INTEGER
  );
  CREATE UNIQUE INDEX users_phone ON users (area_code, phone_no) WHERE phone_no IS NOT NULL;

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users (id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    area_code TEXT NOT NULL,
    phone_no TEXT NOT NULL,
    usage INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    voided_at INTEGER
  );
  CREATE INDEX sms_codes_phone ON sms_codes (area_code, phone_no, usage, id);

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    user_id INTEGER REFERENCES users (id),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE category_groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_en TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES category_groups (id),
    name TEXT NOT NULL,
    name_en TEXT NOT NULL,
    img_path TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    img_path TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE trade_images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    img_path TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE pets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_id INTEGER NOT NULL REFERENCES users (id),
    category_id INTEGER NOT NULL REFERENCES categories (id),
    title TEXT NOT NULL DEFAULT '',
    title_en TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    description_en TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    birth TEXT NOT NULL DEFAULT '',
    amount TEXT,
    amount_usd TEXT,
    delivery INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX pets_shelf ON pets (status, deleted_at, id);
  CREATE INDEX pets_owner ON pets (owner_id, id);
  CREATE INDEX pets_category ON pets (category_id, id);

  CREATE TABLE pet_media (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    pet_id INTEGER NOT NULL REFERENCES pets (id),
    position INTEGER NOT NULL,
    type INTEGER NOT NULL,
    img_path TEXT NOT NULL
  );
  CREATE INDEX pet_media_pet ON pet_media (pet_id, position);

  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users (id),
    pet_id INTEGER NOT NULL REFERENCES pets (id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, pet_id)
  );

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    pet_id INTEGER NOT NULL REFERENCES pets (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    parent_id INTEGER REFERENCES comments (id),
    comment TEXT NOT NULL,
    comment_en TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_pet ON comments (pet_id, id);

  CREATE TABLE im_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    pair TEXT NOT NULL,
    sender TEXT NOT NULL,
    receiver TEXT NOT NULL,
    client_msg_id TEXT,
    type TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX im_messages_pair ON im_messages (pair, id);
  CREATE UNIQUE INDEX im_messages_client ON im_messages (sender, client_msg_id) WHERE client_msg_id IS NOT NULL;

  CREATE TABLE im_conversations (
    owner TEXT NOT NULL,
    peer TEXT NOT NULL,
    read_upto INTEGER NOT NULL DEFAULT 0,
    cleared_upto INTEGER NOT NULL DEFAULT 0,
    pinned INTEGER NOT NULL DEFAULT 0,
    hidden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (owner, peer)
  );
  `,
    postgres: `
  CREATE TABLE users (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    area_code TEXT,
    phone_no TEXT,
    nick_name TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT 'ZH_CN',
    im_user_id TEXT NOT NULL UNIQUE,
    jpush_id TEXT NOT NULL DEFAULT '',
    offline INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'active',
    created_at BIGINT NOT NULL,
    cancelled_at BIGINT
  );
  CREATE UNIQUE INDEX users_phone ON users (area_code, phone_no) WHERE phone_no IS NOT NULL;

  CREATE TABLE sessions (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users (id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    revoked_at BIGINT
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE sms_codes (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    area_code TEXT NOT NULL,
    phone_no TEXT NOT NULL,
    usage INTEGER NOT NULL,
    code_hash TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used_at BIGINT,
    voided_at BIGINT
  );
  CREATE INDEX sms_codes_phone ON sms_codes (area_code, phone_no, usage, id);

  CREATE TABLE uploads (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL,
    mime TEXT NOT NULL,
    size BIGINT NOT NULL,
    user_id BIGINT REFERENCES users (id),
    created_at BIGINT NOT NULL
  );

  CREATE TABLE category_groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    name_en TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES category_groups (id),
    name TEXT NOT NULL,
    name_en TEXT NOT NULL,
    img_path TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE banners (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    img_path TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE trade_images (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    img_path TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE pets (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    owner_id BIGINT NOT NULL REFERENCES users (id),
    category_id INTEGER NOT NULL REFERENCES categories (id),
    title TEXT NOT NULL DEFAULT '',
    title_en TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    description_en TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    birth TEXT NOT NULL DEFAULT '',
    amount NUMERIC,
    amount_usd NUMERIC,
    delivery INTEGER NOT NULL DEFAULT 1,
    status INTEGER NOT NULL DEFAULT 1,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    deleted_at BIGINT
  );
  CREATE INDEX pets_shelf ON pets (status, deleted_at, id);
  CREATE INDEX pets_owner ON pets (owner_id, id);
  CREATE INDEX pets_category ON pets (category_id, id);

  CREATE TABLE pet_media (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    pet_id BIGINT NOT NULL REFERENCES pets (id),
    position INTEGER NOT NULL,
    type INTEGER NOT NULL,
    img_path TEXT NOT NULL
  );
  CREATE INDEX pet_media_pet ON pet_media (pet_id, position);

  CREATE TABLE favorites (
    user_id BIGINT NOT NULL REFERENCES users (id),
    pet_id BIGINT NOT NULL REFERENCES pets (id),
    created_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, pet_id)
  );

  CREATE TABLE comments (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    pet_id BIGINT NOT NULL REFERENCES pets (id),
    user_id BIGINT NOT NULL REFERENCES users (id),
    parent_id BIGINT REFERENCES comments (id),
    comment TEXT NOT NULL,
    comment_en TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX comments_pet ON comments (pet_id, id);

  CREATE TABLE im_messages (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    pair TEXT NOT NULL,
    sender TEXT NOT NULL,
    receiver TEXT NOT NULL,
    client_msg_id TEXT,
    type TEXT NOT NULL,
    payload TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    revoked_at BIGINT
  );
  CREATE INDEX im_messages_pair ON im_messages (pair, id);
  CREATE UNIQUE INDEX im_messages_client ON im_messages (sender, client_msg_id) WHERE client_msg_id IS NOT NULL;

  CREATE TABLE im_conversations (
    owner TEXT NOT NULL,
    peer TEXT NOT NULL,
    read_upto BIGINT NOT NULL DEFAULT 0,
    cleared_upto BIGINT NOT NULL DEFAULT 0,
    pinned BIGINT NOT NULL DEFAULT 0,
    hidden INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (owner, peer)
  );
  `,
  },
  // The shelf's lists at the size of a real shop: an index for each filter in the lists' order (newest
  // first), and a full-text index of the titles whose trigrams find the same substrings as LIKE does.
  // FTS5 is SQLite's own; PostgreSQL has pg_trgm's trigram indexes of the titles, which ILIKE uses.
  {
    sqlite: `
  CREATE INDEX pets_on_shelf ON pets (id, birth) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_category ON pets (category_id, id, birth) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_gender ON pets (gender, id, birth) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_category_gender ON pets (category_id, gender, id, birth) WHERE status = 1 AND deleted_at IS NULL;

  CREATE VIRTUAL TABLE pets_titles USING fts5 (title, title_en, content = 'pets', content_rowid = 'id', tokenize = 'trigram');
  INSERT INTO pets_titles (pets_titles) VALUES ('rebuild');
  CREATE TRIGGER pets_titles_insert AFTER INSERT ON pets BEGIN
    INSERT INTO pets_titles (rowid, title, title_en) VALUES (new.id, new.title, new.title_en);
  END;
  CREATE TRIGGER pets_titles_delete AFTER DELETE ON pets BEGIN
    INSERT INTO pets_titles (pets_titles, rowid, title, title_en) VALUES ('delete', old.id, old.title, old.title_en);
  END;
  CREATE TRIGGER pets_titles_update AFTER UPDATE OF title, title_en ON pets BEGIN
    INSERT INTO pets_titles (pets_titles, rowid, title, title_en) VALUES ('delete', old.id, old.title, old.title_en);
    INSERT INTO pets_titles (rowid, title, title_en) VALUES (new.id, new.title, new.title_en);
  END;
  `,
    postgres: `
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  CREATE INDEX pets_on_shelf ON pets (id, birth) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_category ON pets (category_id, id, birth) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_gender ON pets (gender, id, birth) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_category_gender ON pets (category_id, gender, id, birth) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_title_trigrams ON pets USING gin (title gin_trgm_ops) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_title_en_trigrams ON pets USING gin (title_en gin_trgm_ops) WHERE status = 1 AND deleted_at IS NULL;
  `,
  },
  // Complaints about a chat peer, for the operators: who complained, about which IM user, what and when;
  // and which accounts the outside IM service already knows.
  {
    sqlite: `
  CREATE TABLE im_complaints (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reporter_id INTEGER NOT NULL REFERENCES users (id),
    peer_im_user_id TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX im_complaints_peer ON im_complaints (peer_im_user_id, id);

  -- The users whose account Tencent Cloud IM has been told of, with their nickname and avatar.
  CREATE TABLE im_imported_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users (id),
    imported_at INTEGER NOT NULL
  );
  `,
    postgres: `
  CREATE TABLE im_complaints (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    reporter_id BIGINT NOT NULL REFERENCES users (id),
    peer_im_user_id TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX im_complaints_peer ON im_complaints (peer_im_user_id, id);

  CREATE TABLE im_imported_accounts (
    user_id BIGINT PRIMARY KEY REFERENCES users (id),
    imported_at BIGINT NOT NULL
  );
  `,
  },
  // Request counters that every instance of the service shares, when the database is one they share.
  {
    sqlite: `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  );
  CREATE INDEX rate_limits_reset ON rate_limits (reset_at);
  `,
    postgres: `
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at BIGINT NOT NULL
  );
  CREATE INDEX rate_limits_reset ON rate_limits (reset_at);
  `,
  },
  // The size of each stored picture, read at upload; what a user uploaded in a day; which uploads are in use.
  {
    sqlite: `
  ALTER TABLE uploads ADD COLUMN width INTEGER;
  ALTER TABLE uploads ADD COLUMN height INTEGER;
  CREATE INDEX uploads_user ON uploads (user_id, created_at);
  CREATE INDEX pet_media_path ON pet_media (img_path);
  CREATE INDEX users_avatar ON users (avatar) WHERE avatar <> '';
  `,
    postgres: `
  ALTER TABLE uploads ADD COLUMN width INTEGER;
  ALTER TABLE uploads ADD COLUMN height INTEGER;
  CREATE INDEX uploads_user ON uploads (user_id, created_at);
  CREATE INDEX pet_media_path ON pet_media (img_path);
  CREATE INDEX users_avatar ON users (avatar) WHERE avatar <> '';
  `,
  },
  // The chat relay's allowances per user (messages, logins), which every instance of the service draws on:
  // what is left of each and when it was last drawn, the rest coming back with time.
  {
    sqlite: `
  CREATE TABLE im_allowances (
    key TEXT PRIMARY KEY,
    tokens REAL NOT NULL,
    checked_at INTEGER NOT NULL
  );
  CREATE INDEX im_allowances_checked ON im_allowances (checked_at);
  `,
    postgres: `
  CREATE TABLE im_allowances (
    key TEXT PRIMARY KEY,
    tokens DOUBLE PRECISION NOT NULL,
    checked_at BIGINT NOT NULL
  );
  CREATE INDEX im_allowances_checked ON im_allowances (checked_at);
  `,
  },
  // The safety loop: users' reports (one per reporter and target, with the content as it was reported),
  // users' blocks, the operators' log of what they did and why, suspended accounts, and the operators'
  // reason on a pet they took off the shelf. Nothing is deleted by any of it: a deleted comment is marked.
  {
    sqlite: `
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reporter_id INTEGER NOT NULL REFERENCES users (id),
    target_kind TEXT NOT NULL,
    target_id TEXT NOT NULL,
    owner_id INTEGER REFERENCES users (id),
    reason TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    channel TEXT NOT NULL DEFAULT 'report',
    snapshot TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    closed_at INTEGER,
    closed_by INTEGER REFERENCES moderation_actions (id)
  );
  CREATE UNIQUE INDEX reports_once ON reports (reporter_id, target_kind, target_id);
  CREATE INDEX reports_recent ON reports (reporter_id, updated_at);
  CREATE INDEX reports_open ON reports (target_kind, target_id) WHERE closed_at IS NULL;

  CREATE TABLE blocks (
    blocker_id INTEGER NOT NULL REFERENCES users (id),
    blocked_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks (blocked_id);

  CREATE TABLE moderation_actions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    operator_id INTEGER REFERENCES users (id),
    action TEXT NOT NULL,
    target_kind TEXT NOT NULL,
    target_id TEXT NOT NULL,
    user_id INTEGER REFERENCES users (id),
    reason TEXT NOT NULL,
    until INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX moderation_actions_user ON moderation_actions (user_id, id);

  ALTER TABLE users ADD COLUMN suspended_at INTEGER;
  ALTER TABLE users ADD COLUMN suspended_until INTEGER;
  ALTER TABLE users ADD COLUMN suspension_reason TEXT;
  ALTER TABLE pets ADD COLUMN takedown_reason TEXT;
  ALTER TABLE comments ADD COLUMN deleted_at INTEGER;
  `,
    postgres: `
  CREATE TABLE moderation_actions (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    operator_id BIGINT REFERENCES users (id),
    action TEXT NOT NULL,
    target_kind TEXT NOT NULL,
    target_id TEXT NOT NULL,
    user_id BIGINT REFERENCES users (id),
    reason TEXT NOT NULL,
    until BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX moderation_actions_user ON moderation_actions (user_id, id);

  CREATE TABLE reports (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    reporter_id BIGINT NOT NULL REFERENCES users (id),
    target_kind TEXT NOT NULL,
    target_id TEXT NOT NULL,
    owner_id BIGINT REFERENCES users (id),
    reason TEXT NOT NULL,
    text TEXT NOT NULL DEFAULT '',
    channel TEXT NOT NULL DEFAULT 'report',
    snapshot TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL,
    closed_at BIGINT,
    closed_by BIGINT REFERENCES moderation_actions (id)
  );
  CREATE UNIQUE INDEX reports_once ON reports (reporter_id, target_kind, target_id);
  CREATE INDEX reports_recent ON reports (reporter_id, updated_at);
  CREATE INDEX reports_open ON reports (target_kind, target_id) WHERE closed_at IS NULL;

  CREATE TABLE blocks (
    blocker_id BIGINT NOT NULL REFERENCES users (id),
    blocked_id BIGINT NOT NULL REFERENCES users (id),
    created_at BIGINT NOT NULL,
    PRIMARY KEY (blocker_id, blocked_id)
  );
  CREATE INDEX blocks_blocked ON blocks (blocked_id);

  ALTER TABLE users ADD COLUMN suspended_at BIGINT;
  ALTER TABLE users ADD COLUMN suspended_until BIGINT;
  ALTER TABLE users ADD COLUMN suspension_reason TEXT;
  ALTER TABLE pets ADD COLUMN takedown_reason TEXT;
  ALTER TABLE comments ADD COLUMN deleted_at BIGINT;
  `,
  },
  // Counts of the shelf kept by the writes themselves, so that a list's total and the bounds of its pages are
  // read from a few rows whatever was written a moment ago, by this instance or another. A category or sex
  // of -1 stands for any. `shelf_tally` counts the pets on the shelf per category, sex and birth date,
  // `shelf_tally_months` per month of birth (the first seven characters of the date), so that a range of
  // birth dates sums whole months and the days at its ends only;
  // `shelf_blocks` per category, sex and block of ids at two sizes (level 0: 512 ids, level 1: 32,768 ids),
  // which lead a page to the block that holds its first pet. Triggers keep both in the writing transaction,
  // whatever statement writes the pets; the tallies start from the rows already there. An index per filter
  // by birth date finds the few pets of a narrow age class without walking the rest of the shelf.
  {
    sqlite: `
  CREATE TABLE shelf_tally (
    category_id INTEGER NOT NULL,
    gender INTEGER NOT NULL,
    birth TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (category_id, gender, birth)
  ) WITHOUT ROWID;
  CREATE TABLE shelf_tally_months (
    category_id INTEGER NOT NULL,
    gender INTEGER NOT NULL,
    month TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (category_id, gender, month)
  ) WITHOUT ROWID;
  CREATE TABLE shelf_blocks (
    category_id INTEGER NOT NULL,
    gender INTEGER NOT NULL,
    level INTEGER NOT NULL,
    block INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (category_id, gender, level, block)
  ) WITHOUT ROWID;
  CREATE INDEX pets_on_shelf_birth ON pets (birth, id) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_category_birth ON pets (category_id, birth, id) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_gender_birth ON pets (gender, birth, id) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_category_gender_birth ON pets (category_id, gender, birth, id) WHERE status = 1 AND deleted_at IS NULL;
${tallyBackfill()}
${sqliteTallyTrigger('shelf_tally_insert', 'AFTER INSERT ON pets', 'new', 1, 'new.status = 1 AND new.deleted_at IS NULL')}
${sqliteTallyTrigger('shelf_tally_delete', 'AFTER DELETE ON pets', 'old', -1, 'old.status = 1 AND old.deleted_at IS NULL')}
${sqliteTallyTrigger('shelf_tally_leave', 'AFTER UPDATE OF status, deleted_at, category_id, gender, birth, id ON pets', 'old', -1, `old.status = 1 AND old.deleted_at IS NULL AND NOT (new.status = 1 AND new.deleted_at IS NULL AND ${SAME_KEYS})`)}
${sqliteTallyTrigger('shelf_tally_enter', 'AFTER UPDATE OF status, deleted_at, category_id, gender, birth, id ON pets', 'new', 1, `new.status = 1 AND new.deleted_at IS NULL AND NOT (old.status = 1 AND old.deleted_at IS NULL AND ${SAME_KEYS})`)}
  `,
    postgres: `
  CREATE TABLE shelf_tally (
    category_id INTEGER NOT NULL,
    gender INTEGER NOT NULL,
    birth TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (category_id, gender, birth)
  );
  CREATE TABLE shelf_tally_months (
    category_id INTEGER NOT NULL,
    gender INTEGER NOT NULL,
    month TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (category_id, gender, month)
  );
  CREATE TABLE shelf_blocks (
    category_id INTEGER NOT NULL,
    gender INTEGER NOT NULL,
    level INTEGER NOT NULL,
    block BIGINT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (category_id, gender, level, block)
  );
${postgresPending()}
  CREATE INDEX pets_on_shelf_birth ON pets (birth, id) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_category_birth ON pets (category_id, birth, id) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_gender_birth ON pets (gender, birth, id) WHERE status = 1 AND deleted_at IS NULL;
  CREATE INDEX pets_on_shelf_category_gender_birth ON pets (category_id, gender, birth, id) WHERE status = 1 AND deleted_at IS NULL;
${tallyBackfill()}
${postgresTallyFunction('shelf_tally_insert', `SELECT id, category_id, gender, birth, 1 AS d FROM new_rows WHERE status = 1 AND deleted_at IS NULL`)}
${postgresTallyFunction('shelf_tally_delete', `SELECT id, category_id, gender, birth, -1 AS d FROM old_rows WHERE status = 1 AND deleted_at IS NULL`)}
${postgresTallyFunction(
  'shelf_tally_update',
  `SELECT id, category_id, gender, birth, 1 AS d FROM new_rows WHERE status = 1 AND deleted_at IS NULL
      UNION ALL SELECT id, category_id, gender, birth, -1 AS d FROM old_rows WHERE status = 1 AND deleted_at IS NULL`,
)}
  CREATE TRIGGER shelf_tally_insert AFTER INSERT ON pets REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION shelf_tally_insert();
  CREATE TRIGGER shelf_tally_delete AFTER DELETE ON pets REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION shelf_tally_delete();
  CREATE TRIGGER shelf_tally_update AFTER UPDATE ON pets REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION shelf_tally_update();
  `,
  },
  // The shelf's keywords of any length: for every pet on the shelf, the one- and two-character pieces of its
  // titles (folded as the engine's substring match folds), and how many pets have each piece, kept by the
  // database itself on every write that moves a pet onto or off the shelf or changes its titles. SQLite, whose
  // writes come one after another, counts with each write and keeps the latest pets so changed, in their order.
  // PostgreSQL gathers a transaction's changes of the counts and adds them up once, as it commits (a row
  // updated again and again in one long transaction slows down with every update), in the order of the
  // pieces, so that two writers cannot deadlock; each count names the last transaction that changed it.
  {
    sqlite: `
  CREATE TABLE pet_grams (
    gram TEXT NOT NULL,
    pet_id INTEGER NOT NULL,
    PRIMARY KEY (gram, pet_id)
  ) WITHOUT ROWID;
  CREATE TABLE pet_gram_counts (
    gram TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  ) WITHOUT ROWID;
  -- The pets whose titles or shelf state changed, in the order of the writes, the latest 50,000 of them.
  CREATE TABLE shelf_title_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    pet_id INTEGER NOT NULL
  );
  CREATE TRIGGER shelf_title_changes_window AFTER INSERT ON shelf_title_changes BEGIN
    DELETE FROM shelf_title_changes WHERE seq <= new.seq - 50000;
  END;

  WITH RECURSIVE s (i) AS (
    SELECT 1 UNION ALL SELECT i + 1 FROM s WHERE i < (SELECT max(max(length(title), length(title_en))) FROM pets)
  )
  INSERT OR IGNORE INTO pet_grams (gram, pet_id)
  SELECT substr(t.t, s.i, w.w), t.id
  FROM (
    SELECT id, lower(title) AS t FROM pets WHERE status = 1 AND deleted_at IS NULL
    UNION ALL SELECT id, lower(title_en) FROM pets WHERE status = 1 AND deleted_at IS NULL
  ) t
  JOIN s ON s.i <= length(t.t)
  JOIN (SELECT 1 AS w UNION ALL SELECT 2) w ON s.i + w.w - 1 <= length(t.t);
  INSERT INTO pet_gram_counts (gram, n) SELECT gram, COUNT(*) FROM pet_grams GROUP BY gram;

  CREATE TRIGGER pet_gram_counts_up AFTER INSERT ON pet_grams BEGIN
    INSERT INTO pet_gram_counts (gram, n) VALUES (new.gram, 1) ON CONFLICT (gram) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER pet_gram_counts_down AFTER DELETE ON pet_grams BEGIN
    UPDATE pet_gram_counts SET n = n - 1 WHERE gram = old.gram;
  END;
  CREATE TRIGGER pet_grams_insert AFTER INSERT ON pets WHEN new.status = 1 AND new.deleted_at IS NULL BEGIN
    INSERT INTO pet_grams (gram, pet_id) SELECT gram, new.id FROM (${sqliteTitleGrams('new')});
    INSERT INTO shelf_title_changes (pet_id) VALUES (new.id);
  END;
  CREATE TRIGGER pet_grams_update AFTER UPDATE OF title, title_en, status, deleted_at ON pets
  WHEN ((old.status = 1 AND old.deleted_at IS NULL) OR (new.status = 1 AND new.deleted_at IS NULL))
    AND ((old.status = 1 AND old.deleted_at IS NULL) IS NOT (new.status = 1 AND new.deleted_at IS NULL)
      OR old.title IS NOT new.title OR old.title_en IS NOT new.title_en) BEGIN
    DELETE FROM pet_grams WHERE old.status = 1 AND old.deleted_at IS NULL AND pet_id = old.id
      AND gram IN (${sqliteTitleGrams('old')});
    INSERT INTO pet_grams (gram, pet_id) SELECT gram, new.id FROM (${sqliteTitleGrams('new')})
      WHERE new.status = 1 AND new.deleted_at IS NULL;
    INSERT INTO shelf_title_changes (pet_id) VALUES (new.id);
  END;
  CREATE TRIGGER pet_grams_delete AFTER DELETE ON pets WHEN old.status = 1 AND old.deleted_at IS NULL BEGIN
    DELETE FROM pet_grams WHERE pet_id = old.id AND gram IN (${sqliteTitleGrams('old')});
    INSERT INTO shelf_title_changes (pet_id) VALUES (old.id);
  END;
  `,
    // Statement-level triggers: one statement that moves many pets (a seller's suspension) adds one change
    // per piece. A piece that a changed pet keeps gets one too (of nothing), which names the transaction.
    postgres: `
  CREATE TABLE pet_grams (
    gram TEXT COLLATE "C" NOT NULL,
    pet_id BIGINT NOT NULL,
    PRIMARY KEY (gram, pet_id)
  );
  CREATE TABLE pet_gram_counts (
    gram TEXT COLLATE "C" PRIMARY KEY,
    n BIGINT NOT NULL,
    xact XID8 NOT NULL DEFAULT pg_current_xact_id()
  );
  -- What open transactions will add to the counts when they commit, and which of them have some. Nothing
  -- stays in either past its transaction, so neither needs to outlive a crash.
  CREATE UNLOGGED TABLE pet_gram_pending (
    xact XID8 NOT NULL,
    gram TEXT COLLATE "C" NOT NULL,
    n BIGINT NOT NULL
  );
  CREATE INDEX pet_gram_pending_xact ON pet_gram_pending (xact);
  CREATE UNLOGGED TABLE pet_gram_flushes (xact XID8 PRIMARY KEY);

  CREATE FUNCTION pet_title_grams(title TEXT, title_en TEXT) RETURNS SETOF TEXT LANGUAGE sql STABLE AS $grams$
    SELECT DISTINCT substr(t, i, w) COLLATE "C"
    FROM unnest(ARRAY[lower(title), lower(title_en)]) AS t,
      generate_series(1, char_length(t)) AS i,
      (VALUES (1), (2)) AS x (w)
    WHERE i + w - 1 <= char_length(t)
  $grams$;

  INSERT INTO pet_grams (gram, pet_id)
  SELECT g, p.id FROM pets p, pet_title_grams(p.title, p.title_en) AS g WHERE p.status = 1 AND p.deleted_at IS NULL;
  INSERT INTO pet_gram_counts (gram, n) SELECT gram, COUNT(*) FROM pet_grams GROUP BY gram;

  CREATE FUNCTION pet_grams_follow() RETURNS trigger LANGUAGE plpgsql AS $follow$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      ${postgresGramChanges(`SELECT id, NULL::text AS old_title, NULL::text AS old_title_en, false AS was_on,
        title AS new_title, title_en AS new_title_en, true AS is_on
        FROM new_rows WHERE status = 1 AND deleted_at IS NULL`)}
    ELSIF TG_OP = 'DELETE' THEN
      ${postgresGramChanges(`SELECT id, title AS old_title, title_en AS old_title_en, true AS was_on,
        NULL::text AS new_title, NULL::text AS new_title_en, false AS is_on
        FROM old_rows WHERE status = 1 AND deleted_at IS NULL`)}
    ELSE
      ${postgresGramChanges(`SELECT * FROM (
          SELECT o.id, o.title AS old_title, o.title_en AS old_title_en, (o.status = 1 AND o.deleted_at IS NULL) AS was_on,
            n.title AS new_title, n.title_en AS new_title_en, (n.status = 1 AND n.deleted_at IS NULL) AS is_on
          FROM old_rows o JOIN new_rows n ON n.id = o.id
        ) r
        WHERE (was_on OR is_on) AND (was_on IS DISTINCT FROM is_on OR old_title <> new_title OR old_title_en <> new_title_en)`)}
    END IF;
    IF FOUND THEN
      INSERT INTO pet_gram_flushes (xact) VALUES (pg_current_xact_id()) ON CONFLICT DO NOTHING;
    END IF;
    RETURN NULL;
  END
  $follow$;
  CREATE FUNCTION pet_gram_flush() RETURNS trigger LANGUAGE plpgsql AS $flush$
  BEGIN
    WITH p AS (DELETE FROM pet_gram_pending WHERE xact = NEW.xact RETURNING gram, n)
    INSERT INTO pet_gram_counts AS c (gram, n, xact)
    SELECT gram, sum(n), NEW.xact FROM p GROUP BY gram ORDER BY gram
    ON CONFLICT (gram) DO UPDATE SET n = c.n + EXCLUDED.n, xact = EXCLUDED.xact;
    DELETE FROM pet_gram_flushes WHERE xact = NEW.xact;
    RETURN NULL;
  END
  $flush$;
  CREATE CONSTRAINT TRIGGER pet_gram_flush AFTER INSERT ON pet_gram_flushes
    DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION pet_gram_flush();
  CREATE TRIGGER pet_grams_insert AFTER INSERT ON pets REFERENCING NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION pet_grams_follow();
  CREATE TRIGGER pet_grams_update AFTER UPDATE ON pets REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
    FOR EACH STATEMENT EXECUTE FUNCTION pet_grams_follow();
  CREATE TRIGGER pet_grams_delete AFTER DELETE ON pets REFERENCING OLD TABLE AS old_rows
    FOR EACH STATEMENT EXECUTE FUNCTION pet_grams_follow();
  `,
  },
  // SQLite's lists find a page's first pet through blocks of ids at two sizes between and below those of
  // `shelf_blocks` (2^12 and 2^6 ids, by `bits`), kept by the same writes: each step of the way reads a few
  // rows, and the last one passes over fewer than 64 pets. PostgreSQL pages in one statement of its own.
  // The table and its triggers are made again from the pets on the shelf, whatever of them is there already.
  {
    sqlite: `
  DROP TRIGGER IF EXISTS shelf_blocks_fine_insert;
  DROP TRIGGER IF EXISTS shelf_blocks_fine_delete;
  DROP TRIGGER IF EXISTS shelf_blocks_fine_leave;
  DROP TRIGGER IF EXISTS shelf_blocks_fine_enter;
  DROP TABLE IF EXISTS shelf_blocks_fine;
  CREATE TABLE shelf_blocks_fine (
    category_id INTEGER NOT NULL,
    gender INTEGER NOT NULL,
    bits INTEGER NOT NULL,
    block INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (category_id, gender, bits, block)
  ) WITHOUT ROWID;
${fineBlocksBackfill()}
${sqliteFineBlocksTrigger('shelf_blocks_fine_insert', 'AFTER INSERT ON pets', 'new', 1, 'new.status = 1 AND new.deleted_at IS NULL')}
${sqliteFineBlocksTrigger('shelf_blocks_fine_delete', 'AFTER DELETE ON pets', 'old', -1, 'old.status = 1 AND old.deleted_at IS NULL')}
${sqliteFineBlocksTrigger('shelf_blocks_fine_leave', 'AFTER UPDATE OF status, deleted_at, category_id, gender, id ON pets', 'old', -1, `old.status = 1 AND old.deleted_at IS NULL AND NOT (new.status = 1 AND new.deleted_at IS NULL AND ${SAME_BLOCK_KEYS})`)}
${sqliteFineBlocksTrigger('shelf_blocks_fine_enter', 'AFTER UPDATE OF status, deleted_at, category_id, gender, id ON pets', 'new', 1, `new.status = 1 AND new.deleted_at IS NULL AND NOT (old.status = 1 AND old.deleted_at IS NULL AND ${SAME_BLOCK_KEYS})`)}
  `,
    postgres: `SELECT 1;`,
  },
  // SQLite keeps each pet's cover (its first picture or video: the lowest position, then the lowest id) in the
  // pet's own row, kept by the writes of the pictures, so that a list's page reads its records and their
  // covers from the rows it reads anyway; and an index per filter of the lists (`pets_cards...`, the keys of
  // `pets_on_shelf...`) holds every column of a list's record, so that a page is read from the index alone,
  // not from as many places in the table as it has pets. PostgreSQL's page statements answer each pet's cover
  // beside it (the page functions below).
  {
    sqliteColumns: [
      { table: 'pets', column: 'cover_type', type: 'INTEGER' },
      { table: 'pets', column: 'cover_path', type: 'TEXT' },
    ],
    sqlite: `
  DROP TRIGGER IF EXISTS pet_cover_insert;
  DROP TRIGGER IF EXISTS pet_cover_delete;
  DROP TRIGGER IF EXISTS pet_cover_update;
  UPDATE pets SET (cover_type, cover_path) = (${sqliteCoverOf('pets.id')});
  CREATE TRIGGER pet_cover_insert AFTER INSERT ON pet_media BEGIN
    ${sqliteCoverUpdate('new.pet_id')}
  END;
  CREATE TRIGGER pet_cover_delete AFTER DELETE ON pet_media BEGIN
    ${sqliteCoverUpdate('old.pet_id')}
  END;
  CREATE TRIGGER pet_cover_update AFTER UPDATE ON pet_media BEGIN
    ${sqliteCoverUpdate('old.pet_id')}
    ${sqliteCoverUpdate('new.pet_id')}
  END;
${[[], ['category_id'], ['gender'], ['category_id', 'gender']]
  .map(
    (keys) =>
      `  CREATE INDEX IF NOT EXISTS pets_cards${keys.map((k) => `_${k === 'category_id' ? 'category' : k}`).join('')} ON pets (${[...keys, 'id', ...CARD_COLUMNS.filter((c) => !keys.includes(c))].join(', ')})
    WHERE status = 1 AND deleted_at IS NULL;`,
  )
  .join('\n')}
  `,
    postgres: `SELECT 1;`,
  },
  {
    // The page functions are PostgreSQL's alone: SQLite runs the same steps statement by statement in the process.
    sqlite: `-- nothing to change`,
    postgres: postgresBlockPage() + postgresBirthPage() + postgresTitleChanges(),
  },
];
