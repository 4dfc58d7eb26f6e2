import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import { test } from 'node:test';
import { makeApp, seedCatalogue, userWithToken } from './helpers.ts';
import { listenLocal } from './rawHttp.ts';

for (const path of ['/api/v1/home/recommend?pageNum=1', '/api/v1/pet/list?pageNum=1&keyword=%E7%8C%AB']) {
  test(`a list whose client left while it waited starts none of its statements: ${path}`, async (t) => {
    const { app } = await makeApp(t);
    await seedCatalogue(app);
    const viewer = await userWithToken(app, '13900000001');
    const port = await listenLocal(app);
    const { store } = app.ctx;

    // Every statement the service starts from here on, but its background work's: the rate-limit counters
    // and the shelf tallies' folds (on PostgreSQL), written whatever the request.
    const started: string[] = [];
    for (const method of ['all', 'get', 'run'] as const) {
      const original = store.sql[method].bind(store.sql) as (text: string, params?: unknown) => Promise<unknown>;
      t.mock.method(store.sql, method, (text: string, params?: unknown) => {
        if (!/rate_limits|shelf_tally_fold/.test(text)) started.push(text);
        return original(text, params);
      });
    }
    let lookup: Promise<unknown> | undefined;
    let looking!: () => void;
    const lookingUp = new Promise<void>((resolve) => (looking = resolve));
    const findLive = store.sessions.findLive.bind(store.sessions);
    t.mock.method(store.sessions, 'findLive', (...args: Parameters<typeof findLive>) => {
      lookup = findLive(...args);
      looking();
      return lookup;
    });

    // Another request's transaction holds the database, so the list's request waits behind it at its first
    // statement, the caller's session.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let holding!: () => void;
    const held = new Promise<void>((resolve) => (holding = resolve));
    const transaction = store.transaction(async (tx) => {
      if (tx.sql.dialect === 'postgres') await tx.sql.run('LOCK TABLE sessions IN ACCESS EXCLUSIVE MODE');
      holding();
      await gate;
    });
    await held;

    const arrived = new Promise<IncomingMessage>((resolve) => app.server.once('request', resolve));
    const client = net.connect(port, '127.0.0.1', () =>
      client.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${viewer.token}\r\nlang: EN\r\n\r\n`),
    );
    client.on('error', () => undefined);
    const request = await arrived;
    await lookingUp;
    started.length = 0;
    const gone = new Promise((resolve) => request.socket.once('close', resolve));
    client.destroy();
    await gone;

    release();
    await transaction;
    await lookup;
    // The rest of the request, had it gone on, starts its statements within a few turns of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.deepEqual(started, [], 'statements started after the client left');

    // The service still answers the next client.
    const answer = await app.inject({ method: 'GET', url: path, headers: { authorization: viewer.token } });
    assert.equal(JSON.parse(answer.body).code, 200);
  });
}
