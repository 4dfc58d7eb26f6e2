/*
 * Checks that a stored picture can be used by the user who uploaded it, and by others only where
 * the record being saved already holds it. In the first case one user tries another's picture in a
 * new pet, an edit, an avatar and a chat image, and then their own. The second puts a picture
 * without an uploader straight into the store and saves the same pet and avatar again through the
 * endpoints.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, makeApp, pngBytes, seedCatalogue, upload, userWithToken } from './helpers.ts';
import { listenLocal } from './rawHttp.ts';
import { ChatClient } from './wsClient.ts';

/**
 * Uploads one picture as the user of the token and returns its address, which the upload answers
 * in msg.
 */
async function picture(app: FastifyInstance, token: string): Promise<string> {
  return (await upload(app, token, [{ name: 'p.png', type: 'image/png', bytes: pngBytes() }])).msg;
}

describe('uploads belong to their uploader', () => {
  it("refuses another user's upload in a pet, an avatar and a chat message, and takes one's own", async (t) => {
    const { app } = await makeApp(t);
    const { categoryId } = await seedCatalogue(app);
    const alice = await userWithToken(app, '13800000001', 'Alice');
    const mallory = await userWithToken(app, '13800000002', 'Mallory');
    const hers = await picture(app, alice.token);
    const his = await picture(app, mallory.token);
    const form = (imgUrl: string) => ({ title: 'Cat', imgList: [{ type: '1', imgUrl }], categoryId });

    const stolen = await call(app, 'POST', '/api/v1/publish', { token: mallory.token, body: form(hers) });
    assert.deepEqual([stolen.errCode, stolen.msg], [100002, 'You can only use files you uploaded yourself']);
    // The same form with the user's own picture passes, so the refusal above came from the file
    // alone. It also provides the pet for the edit below.
    const own = await call(app, 'POST', '/api/v1/publish', { token: mallory.token, body: form(his) });
    assert.equal(own.code, 200);
    // Owning the pet is not enough: the picture is neither the caller's nor already in this pet.
    const edit = await call(app, 'POST', `/api/v1/pet/${own.data.id}`, { token: mallory.token, body: form(hers) });
    assert.equal(edit.msg, 'You can only use files you uploaded yourself');

    const avatar = await call(app, 'POST', '/api/v1/user/', { token: mallory.token, body: { avatar: hers, nickName: 'M' } });
    assert.equal(avatar.msg, 'You can only use files you uploaded yourself');
    // Read from the store, to show that the refused profile was not saved in part.
    assert.equal((await app.ctx.store.users.findById(mallory.id))!.avatar, '');

    // The chat runs over a WebSocket, which needs a real port.
    const port = await listenLocal(app);
    const client = await ChatClient.connect(`ws://127.0.0.1:${port}/im`);
    t.after(() => client.close());
    const sig = (await call(app, 'GET', '/api/v1/user/im/userSig', { token: mallory.token })).data;
    assert.equal((await client.request('login', { userID: sig.userId, userSig: sig.userSig })).ok, true);
    // The refusal comes back as the answer to this request and the connection stays open, so the
    // next message can go out on the same client.
    const sent = await client.request('sendMessage', { to: alice.imUserId, type: 'TIMImageElem', payload: { url: hers } });
    assert.equal(sent.error?.code, 'BAD_REQUEST');
    assert.equal((await client.request('sendMessage', { to: alice.imUserId, type: 'TIMImageElem', payload: { url: his } })).ok, true);
  });

  it('keeps the files already in the same pet or avatar, whoever stored them', async (t) => {
    const { app } = await makeApp(t);
    const { categoryId } = await seedCatalogue(app);
    const seller = await userWithToken(app, '13800000001', 'Seller');
    // Files the service made itself (the demo pictures) have no uploader.
    const demo = await app.ctx.uploads.saveGenerated(pngBytes());
    // Inserted through the store, because the publish endpoint would refuse a picture that the
    // seller did not upload.
    const petId = await app.ctx.store.pets.insert(
      { ownerId: seller.id, categoryId, title: 'Demo', titleEn: 'Demo', description: '', descriptionEn: '', gender: 0, birth: '', amount: null, amountUsd: null, delivery: 1, status: 1, createdAt: app.ctx.now() },
      [{ type: 1, imgPath: demo.path }],
    );
    await app.ctx.store.users.updateProfile(seller.id, { nickName: 'Seller', avatar: demo.path, language: 'EN' });
    // The addresses are sent back just as the detail gave them, as when a form is saved with its
    // pictures untouched.
    const detail = (await call(app, 'GET', `/api/v1/pet/${petId}`, { token: seller.token })).data;
    const kept = await call(app, 'POST', `/api/v1/pet/${petId}`, {
      token: seller.token,
      body: { title: 'Demo', imgList: detail.imgList.map((m: { type: string; imgUrl: string }) => ({ type: m.type, imgUrl: m.imgUrl })), categoryId },
    });
    assert.equal(kept.code, 200, kept.msg);
    const profile = await call(app, 'POST', '/api/v1/user/', { token: seller.token, body: { avatar: detail.imgList[0].imgUrl, nickName: 'Seller 2' } });
    assert.equal(profile.code, 200, profile.msg);
    // Same user and same picture, but a new pet has no earlier media to keep, so the uploader
    // decides again.
    const other = await call(app, 'POST', '/api/v1/publish', { token: seller.token, body: { title: 'Copy', imgList: [{ type: '1', imgUrl: detail.imgList[0].imgUrl }], categoryId } });
    assert.equal(other.msg, 'You can only use files you uploaded yourself', 'but not in another record');
  });
});
