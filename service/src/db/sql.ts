/*
 * The repositories speak SQL through this one small interface, the same for SQLite and for PostgreSQL:
 * a statement's text with `?` (in order) or `@name` parameters, and plain rows back. Every call is
 * asynchronous, whichever engine is behind it. A transaction hands its body a handle of its own; every
 * statement of the transaction goes through that handle.
 */

export type Dialect = 'sqlite' | 'postgres';

export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Sql {
  readonly dialect: Dialect;
  /** True on the handle of an open transaction. */
  readonly inTransaction: boolean;
  all<T>(text: string, params?: Params): Promise<T[]>;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement that returns no rows; answers how many rows it changed. */
  run(text: string, params?: Params): Promise<number>;
  /**
   * Runs `fn` in one transaction, committed when it returns, rolled back when it throws. Inside another
   * transaction it is part of that one: a repository's own transaction joins the caller's (no savepoints,
   * which a seed of a hundred thousand rows in one transaction would run out of).
   */
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
}

/** Whether an error is a broken uniqueness constraint, whichever engine raised it. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** The one text of a statement that differs between the engines. */
export function byDialect(sql: Sql, texts: Record<Dialect, string>): string {
  return texts[sql.dialect];
}

/** A list of ids as a statement takes it: a JSON array for SQLite's json_each, an array for PostgreSQL's ANY. */
export function listParam(sql: Sql, values: readonly (string | number)[]): unknown {
  return sql.dialect === 'sqlite' ? JSON.stringify(values) : values;
}
