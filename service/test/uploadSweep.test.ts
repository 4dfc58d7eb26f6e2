/*
 * Uploads five pictures, puts four of them to use in different ways, and checks that the sweep
 * takes only the fifth. The app's clock is moved by hand, so a day passes at once. The order
 * matters: references and the resized copy must exist before the clock moves, and the last upload
 * must come after it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, makeApp, pngBytes, publishForm, seedCatalogue, storedFiles, upload, userWithToken } from './helpers.ts';

describe('uploads that nothing uses', () => {
  it('are removed with their copies once a day old; pet media, avatars, introduction pictures and chat files stay', async (t) => {
    const { app, clock } = await makeApp(t);
    const { categoryId } = await seedCatalogue(app);
    const ann = await userWithToken(app, '13800000001', 'Ann');
    const bob = await userWithToken(app, '13800000002', 'Bob');
    const put = async () =>
      (await upload(app, ann.token, [{ name: 'p.png', type: 'image/png', bytes: pngBytes(300, 200) }])).msg as string;
    // The uploads are alike, but each needs its own address: if `unused` shared one with `photo`,
    // it could not give 404 while `photo` gives 200.
    const [photo, avatar, intro, chat, unused] = [await put(), await put(), await put(), await put(), await put()];
    const published = await call(app, 'POST', '/api/v1/publish', {
      token: ann.token,
      body: publishForm(photo, categoryId, { title: 'Tabby', description: `<p>Hi</p><img src="${intro}">` }),
    });
    assert.equal(published.code, 200, published.msg);
    assert.equal((await call(app, 'POST', '/api/v1/user', { token: ann.token, body: { avatar } })).code, 200);
    // The payload holds only the path, without the host, so the sweep must match a chat file by
    // path.
    await app.ctx.store.sql.run(
      'INSERT INTO im_messages (pair, sender, receiver, type, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        `${ann.imUserId}|${bob.imUserId}`,
        ann.imUserId,
        bob.imUserId,
        'TIMImageElem',
        JSON.stringify({ url: new URL(chat).pathname }),
        clock.now,
      ],
    );
    // A smaller copy of the unused picture, made when it was shown.
    assert.equal(
      (await app.inject({ url: `${new URL(unused).pathname}?x-oss-process=image/resize,w_64` })).statusCode,
      200,
    );

    assert.equal(await app.ctx.uploads.sweepUnused(), 0, 'nothing before a day has passed');
    // 86,400,001 ms, one past a full day.
    clock.now += 24 * 3600 * 1000 + 1;
    // Nothing refers to this one either; only its age of zero keeps it.
    const fresh = await put();
    assert.equal(await app.ctx.uploads.sweepUnused(), 1);
    const status = async (url: string) => (await app.inject({ url: new URL(url).pathname })).statusCode;
    assert.deepEqual(
      await Promise.all([photo, avatar, intro, chat, fresh, unused].map(status)),
      [200, 200, 200, 200, 200, 404],
    );
    // `/files/a.png` gives `a.png`; `includes` then also finds copies whose stored names contain
    // it.
    const name = new URL(unused).pathname.slice('/files/'.length);
    assert.deepEqual(
      (await storedFiles(app)).filter((f) => f.includes(name)),
      [],
      'no copy left',
    );
  });
});
