/*
 * Fills an empty database with the demo data and then looks at it through the HTTP API, as a
 * client would. It checks that the shelf, the categories, the comments and the demo accounts all
 * have something to show. The steps build on one another: tokens from the logins are used for the
 * checks on each account.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isEmpty, seedDemoData } from '../seed/seed.ts';
import { call, makeApp } from './helpers.ts';

describe('demo data', () => {
  it('fills an empty database with a shop the demo accounts can use', async (t) => {
    // The path leads to no program, so seeding has to finish without ffmpeg and report 0 videos
    // instead of failing.
    const { app, settings } = await makeApp(t, { FFMPEG_PATH: '/nonexistent/ffmpeg' });
    const { store, uploads, now } = app.ctx;
    assert.equal(await isEmpty(store), true);
    const summary = await seedDemoData({ store, uploads, settings, now, log: { info() {}, warn() {} } });
    assert.equal(await isEmpty(store), false);
    assert.ok(summary.pets >= 200);
    assert.equal(summary.videos, 0, 'no video without ffmpeg');

    const recommend = await call(app, 'GET', '/api/v1/home/recommend', { query: { pageNum: '1' } });
    assert.ok(recommend.data.total >= 190, 'most pets are on the shelf');
    const groups = (await call(app, 'GET', '/api/v1/home/category')).data as { id: number; child: { id: number }[] }[];
    // Every child category must list at least one pet, so none of them opens on an empty page.
    // `ageLevel` is sent as the text 'null' and must not filter everything out.
    for (const group of groups) {
      for (const category of group.child) {
        const list = await call(app, 'GET', '/api/v1/pet/list', { query: { pageNum: '1', ageLevel: 'null', categoryId: String(category.id) } });
        assert.ok(list.data.total > 0, `category ${category.id} has pets`);
      }
    }
    const commented = recommend.data.list[0].id;
    const comments = (await call(app, 'GET', `/api/v1/pet/${commented}/comment`)).data;
    assert.ok(comments.length > 0);
    assert.ok(comments.some((c: { child: unknown[] }) => c.child.length > 0), 'with replies');

    // The order matters: the checks below take the seller's token at index 0, the buyer's at 1 and
    // the official account's at 2.
    const logins = [
      [settings.DEMO_SELLER_PHONE, settings.DEMO_SELLER_PASSWORD],
      [settings.DEMO_BUYER_PHONE, settings.DEMO_BUYER_PASSWORD],
      [settings.OFFICIAL_PHONE, settings.OFFICIAL_PASSWORD],
    ];
    const tokens: string[] = [];
    for (const [phoneNo, password] of logins) {
      const login = await call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo, password, loginMethod: 1 } });
      assert.equal(login.code, 200, phoneNo);
      tokens.push(login.data.token);
    }
    const published = (await call(app, 'GET', '/api/v1/published', { token: tokens[0] })).data as { status: number }[];
    assert.ok(published.some((p) => p.status === 1) && published.some((p) => p.status === 2), 'the seller has pets on and off the shelf');
    assert.ok((await call(app, 'GET', '/api/v1/favorite', { token: tokens[1] })).data.length > 0, 'the buyer keeps favourites');
    const official = (await call(app, 'GET', '/api/v1/user/im/userSig', { token: tokens[2] })).data;
    // The account that logs in with the official phone must be the same one the service names as
    // its official account.
    assert.equal(official.userId, (await call(app, 'GET', '/api/v1/sys/im/officialAccount')).data.imUserId);
  });
});
