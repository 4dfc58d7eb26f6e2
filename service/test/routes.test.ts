/*
 * Compares the API routes the app registered with the endpoint table of the contracts package, so
 * that neither can gain or lose a route alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { endpoints, type Endpoint } from '@brindlo/contracts';
import { apiRoutesOf } from '../src/http/routeList.ts';
import { makeApp } from './helpers.ts';

const key = (r: { method: string; url: string }) => `${r.method} ${r.url}`;

describe("the service's routes", () => {
  it('are the endpoint table: each path and alias at its method, once, and no API route besides', async (t) => {
    const { app } = await makeApp(t);
    const table: readonly Endpoint[] = Object.values(endpoints);
    // Both sides are sorted arrays and not sets, so a route registered twice makes the comparison
    // fail.
    const expected = table
      .flatMap((e) => [e.path, ...(e.aliases ?? [])].map((url) => key({ method: e.method, url })))
      .sort();
    const registered = apiRoutesOf(app.routeList).map(key).sort();
    assert.deepEqual(registered, expected);
    // The list holds what Fastify registered: the relay's socket and the files are there too.
    assert.ok(app.routeList.some((r) => r.method === 'GET' && r.url === '/im'));
    // Fastify adds a HEAD route to a GET route by itself.
    assert.ok(app.routeList.some((r) => r.method === 'HEAD' && r.url === '/api/v1/pet/list'));
  });
});
