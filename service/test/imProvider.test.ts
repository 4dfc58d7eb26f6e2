/*
 * Checks which chat provider the app sets up from its settings, and how the Tencent one handles
 * block lists. A local HTTP stub plays the REST service: it answers each add or delete with a
 * result for the peer and records the request, so the test can compare both the outcome of the
 * calls and the exact traffic.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { localApi, makeApp, userWithToken } from './helpers.ts';

describe('the chat provider chosen by the settings', () => {
  it('keeps block lists on Tencent Cloud IM through its black-list calls, taking a peer already on the list as blocked, and fails a refused peer', async (t) => {
    // Filled in further down, because the app needs the stub's address and the users need the app.
    // The handler reads it on each request, so setting it before the first block call is enough.
    let refusedPeer = '';
    const seenAdds = new Set<string>();
    const api = await localApi(t, (request) => {
      const body = JSON.parse(request.body) as { To_Account: string[] };
      const peer = body.To_Account[0]!;
      const refused = peer === refusedPeer;
      // the second add of the same peer is answered as Tencent does: already on the list
      const blockedBefore = request.path.endsWith('black_list_add') && seenAdds.has(peer);
      // Recorded only after blockedBefore is worked out; the other way round even a first add
      // would get 30001.
      if (request.path.endsWith('black_list_add')) seenAdds.add(peer);
      return {
        json: {
          ActionStatus: 'OK',
          ErrorCode: 0,
          ErrorInfo: '',
          ResultItem: [
            {
              To_Account: peer,
              ResultCode: refused ? 30002 : blockedBefore ? 30001 : 0,
              ResultInfo: refused ? 'Err_SNS_BlackListAdd_SdkAppId_Illegal' : '',
            },
          ],
        },
      };
    });
    const { app } = await makeApp(t, {
      IM_MODE: 'tencent',
      IM_SDK_APP_ID: '1400000000',
      IM_SECRET_KEY: 'im-secret',
      IM_REST_URL: api.url,
    });
    const { store, im } = app.ctx;
    assert.equal(im.mode, 'tencent');
    const [owner, peer, gone] = await Promise.all(
      ['13911112222', '13911113333', '13911114444'].map(
        async (phone) => (await store.users.findById((await userWithToken(app, phone)).id))!,
      ),
    );
    refusedPeer = gone!.im_user_id;
    await im.block(owner!, peer!);
    await im.block(owner!, peer!);
    await im.unblock(owner!, peer!);
    // The envelope still says OK with ErrorCode 0 here, so the rejection has to come from the
    // ResultCode of the peer's own entry.
    await assert.rejects(im.block(owner!, gone!), /black_list_add: 30002 Err_SNS_BlackListAdd_SdkAppId_Illegal/);
    assert.deepEqual(
      api.seen.map((r) => [r.path, JSON.parse(r.body)]),
      [
        ['/v4/sns/black_list_add', { From_Account: owner!.im_user_id, To_Account: [peer!.im_user_id] }],
        ['/v4/sns/black_list_add', { From_Account: owner!.im_user_id, To_Account: [peer!.im_user_id] }],
        ['/v4/sns/black_list_delete', { From_Account: owner!.im_user_id, To_Account: [peer!.im_user_id] }],
        ['/v4/sns/black_list_add', { From_Account: owner!.im_user_id, To_Account: [gone!.im_user_id] }],
      ],
    );
  });

  it('runs the chat on the local relay by default', async (t) => {
    const { app } = await makeApp(t);
    assert.equal(app.ctx.im.mode, 'local');
  });
});
