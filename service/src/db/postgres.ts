import postgres from 'postgres';
import type { Params, Sql } from './sql.ts';

interface Converted {
  text: string;
  /** Parameter names in `$n` order; undefined for `?` parameters, taken in the order given. */
  names: string[] | undefined;
}

const converted = new Map<string, Converted>();

/**
 * The repositories' statements, written with `?` and `@name` parameters as SQLite takes them, in
 * PostgreSQL's `$n` form. Quoted texts and identifiers are passed over as they stand.
 */
export function toPostgres(text: string): Converted {
  const known = converted.get(text);
  if (known) return known;
  let out = '';
  let positional = 0;
  const names: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      const stop = end < 0 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++positional}`;
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i += name.length;
    } else {
      out += c;
    }
  }
  if (positional > 0 && names.length > 0) throw new Error('a statement takes either ? or @name parameters');
  const result = { text: out, names: names.length > 0 ? names : undefined };
  converted.set(text, result);
  return result;
}

function values(statement: Converted, params: Params | undefined): postgres.ParameterOrJSON<never>[] {
  if (params === undefined) return [];
  if (!Array.isArray(params)) {
    const record = params as Readonly<Record<string, unknown>>;
    return (statement.names ?? []).map((name) => (record[name] ?? null) as never);
  }
  if (statement.names) throw new Error('a statement with @name parameters takes them as a record');
  return (params as readonly unknown[]).map((v) => (v === undefined ? null : v) as never);
}

type Connection = postgres.Sql | postgres.TransactionSql;

/** PostgreSQL through the `postgres` driver: a pool of connections, every statement prepared once per connection. */
export class PostgresSql implements Sql {
  readonly dialect = 'postgres';

  constructor(
    private readonly conn: Connection,
    readonly inTransaction: boolean,
  ) {}

  private query(text: string, params: Params | undefined) {
    const statement = toPostgres(text);
    return this.conn.unsafe(statement.text, values(statement, params), { prepare: true });
  }

  async all<T>(text: string, params?: Params): Promise<T[]> {
    // A plain array, as SQLite's driver answers: the driver's own list type carries more than the rows.
    return [...(await this.query(text, params))] as unknown as T[];
  }

  async get<T>(text: string, params?: Params): Promise<T | undefined> {
    const rows = await this.query(text, params);
    return rows[0] as T | undefined;
  }

  async run(text: string, params?: Params): Promise<number> {
    return (await this.query(text, params)).count;
  }

  /** Runs statements without parameters, several at once (a migration's text). */
  async script(text: string): Promise<void> {
    await this.conn.unsafe(text);
  }

  async transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.inTransaction) return fn(this);
    return (await (this.conn as postgres.Sql).begin((tx) => fn(new PostgresSql(tx, true)))) as T;
  }
}

/**
 * Where a URL's pool connects: a `host` query parameter that names a folder connects through the Unix socket
 * in that folder, as libpq's does, and the port comes from either place libpq reads it, the `port` query
 * parameter (which wins) or the address itself; both parameters are taken out of the URL that the driver reads.
 */
export function postgresAddressOf(url: string): { url: string; host?: string; port?: number } {
  const query = url.indexOf('?');
  if (query < 0) return { url };
  const params = url.slice(query + 1).split('&').filter((p) => p !== '');
  const valueOf = (name: string) => params.find((p) => p.startsWith(`${name}=`))?.slice(name.length + 1);
  const socket = valueOf('host');
  const port = valueOf('port');
  const kept = params.filter((p) => !p.startsWith('port=') && !(p.startsWith('host=/') || p.startsWith('host=%2F')));
  const address = url.slice(0, query) + (kept.length > 0 ? `?${kept.join('&')}` : '');
  const host = socket && decodeURIComponent(socket).startsWith('/') ? decodeURIComponent(socket) : undefined;
  if (!host && port === undefined) return { url };
  const authorityPort = /^[a-z]+:\/\/(?:[^@/?]*@)?(?:\[[^\]]*\]|[^/:?]*):(\d+)/i.exec(address)?.[1];
  const chosen = port ?? authorityPort;
  return { url: address, ...(host ? { host } : {}), ...(chosen && /^\d+$/.test(chosen) ? { port: Number(chosen) } : {}) };
}

/** A pool on the database of a URL; times (bigint) and counts come back as numbers, money (numeric) as text. */
export function connectPostgres(url: string, options: { max?: number; idleSeconds?: number } = {}): postgres.Sql {
  const address = postgresAddressOf(url);
  return postgres(address.url, {
    ...(address.host ? { host: address.host } : {}),
    ...(address.port ? { port: address.port } : {}),
    max: options.max ?? 10,
    ...(options.idleSeconds !== undefined ? { idle_timeout: options.idleSeconds } : {}),
    onnotice: () => {},
    types: {
      bigint: { to: 20, from: [20], serialize: (v: number) => String(v), parse: (v: string) => Number(v) },
    },
  });
}
