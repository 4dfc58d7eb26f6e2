/*
 * Runs two app instances over one database and checks that a per-address request limit holds for
 * their sum. It wraps each instance's counter store to count writes while real requests still go
 * through. Forty requests go to the first instance, then thirty from the same address to the
 * second, and the refusals are counted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { prepareDatabase, tempDir, testDialect, testSettings } from './helpers.ts';

describe(
  'the limit of every request across instances',
  { skip: testDialect !== 'postgres' && 'needs PostgreSQL' },
  () => {
    it('writes its shared counter in batches, not once a request, and still holds across instances', async (t) => {
      const dir = tempDir();
      t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
      await prepareDatabase(dir);
      const env = { RATE_LIMIT_MAX: '50', RATE_LIMIT_BATCH_MS: '20', INSTANCES: '2', RELAY_FANOUT: 'postgres' };
      const [first, second] = [await buildApp(testSettings(dir, env)), await buildApp(testSettings(dir, env))];
      t.after(() => Promise.all([first.close(), second.close()]));
      let writes = 0;
      for (const app of [first, second]) {
        const counters = app.ctx.store.rateLimits;
        const hit = counters.hit.bind(counters);
        // The original is bound to its store first because it is called detached here.
        counters.hit = (...args) => {
          writes++;
          return hit(...args);
        };
      }
      const get = async (app: typeof first) =>
        JSON.parse((await app.inject({ url: '/api/v1/sys/exchangeRate', remoteAddress: '203.0.113.7' })).body) as {
          errCode: number;
        };

      const answers: number[] = [];
      for (let i = 0; i < 40; i++) answers.push((await get(first)).errCode);
      assert.ok(writes <= 10, `${writes} counter writes for 40 requests`);
      // Five batch intervals, so the first instance's count can reach the second.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (let i = 0; i < 30; i++) {
        answers.push((await get(second)).errCode);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      // Exact counting would refuse 70 - 50 = 20; down to 10 is accepted, since the second
      // instance may let some through before it learns of the first's.
      const refused = answers.filter((code) => code === 100429).length;
      // Fifty of the seventy are allowed; the other instance's count arrives within a batch or two.
      assert.ok(refused >= 10 && refused <= 20, `${refused} of 70 refused`);
      assert.deepEqual(
        answers.slice(0, 40).filter((code) => code === 100429),
        [],
        'none of the first forty',
      );
    });
  },
);
