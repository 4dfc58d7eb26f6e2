/*
 * Checks how environment text becomes deployment settings: which proxies are trusted, and how a
 * database address that names a socket folder is split. The first two groups are pure parsing; the
 * last test opens real connections and runs only on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { connectPostgres, postgresAddressOf } from '../src/db/postgres.ts';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { testDialect } from './helpers.ts';

describe('TRUST_PROXY', () => {
  it('refuses "trust everyone" with a message that asks for a hop count or the proxies\' addresses', () => {
    for (const value of ['true', 'yes', 'ON']) {
      assert.throws(
        () => loadSettings({ TRUST_PROXY: value }),
        (e: unknown) =>
          e instanceof SettingsError && /TRUST_PROXY/.test(e.message) && /number of proxies/.test(e.message),
        value,
      );
    }
    // Digits become a number, a comma list becomes an array with the spaces trimmed, and "off"
    // becomes false.
    assert.deepEqual(
      ['1', '2', '10.0.0.1, 10.0.0.2', 'off', ''].map((value) => loadSettings({ TRUST_PROXY: value }).TRUST_PROXY),
      [1, 2, ['10.0.0.1', '10.0.0.2'], false, false],
    );
  });
});

describe('DATABASE_URL', () => {
  it('reads the port of a socket address from the query or from the address', () => {
    // The query's port beats the address's, so 6545 wins over 1. Both host and port leave the URL
    // while other parameters such as sslmode stay. Without a host in the query the strict
    // comparison allows no host or port key.
    const cases: [string, ReturnType<typeof postgresAddressOf>][] = [
      [
        'postgres://u@localhost/db?host=/run/pg&port=6543',
        { url: 'postgres://u@localhost/db', host: '/run/pg', port: 6543 },
      ],
      [
        'postgres://u@localhost:6544/db?host=/run/pg',
        { url: 'postgres://u@localhost:6544/db', host: '/run/pg', port: 6544 },
      ],
      [
        'postgres://u@localhost:1/db?host=%2Frun%2Fpg&port=6545&sslmode=disable',
        { url: 'postgres://u@localhost:1/db?sslmode=disable', host: '/run/pg', port: 6545 },
      ],
      ['postgres://u:p@db.example:5433/db', { url: 'postgres://u:p@db.example:5433/db' }],
    ];
    for (const [url, expected] of cases) assert.deepEqual(postgresAddressOf(url), expected, url);
  });

  it(
    'connects through the socket at the port it names',
    { skip: testDialect !== 'postgres' && 'needs PostgreSQL' },
    async () => {
      const url = process.env.BRINDLO_TEST_POSTGRES!;
      // Appending with & needs an address that already has a query.
      const right = connectPostgres(`${url}&port=5432`, { max: 1 });
      // PostgreSQL puts the port in the socket's file name, so a wrong port finds no file there.
      const wrong = connectPostgres(`${url}&port=5999`, { max: 1, idleSeconds: 1 });
      try {
        // The spread makes a plain array, because strict deepEqual also compares prototypes and
        // the driver's result is an array subclass.
        assert.deepEqual([...(await right.unsafe('SELECT 1 AS one'))], [{ one: 1 }]);
        await assert.rejects(wrong.unsafe('SELECT 1'), /5999|ENOENT|connect/);
      } finally {
        await Promise.all([right.end(), wrong.end()]);
      }
    },
  );
});
