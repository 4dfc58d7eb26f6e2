/*
 * Posts complaints about a chat user to an app through its HTTP API, then checks both the answer
 * and what the store holds. Each test builds its own app on a fresh database, so ids start at 1
 * and no complaint of another test shows up in the lists. The reporter is known by the token sent
 * along, the peer by the imUserId in the body, and both come from userWithToken.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, makeApp, userWithToken } from './helpers.ts';

/**
 * Leaving out lang, or passing undefined as some cases below do, gives 'EN'. An undefined token
 * sends no authorization header at all.
 */
const complain = (app: Parameters<typeof call>[0], token: string | undefined, body: unknown, lang = 'EN') =>
  call(app, 'POST', '/api/v1/user/im/complaint', { token, body, headers: { lang } });

describe('complaint', () => {
  it('stores the reporter, the peer, the trimmed text and the time, and answers null', async (t) => {
    const { app, clock } = await makeApp(t);
    const reporter = await userWithToken(app, '13800000001');
    const peer = await userWithToken(app, '13800000002');
    const answer = await complain(app, reporter.token, { toAccount: peer.imUserId, content: '  sells sick kittens \n' });
    assert.deepEqual([answer.code, answer.data], [200, null]);
    // Asking for five where one is expected lets an unwanted second row show up.
    assert.deepEqual(app.ctx.store.complaints.newest(5), [
      { id: 1, reporter_id: reporter.id, peer_im_user_id: peer.imUserId, content: 'sells sick kittens', created_at: clock.now },
    ]);
  });

  it('refuses what it cannot store, in the caller\'s language, and stores nothing', async (t) => {
    const { app } = await makeApp(t);
    const reporter = await userWithToken(app, '13800000001');
    const peer = await userWithToken(app, '13800000002');
    const cases: { body: unknown; lang?: string; msg: string; errCode?: number }[] = [
      { body: { toAccount: peer.imUserId, content: ' \n ' }, msg: 'Please enter the content of the complaint' },
      { body: { toAccount: peer.imUserId, content: '' }, lang: 'ZH_CN', msg: '请输入投诉内容' },
      { body: { toAccount: peer.imUserId, content: 'x'.repeat(501) }, msg: 'A complaint may have at most 500 characters' },
      { body: { toAccount: 'u999', content: 'spam' }, msg: 'This chat user does not exist' },
      { body: { toAccount: 'u999', content: 'spam' }, lang: 'ZH_CN', msg: '该聊天用户不存在' },
      { body: { content: 'spam' }, msg: 'Some of what was sent is not valid, please check it and try again' },
    ];
    for (const c of cases) {
      const answer = await complain(app, reporter.token, c.body, c.lang);
      assert.deepEqual([answer.code, answer.errCode, answer.msg], [500, 100002, c.msg], JSON.stringify(c));
    }
    assert.equal((await complain(app, undefined, { toAccount: peer.imUserId, content: 'spam' })).errCode, 100009);
    // Has to run before the accepted complaint below, or the list would no longer be empty.
    assert.deepEqual(app.ctx.store.complaints.newest(5), []);
    // 500 characters counted as people count them: an emoji is one.
    const longest = '🐱'.repeat(500);
    // Each of these emoji takes two UTF-16 units, so the text has a length of 1000 and a limit on
    // String.length would refuse it.
    assert.equal((await complain(app, reporter.token, { toAccount: peer.imUserId, content: longest })).code, 200);
    assert.equal(app.ctx.store.complaints.newest(1)[0]!.content, longest);
  });

  it('limits the complaints of each user, not of everyone', async (t) => {
    const { app } = await makeApp(t, { COMPLAINT_RATE_LIMIT_MAX: '2' });
    const first = await userWithToken(app, '13800000001');
    const second = await userWithToken(app, '13800000002');
    const body = (peer: string) => ({ toAccount: peer, content: 'rude' });
    assert.equal((await complain(app, first.token, body(second.imUserId))).code, 200);
    assert.equal((await complain(app, first.token, body(second.imUserId))).code, 200);
    // With a limit of 2, the first user's third complaint is refused while the second user's first
    // one passes, which leaves 2 + 1 = 3 stored.
    assert.equal((await complain(app, first.token, body(second.imUserId))).errCode, 100429);
    assert.equal((await complain(app, second.token, body(first.imUserId))).code, 200);
    assert.equal(app.ctx.store.complaints.newest(10).length, 3);
  });
});
