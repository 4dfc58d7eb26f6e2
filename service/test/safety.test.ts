/*
 * Checks reports, blocks, operators' actions, suspensions and the minimum age of pets through the
 * HTTP API, the chat relay and, in places, the store. Most tests start from world(), which fills a
 * fresh app with users, two pets and two comments, then act as one user and look at the result as
 * another. Time comes from a clock the tests move by hand; it starts at 10:00 on 15 June 2025, and
 * expected dates are worked out from there. Steps within a test build on one another, so their
 * order matters.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../src/security/password.ts';
import { checkMinimumAge } from '../src/safety/listingRules.ts';
import { expireSuspensions } from '../src/safety/suspension.ts';
import { AppError } from '../src/http/errors.ts';
import { seedDemoData } from '../seed/seed.ts';
import { call, localApi, makeApp, pngBytes, seedCatalogue, upload, userWithToken } from './helpers.ts';
import { listenLocal } from './rawHttp.ts';
import { ChatClient } from './wsClient.ts';

const DAY = 24 * 3600 * 1000;

/**
 * The phone number and password are kept beside the token because a suspended user has to log in
 * again. Targets of kind 'user' are named by imUserId, not by the numeric id.
 */
type Caller = { id: number; imUserId: string; token: string; phoneNo: string; password: string };

/**
 * Writes the user straight into the store, because the account must carry the official IM ID from
 * the settings. That ID is what makes it an operator when OPERATORS is not set; the row itself is
 * given no role. The token then comes from an ordinary login.
 */
async function operatorWithToken(app: FastifyInstance): Promise<Caller> {
  const { store, settings, now } = app.ctx;
  const password = 'service-pass';
  const user = await store.users.create({
    areaCode: '0086',
    phoneNo: '13800000000',
    nickName: 'Customer service',
    passwordHash: await hashPassword(password, settings.SCRYPT_N),
    language: 'EN',
    imUserId: settings.OFFICIAL_IM_USER_ID,
    createdAt: now(),
  });
  const login = await call(app, 'POST', '/api/v1/user/login', {
    body: { areaCode: '0086', phoneNo: '13800000000', password, loginMethod: 1 },
  });
  return { id: user.id, imUserId: user.im_user_id, token: login.data.token, phoneNo: '13800000000', password };
}

/**
 * The extra fields come last and replace the defaults. The default birth date is 156 days, a
 * little over 22 weeks, before the test clock's day, so the form also passes a minimum age of 10
 * weeks.
 */
function petForm(photo: string, categoryId: number, extra: Record<string, unknown> = {}) {
  return {
    title: 'Ragdoll kitten',
    gender: '2',
    birth: '2025-01-10',
    imgList: [{ type: '1', imgUrl: photo }],
    description: 'calm',
    categoryId,
    ...extra,
  };
}

/** A small marketplace: a seller with two pets and a comment, a buyer, another user and the operator. */
async function world(t: TestContext, env: Record<string, string> = {}) {
  const made = await makeApp(t, env);
  const { app } = made;
  const { categoryId } = await seedCatalogue(app);
  const seller = await userWithToken(app, '13800000011', 'Seller');
  const buyer = await userWithToken(app, '13800000022', 'Buyer');
  const another = await userWithToken(app, '13800000033', 'Another');
  const operator = await operatorWithToken(app);
  // The upload answers with the picture's address in msg, not in data.
  const photo = (await upload(app, seller.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }]))
    .msg as string;
  // Fails at once with the service's message, so a broken set-up is not mistaken for a failure of
  // the test that uses it.
  const publish = async (extra: Record<string, unknown> = {}) => {
    const answer = await call(app, 'POST', '/api/v1/publish', {
      token: seller.token,
      body: petForm(photo, categoryId, extra),
    });
    assert.equal(answer.code, 200, answer.msg);
    return answer.data.id as number;
  };
  // petId is published before otherPetId. The recommendations show the newer pet first, which is
  // why the expected lists below read otherPetId, petId.
  const petId = await publish();
  const otherPetId = await publish({ title: 'Corgi puppy' });
  // The seller comments first and the buyer second; comment lists come newest first, so 'How old?'
  // stands before 'Still available'.
  const comment = await call(app, 'POST', `/api/v1/pet/${petId}/comment`, {
    token: seller.token,
    body: { comment: 'Still available' },
  });
  const buyerComment = await call(app, 'POST', `/api/v1/pet/${petId}/comment`, {
    token: buyer.token,
    body: { comment: 'How old?' },
  });
  return {
    ...made,
    categoryId,
    seller,
    buyer,
    another,
    operator,
    photo,
    petId,
    otherPetId,
    commentId: comment.data.id as number,
    buyerCommentId: buyerComment.data.id as number,
    publish,
  };
}

/**
 * Returns the whole answer without checking it, so that refused actions can be tested with it too.
 */
const act = (app: FastifyInstance, token: string | undefined, body: Record<string, unknown>, lang = 'EN') =>
  call(app, 'POST', '/api/v1/operator/action', { token, body, headers: { lang } });

/**
 * Keeps the order of the first page, so callers can check the position of a pet as well as its
 * presence. Without a token it shows what a guest sees.
 */
const recommendIds = async (app: FastifyInstance, token?: string) =>
  (
    (await call(app, 'GET', '/api/v1/home/recommend', { token, query: { pageNum: '1' } })).data.list as { id: number }[]
  ).map((p) => p.id);

describe('every safety route and role', () => {
  it('answers guests, users, operators and suspended accounts as their role allows', async (t) => {
    const w = await world(t);
    const { app } = w;
    // The token is issued before the suspension, so the table below tests a login that used to
    // work.
    const suspended = await userWithToken(app, '13800000044', 'Suspended');
    assert.equal(
      (
        await act(app, w.operator.token, {
          action: 'suspend',
          targetKind: 'user',
          targetId: suspended.imUserId,
          reason: 'spam',
        })
      ).code,
      200,
    );
    const tokens: Record<string, string | undefined> = {
      guest: undefined,
      user: w.buyer.token,
      another: w.another.token,
      operator: w.operator.token,
      suspended: suspended.token,
    };
    // These are values of errCode: 0 for success, 100009 where a login is needed and 100003 where
    // the caller is known but not allowed. A suspended account gets the same answer as a guest.
    const ok = 0;
    const login = 100009;
    const refused = 100003;
    const routes: {
      name: string;
      send: (token: string | undefined) => ReturnType<typeof call>;
      expect: Record<string, number>;
    }[] = [
      {
        name: 'report',
        send: (token) =>
          call(app, 'POST', '/api/v1/safety/report', {
            token,
            body: { targetKind: 'pet', targetId: w.petId, reason: 'fraud' },
          }),
        expect: { guest: login, user: ok, another: ok, operator: ok, suspended: login },
      },
      {
        name: 'block',
        // The block names the seller's pet and so blocks the seller. The unblock route further
        // down relies on this.
        send: (token) =>
          call(app, 'POST', '/api/v1/safety/block', { token, body: { targetKind: 'pet', targetId: w.otherPetId } }),
        expect: { guest: login, user: ok, another: ok, operator: ok, suspended: login },
      },
      {
        name: 'blocked list',
        send: (token) => call(app, 'GET', '/api/v1/safety/blocked', { token }),
        expect: { guest: login, user: ok, another: ok, operator: ok, suspended: login },
      },
      {
        name: 'unblock',
        // Has to come after the block route: each role that is expected to succeed here blocked
        // the seller there, and unblocking someone who is not blocked is refused.
        send: (token) => call(app, 'POST', '/api/v1/safety/unblock', { token, body: { imUserId: w.seller.imUserId } }),
        expect: { guest: login, user: ok, another: ok, operator: ok, suspended: login },
      },
      {
        name: 'listing rules',
        // The one route in this table open to guests, and so also to a suspended account.
        send: (token) => call(app, 'GET', '/api/v1/safety/listingRules', { token }),
        expect: { guest: ok, user: ok, another: ok, operator: ok, suspended: ok },
      },
      {
        name: 'operator reports',
        send: (token) => call(app, 'GET', '/api/v1/operator/reports', { token }),
        expect: { guest: login, user: refused, another: refused, operator: ok, suspended: login },
      },
      {
        name: 'operator audit',
        send: (token) => call(app, 'GET', '/api/v1/operator/audit', { token }),
        expect: { guest: login, user: refused, another: refused, operator: ok, suspended: login },
      },
      {
        name: 'operator action',
        send: (token) =>
          act(app, token, { action: 'dismiss', targetKind: 'pet', targetId: w.petId, reason: 'looked at it' }),
        expect: { guest: login, user: refused, another: refused, operator: ok, suspended: login },
      },
    ];
    // Routes run in the order of the table and one request at a time, because later ones use what
    // earlier ones stored.
    for (const route of routes) {
      for (const [role, token] of Object.entries(tokens)) {
        const answer = await route.send(token);
        assert.equal(answer.errCode, route.expect[role], `${route.name} as ${role}: ${answer.msg}`);
      }
    }
    // The refusal of an ordinary user is worded in their language.
    const zh = await call(app, 'GET', '/api/v1/operator/reports', { token: w.buyer.token, headers: { lang: 'ZH_CN' } });
    assert.equal(zh.msg, '仅运营人员可以操作');
  });

  it('takes another operator from the setting, and then not customer service', async (t) => {
    // The setting names an IM ID, so the test depends on the second user created getting u2; the
    // check below makes sure of that before the roles are tried.
    const made = await makeApp(t, { OPERATORS: 'u2' });
    const first = await userWithToken(made.app, '13800000011');
    const second = await userWithToken(made.app, '13800000022');
    assert.equal(second.imUserId, 'u2');
    const official = await operatorWithToken(made.app);
    assert.equal((await call(made.app, 'GET', '/api/v1/operator/reports', { token: second.token })).code, 200);
    assert.equal((await call(made.app, 'GET', '/api/v1/operator/reports', { token: first.token })).errCode, 100003);
    // Naming operators in the setting replaces the default, so the official account loses the role
    // it has in the other tests.
    assert.equal((await call(made.app, 'GET', '/api/v1/operator/reports', { token: official.token })).errCode, 100003);
  });
});

describe('reports', () => {
  it('keeps one report per reporter and target with the content as reported, and updates it when sent again', async (t) => {
    const w = await world(t);
    const { app, clock } = w;
    // The target ID is sent as a string here and as a number in the second report; both must lead
    // to the same stored report.
    const first = await call(app, 'POST', '/api/v1/safety/report', {
      token: w.buyer.token,
      body: { targetKind: 'pet', targetId: String(w.petId), reason: 'welfare', text: '  kept in a tiny cage ' },
    });
    // The ID cannot be known beforehand and is taken from the answer itself; what is checked is
    // that updated is false and that no other field comes along.
    assert.deepEqual(first.data, { id: first.data.id, updated: false });
    // The seller edits the pet afterwards: the report still shows what the buyer saw.
    await call(app, 'POST', `/api/v1/pet/${w.petId}`, {
      token: w.seller.token,
      body: petForm(w.photo, w.categoryId, { title: 'Cat' }),
    });
    // Reads the first report of the first group, which is the pet's as long as no other target has
    // been reported.
    const titleOf = async () =>
      (await call(app, 'GET', '/api/v1/operator/reports', { token: w.operator.token })).data[0].reports[0].snapshot
        .title;
    assert.equal(await titleOf(), 'Ragdoll kitten');
    clock.now += 60_000;
    const again = await call(app, 'POST', '/api/v1/safety/report', {
      token: w.buyer.token,
      body: { targetKind: 'pet', targetId: w.petId, reason: 'fraud', text: 'asked for a deposit' },
    });
    // The same ID with updated true shows that the second report replaced the first instead of
    // being added to it.
    assert.deepEqual(again.data, { id: first.data.id, updated: true });
    assert.equal(await titleOf(), 'Cat', 'the report sent again shows what was seen then');
    await call(app, 'POST', '/api/v1/safety/report', {
      token: w.another.token,
      body: { targetKind: 'comment', targetId: w.commentId, reason: 'offensive' },
    });

    const groups = (await call(app, 'GET', '/api/v1/operator/reports', { token: w.operator.token })).data;
    assert.deepEqual(
      groups.map((g: { targetKind: string; targetId: string; reports: unknown[] }) => [
        g.targetKind,
        g.targetId,
        g.reports.length,
      ]),
      [
        ['comment', String(w.commentId), 1],
        ['pet', String(w.petId), 1],
      ],
    );
    // Relies on the order checked just above, with the comment's group first and the pet's second.
    const pet = groups[1];
    assert.equal(pet.owner.imUserId, w.seller.imUserId);
    assert.equal(pet.state, 'shown');
    // Reason and text are those of the second report; nothing of 'welfare' or the tiny cage is
    // left in the report.
    assert.equal(pet.reports[0].reason, 'fraud');
    assert.equal(pet.reports[0].text, 'asked for a deposit');
    // The snapshot holds full addresses of the pictures, which an operator's page can show as they
    // are.
    assert.match(pet.reports[0].snapshot.pictures[0], /^http:\/\/localhost(:\d+)?\/files\//);
    assert.equal(groups[0].reports[0].snapshot.text, 'Still available');
  });

  it("refuses what it cannot file, in the caller's language, and files nothing", async (t) => {
    const w = await world(t);
    const { app } = w;
    // Each case breaks one rule: an unknown reason, 501 characters of text, a target that does not
    // exist or is of an unknown kind, or one's own content. The buyer sends it unless the case
    // brings its own token.
    const cases: { body: unknown; lang?: string; msg: string; token?: string }[] = [
      { body: { targetKind: 'pet', targetId: w.petId, reason: 'bored' }, msg: 'Please choose a reason for the report' },
      {
        body: { targetKind: 'pet', targetId: w.petId, reason: 'other', text: 'x'.repeat(501) },
        msg: 'The description may have at most 500 characters',
      },
      {
        body: { targetKind: 'pet', targetId: w.petId, reason: 'other', text: 'x'.repeat(501) },
        lang: 'ZH_CN',
        msg: '补充说明最多 500 个字',
      },
      { body: { targetKind: 'pet', targetId: 999, reason: 'fraud' }, msg: 'This content or user does not exist' },
      {
        body: { targetKind: 'pet', targetId: 'x; DROP TABLE reports', reason: 'fraud' },
        msg: 'This content or user does not exist',
      },
      { body: { targetKind: 'shop', targetId: 1, reason: 'fraud' }, msg: 'This content or user does not exist' },
      { body: { targetKind: 'user', targetId: 'nobody', reason: 'fraud' }, msg: 'This content or user does not exist' },
      {
        body: { targetKind: 'pet', targetId: w.petId, reason: 'fraud' },
        token: w.seller.token,
        msg: 'You cannot report your own content',
      },
    ];
    for (const c of cases) {
      const answer = await call(app, 'POST', '/api/v1/safety/report', {
        token: c.token ?? w.buyer.token,
        body: c.body,
        headers: { lang: c.lang ?? 'EN' },
      });
      assert.deepEqual([answer.code, answer.msg], [500, c.msg], JSON.stringify(c));
    }
    // One look at the end is enough, since a report filed by any of the cases would still be
    // listed.
    assert.deepEqual((await call(app, 'GET', '/api/v1/operator/reports', { token: w.operator.token })).data, []);
    // Each of these emoji takes two units of a JavaScript string, so this text has a length of
    // 1000. Measured by length it would be refused; counted by character it is exactly at the
    // limit of 500.
    const longest = await call(app, 'POST', '/api/v1/safety/report', {
      token: w.buyer.token,
      body: { targetKind: 'pet', targetId: w.petId, reason: 'other', text: '🐶'.repeat(500) },
    });
    assert.equal(longest.code, 200, 'an emoji counts as one character');
  });

  it('limits the different targets a user reports in a day, and always takes an update', async (t) => {
    const w = await world(t, { REPORTS_PER_DAY: '2' });
    const { app, clock } = w;
    const report = (token: string, targetKind: string, targetId: string | number) =>
      call(app, 'POST', '/api/v1/safety/report', { token, body: { targetKind, targetId, reason: 'other' } });
    assert.equal((await report(w.buyer.token, 'pet', w.petId)).code, 200);
    assert.equal((await report(w.buyer.token, 'pet', w.otherPetId)).code, 200);
    // A third different target on the same day is one too many, while the pet already reported can
    // still be sent again below.
    const third = await report(w.buyer.token, 'comment', w.commentId);
    assert.deepEqual(
      [third.errCode, third.msg],
      [100429, 'You have sent many reports today; thank you, please send more tomorrow'],
    );
    assert.equal((await report(w.buyer.token, 'pet', w.petId)).data.updated, true);
    assert.equal((await report(w.another.token, 'comment', w.commentId)).code, 200, "the limit is each user's own");
    // One millisecond more than a day puts both earlier reports outside the limit, whether it is
    // counted by the date or over the last 24 hours.
    clock.now += DAY + 1;
    assert.equal((await report(w.buyer.token, 'comment', w.commentId)).code, 200);
  });

  it('files the chat complaint as a report of the peer with the conversation as it stood', async (t) => {
    const w = await world(t);
    const { app } = w;
    // The message is put straight into the store, so the test needs no chat connections to have a
    // conversation to complain about.
    await app.ctx.store.im.insertMessage({
      sender: w.seller.imUserId,
      receiver: w.buyer.imUserId,
      client_msg_id: null,
      type: 'TIMTextElem',
      payload: JSON.stringify({ text: 'send the money first' }),
      created_at: app.ctx.now(),
    });
    const complaint = await call(app, 'POST', '/api/v1/user/im/complaint', {
      token: w.buyer.token,
      body: { toAccount: w.seller.imUserId, content: 'scammer' },
    });
    assert.equal(complaint.code, 200);
    assert.equal((await app.ctx.store.complaints.newest(1))[0]!.content, 'scammer', 'kept as it always was');
    // The complaint leaves two records: the complaint as such, read from the store above, and a
    // report against the peer, which operators see among the others.
    const [group] = (await call(app, 'GET', '/api/v1/operator/reports', { token: w.operator.token })).data;
    assert.deepEqual([group.targetKind, group.targetId], ['user', w.seller.imUserId]);
    assert.deepEqual([group.reports[0].channel, group.reports[0].text], ['complaint', 'scammer']);
    // The snapshot names the sender of each message, so an operator can tell who wrote what
    // without opening the chat.
    assert.deepEqual(
      group.reports[0].snapshot.messages.map((m: { from: string; text: string }) => [m.from, m.text]),
      [[w.seller.imUserId, 'send the money first']],
    );
  });
});

describe('blocks', () => {
  it("hides the blocked seller's pets and comments from the blocker only, and unblocking shows them again", async (t) => {
    const w = await world(t);
    const { app } = w;
    // The favourite is set before the block, so that its disappearance and its return can both be
    // seen.
    await call(app, 'POST', `/api/v1/pet/${w.otherPetId}/favorite`, { token: w.buyer.token });
    // A block is always against a person: naming a comment blocks its author, here the seller,
    // together with both pets.
    const block = await call(app, 'POST', '/api/v1/safety/block', {
      token: w.buyer.token,
      body: { targetKind: 'comment', targetId: w.commentId },
    });
    assert.equal(block.code, 200, block.msg);

    // Collects what one user sees in five places, so that the same check can be made during the
    // block, after it and for other users. A refused request has no list in its data, hence the
    // empty arrays as a fallback.
    const views = async (token: string) => ({
      recommend: await recommendIds(app, token),
      search: (
        (await call(app, 'GET', '/api/v1/pet/list', { token, query: { keyword: 'Ragdoll', pageNum: '1' } })).data
          .list as { id: number }[]
      ).length,
      detail: (await call(app, 'GET', `/api/v1/pet/${w.petId}`, { token })).code,
      comments: ((await call(app, 'GET', `/api/v1/pet/${w.petId}/comment`, { token })).data ?? []).map(
        (c: { comment: string }) => c.comment,
      ),
      favourites: ((await call(app, 'GET', '/api/v1/favorite', { token })).data as unknown[]).length,
    });
    // The pet's comments are gone altogether, including the buyer's own 'How old?', because the
    // pet itself cannot be opened.
    assert.deepEqual(await views(w.buyer.token), {
      recommend: [],
      search: 0,
      detail: 500,
      comments: [],
      favourites: 0,
    });
    // Nobody else notices: not the blocked seller, not another user.
    assert.deepEqual((await views(w.another.token)).recommend, [w.otherPetId, w.petId]);
    assert.deepEqual((await views(w.another.token)).comments, ['How old?', 'Still available']);
    assert.deepEqual((await views(w.seller.token)).comments, ['How old?', 'Still available']);
    assert.deepEqual(await recommendIds(app), [w.otherPetId, w.petId], 'guests see everything');

    const list = (await call(app, 'GET', '/api/v1/safety/blocked', { token: w.buyer.token })).data;
    assert.deepEqual(
      list.map((u: { imUserId: string; nickName: string }) => [u.imUserId, u.nickName]),
      [[w.seller.imUserId, 'Seller']],
    );
    assert.equal(
      (
        await call(app, 'POST', '/api/v1/safety/unblock', {
          token: w.buyer.token,
          body: { imUserId: w.seller.imUserId },
        })
      ).code,
      200,
    );
    // The favourite is back without being set again, so a block hides it and does not delete it.
    assert.deepEqual(await views(w.buyer.token), {
      recommend: [w.otherPetId, w.petId],
      search: 1,
      detail: 200,
      comments: ['How old?', 'Still available'],
      favourites: 1,
    });
    // Unblocking twice is answered with a message of its own, and does not pass as a success.
    const again = await call(app, 'POST', '/api/v1/safety/unblock', {
      token: w.buyer.token,
      body: { imUserId: w.seller.imUserId },
    });
    assert.equal(again.msg, 'This user is not blocked');
  });

  it('refuses to block oneself or customer service', async (t) => {
    const w = await world(t);
    // The seller names their own pet, which leads back to themselves.
    const mine = await call(w.app, 'POST', '/api/v1/safety/block', {
      token: w.seller.token,
      body: { targetKind: 'pet', targetId: w.petId },
    });
    assert.equal(mine.msg, 'You cannot block yourself');
    const service = await call(w.app, 'POST', '/api/v1/safety/block', {
      token: w.buyer.token,
      body: { targetKind: 'user', targetId: w.operator.imUserId },
      headers: { lang: 'ZH_CN' },
    });
    assert.equal(service.msg, '不能屏蔽客服，请使用举报');
  });

  it('refuses messages between the two in the relay, stores none, and hides the conversation from the blocker', async (t) => {
    const w = await world(t);
    const { app } = w;
    const url = `ws://127.0.0.1:${await listenLocal(app)}/im`;
    // Logs in with a signature fetched for the user's token and fails at once if the relay refuses
    // it.
    const connect = async (user: Caller) => {
      const client = await ChatClient.connect(url);
      t.after(() => client.close());
      const sig = (await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token })).data;
      assert.equal((await client.request('login', { userID: sig.userId, userSig: sig.userSig })).ok, true);
      return client;
    };
    const seller = await connect(w.seller);
    const buyer = await connect(w.buyer);
    const text = (to: string, words: string) => ({ to, type: 'TIMTextElem', payload: { text: words } });
    // One message before the block creates the conversation on both sides, so there is something
    // to hide.
    assert.equal((await seller.request('sendMessage', text(w.buyer.imUserId, 'hello'))).ok, true);
    assert.equal((await buyer.request('getConversationList')).data.conversationList.length, 1);

    await call(app, 'POST', '/api/v1/safety/block', {
      token: w.buyer.token,
      body: { targetKind: 'user', targetId: w.seller.imUserId },
    });
    const refused = await seller.request('sendMessage', text(w.buyer.imUserId, 'are you there?'));
    assert.deepEqual(refused.error, { code: 'BLOCKED', message: 'this user does not accept your messages' });
    // The block works in both directions: the blocker cannot write to the blocked user either,
    // until it is lifted.
    const back = await buyer.request('sendMessage', text(w.seller.imUserId, 'bye'));
    assert.equal(back.error?.code, 'BLOCKED');
    assert.equal((await buyer.request('getConversationList')).data.conversationList.length, 0);
    // The seller's side keeps the conversation; nothing new was stored on either side.
    assert.equal((await seller.request('getConversationList')).data.conversationList.length, 1);
    // A conversation is named by C2C and the IM ID of the other person, so the seller's side
    // carries the buyer's ID.
    const history = await seller.request('getMessageList', { conversationID: `C2C${w.buyer.imUserId}`, count: 15 });
    // Only 'hello' is there, so neither of the two refused messages was stored.
    assert.deepEqual(
      history.data.messageList.map((m: { payload: { text: string } }) => m.payload.text),
      ['hello'],
    );

    await call(app, 'POST', '/api/v1/safety/unblock', { token: w.buyer.token, body: { imUserId: w.seller.imUserId } });
    assert.equal(
      (await buyer.request('getConversationList')).data.conversationList.length,
      1,
      'the conversation comes back whole',
    );
    assert.equal((await seller.request('sendMessage', text(w.buyer.imUserId, 'again'))).ok, true);
    assert.deepEqual(seller.problems.concat(buyer.problems), []);
  });

  it("hides the blocked peer's messages from the blocker's history, pushes and read marks, and unblocking brings them back as they were", async (t) => {
    const w = await world(t);
    const { app } = w;
    const url = `ws://127.0.0.1:${await listenLocal(app)}/im`;
    // The extra parameters go into the login request, where lastSequence asks for missed messages
    // and conversationUpdates chooses how changes of the list are sent.
    const connect = async (user: Caller, params: Record<string, unknown> = {}) => {
      const client = await ChatClient.connect(url);
      t.after(() => client.close());
      const sig = (await call(app, 'GET', '/api/v1/user/im/userSig', { token: user.token })).data;
      assert.equal((await client.request('login', { userID: sig.userId, userSig: sig.userSig, ...params })).ok, true);
      return client;
    };
    const seller = await connect(w.seller);
    const buyer = await connect(w.buyer);
    const text = (to: string, words: string) => ({ to, type: 'TIMTextElem', payload: { text: words } });
    // A revoked message comes without a text in its payload and is shown as '(revoked)', which
    // keeps its place in the list visible.
    const texts = (page: { data?: { messageList: { payload: { text?: string } }[] } }) =>
      (page.data?.messageList ?? []).map((m) => m.payload.text ?? '(revoked)');
    await seller.request('sendMessage', text(w.buyer.imUserId, 'hello'));
    // The buyer's only message, second of four. Its sequence is the point from which the later
    // logins ask for what they missed, so exactly two of the seller's messages lie after it.
    const mine = await buyer.request('sendMessage', text(w.seller.imUserId, 'hi, is it still for sale?'));
    await seller.request('sendMessage', text(w.buyer.imUserId, 'yes, 100 dollars'));
    const last = await seller.request('sendMessage', text(w.buyer.imUserId, 'still there?'));
    const sellerChat = { conversationID: `C2C${w.seller.imUserId}` };
    const whole = ['hello', 'hi, is it still for sale?', 'yes, 100 dollars', 'still there?'];
    assert.deepEqual(texts(await buyer.request('getMessageList', { ...sellerChat, count: 15 })), whole);

    await call(app, 'POST', '/api/v1/safety/block', {
      token: w.buyer.token,
      body: { targetKind: 'user', targetId: w.seller.imUserId },
    });
    // Only the blocker's own message is left, and a page of one says there is nothing older to fetch.
    assert.deepEqual(texts(await buyer.request('getMessageList', { ...sellerChat, count: 15 })), ['hi, is it still for sale?']);
    // The page counts only what the blocker may see: with one visible message and a count of one
    // it is complete, although three messages are hidden. Otherwise the client would go on asking
    // for older ones.
    const single = await buyer.request('getMessageList', { ...sellerChat, count: 1 });
    assert.deepEqual([texts(single), single.data.isCompleted, single.data.nextReqMessageID], [['hi, is it still for sale?'], true, '']);
    // Opening the chat marks nothing read: the seller sees no read mark.
    await buyer.request('setMessageRead', sellerChat);
    const sellerSide = await seller.request('getMessageList', { conversationID: `C2C${w.buyer.imUserId}`, count: 15 });
    // 'hello' is already read, since the buyer answered after it. The seller's two later messages
    // stay unread, which shows that setMessageRead had no effect under the block.
    assert.deepEqual(
      sellerSide.data.messageList.map((m: { isPeerRead: boolean; flow: string }) => [m.flow, m.isPeerRead]),
      [['out', true], ['in', false], ['out', false], ['out', false]],
    );
    // A login that asks for what it missed gets nothing of the blocked peer.
    const away = await connect(w.buyer, { lastSequence: mine.data.message.sequence });
    // The ping makes a full round trip after the login, which gives a wrongly pushed message the
    // time to arrive before the count.
    await away.request('ping');
    assert.equal(away.count('messageReceived'), 0);
    // A change of the conversation (the seller revokes a message) does not put it back into the blocker's list.
    const changes = await connect(w.buyer, { conversationUpdates: 'changes' });
    // Past the list that the block sent out, which a change coming within it would join.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Revoking one's own message still works under a block; only sending is refused.
    assert.equal((await seller.request('revokeMessage', { messageID: last.data.message.ID })).ok, true);
    const changed = await changes.waitFor('conversationsChanged');
    // The change reaches the blocker as a removal of the conversation, not as an updated entry
    // that would bring it back.
    assert.deepEqual([changed.conversationList, changed.removedConversationIDs], [[], [sellerChat.conversationID]]);

    await call(app, 'POST', '/api/v1/safety/unblock', { token: w.buyer.token, body: { imUserId: w.seller.imUserId } });
    assert.deepEqual(texts(await buyer.request('getMessageList', { ...sellerChat, count: 15 })), [
      'hello',
      'hi, is it still for sale?',
      'yes, 100 dollars',
      '(revoked)',
    ]);
    const [listed] = (await buyer.request('getConversationList')).data.conversationList;
    // Two of the seller's messages were unread before the block. One has been revoked since and no
    // longer counts, so one is left.
    assert.deepEqual([listed.conversationID, listed.unreadCount], [sellerChat.conversationID, 1], 'still unread, as before the block');
    // The same starting sequence that gave nothing during the block now brings both later
    // messages, the revoked one in its present form.
    const back = await connect(w.buyer, { lastSequence: mine.data.message.sequence });
    const missed = await back.waitFor('messageReceived');
    assert.deepEqual(
      missed.messageList.map((m: { payload: { text?: string } }) => m.payload.text ?? '(revoked)'),
      ['yes, 100 dollars', '(revoked)'],
    );
    assert.deepEqual([seller, buyer, away, changes, back].flatMap((c) => c.problems), []);
  });

  it("in Tencent mode puts the blocked user on the blocker's IM block list and takes them off again", async (t) => {
    // A local server plays the part of the IM REST interface: it records each request and answers
    // with success.
    const im = await localApi(t, () => ({ json: { ActionStatus: 'OK', ErrorCode: 0, ErrorInfo: '' } }));
    const made = await makeApp(t, {
      IM_MODE: 'tencent',
      IM_SDK_APP_ID: '1400000000',
      IM_SECRET_KEY: 'test-secret',
      IM_REST_URL: im.url,
    });
    const buyer = await userWithToken(made.app, '13800000022');
    const seller = await userWithToken(made.app, '13800000011');
    await call(made.app, 'POST', '/api/v1/safety/block', {
      token: buyer.token,
      body: { targetKind: 'user', targetId: seller.imUserId },
    });
    await call(made.app, 'POST', '/api/v1/safety/unblock', { token: buyer.token, body: { imUserId: seller.imUserId } });
    // Other calls to the REST interface may have been recorded too; only those about relations
    // between users matter here.
    const calls = im.seen.filter((s) => s.path.startsWith('/v4/sns/'));
    // The blocker is the From_Account in both calls and the blocked user stands alone in the
    // To_Account list. Exchanged, the block would be put on the wrong person's list.
    assert.deepEqual(
      calls.map((s) => [s.path, JSON.parse(s.body)]),
      [
        ['/v4/sns/black_list_add', { From_Account: buyer.imUserId, To_Account: [seller.imUserId] }],
        ['/v4/sns/black_list_delete', { From_Account: buyer.imUserId, To_Account: [seller.imUserId] }],
      ],
    );
    assert.equal(calls[0]!.query.get('identifier'), 'administrator');
  });
});

describe("operators' actions", () => {
  it('takes a pet down with a reason the seller sees, and it goes back on only after an edit', async (t) => {
    const w = await world(t);
    const { app } = w;
    // Filed only so that the test can see below that the take-down settles it.
    await call(app, 'POST', '/api/v1/safety/report', {
      token: w.buyer.token,
      body: { targetKind: 'pet', targetId: w.petId, reason: 'prohibited' },
    });
    // A reason made of spaces counts as empty, since the seller is going to read it.
    const empty = await act(app, w.operator.token, {
      action: 'takeDown',
      targetKind: 'pet',
      targetId: w.petId,
      reason: '  ',
    });
    assert.equal(empty.msg, 'Please type the reason for this action');
    const wrong = await act(app, w.operator.token, {
      action: 'deleteComment',
      targetKind: 'pet',
      targetId: w.petId,
      reason: 'x',
    });
    assert.equal(wrong.msg, 'This action does not apply to this kind of content');
    assert.equal(
      (
        await act(app, w.operator.token, {
          action: 'takeDown',
          targetKind: 'pet',
          targetId: w.petId,
          reason: 'wild animal',
        })
      ).code,
      200,
    );

    assert.deepEqual(await recommendIds(app), [w.otherPetId]);
    const published = (await call(app, 'GET', '/api/v1/published', { token: w.seller.token })).data;
    // Status 1 is on the shelf and 2 is off it. The reason comes only with the pet that was taken
    // down, and the seller still sees both pets.
    assert.deepEqual(
      published.map((p: { id: number; status: number; takedownReason?: string }) => [p.id, p.status, p.takedownReason]),
      [
        [w.otherPetId, 1, undefined],
        [w.petId, 2, 'wild animal'],
      ],
    );
    // The seller's own way to put a pet back is refused until an edit, and the answer repeats the
    // operator's reason as it was typed, inside a sentence in the request's language.
    const putBack = await call(app, 'POST', `/api/v1/pet/${w.petId}/putaway`, {
      token: w.seller.token,
      headers: { lang: 'ZH_CN' },
    });
    assert.deepEqual([putBack.errCode, putBack.msg], [100003, '该宠物已被下架（wild animal），请先编辑后再上架']);
    assert.deepEqual(
      (await call(app, 'GET', '/api/v1/operator/reports', { token: w.operator.token })).data,
      [],
      'the report is settled',
    );

    // The edit alone does not show the pet again: it clears the way, and the seller then has to
    // put it back with the next call.
    await call(app, 'POST', `/api/v1/pet/${w.petId}`, {
      token: w.seller.token,
      body: petForm(w.photo, w.categoryId, { title: 'Ragdoll, papers attached' }),
    });
    assert.equal((await call(app, 'POST', `/api/v1/pet/${w.petId}/putaway`, { token: w.seller.token })).code, 200);
    // The pet returns to its old place behind the newer one, so being taken down and put back does
    // not move it to the top.
    assert.deepEqual(await recommendIds(app), [w.otherPetId, w.petId]);

    const audit = (await call(app, 'GET', '/api/v1/operator/audit', { token: w.operator.token })).data;
    // Three actions were sent but only one is recorded: the two refused ones, with no reason and
    // with the wrong kind, leave no trace in the audit.
    assert.deepEqual(
      audit.map((a: { operator: string; action: string; targetId: string; reason: string }) => [
        a.operator,
        a.action,
        a.targetId,
        a.reason,
      ]),
      [['Customer service', 'takeDown', String(w.petId), 'wild animal']],
    );
  });

  it('deletes a comment from every view, replies included, and keeps it stored', async (t) => {
    const w = await world(t);
    const { app } = w;
    // A reply under the buyer's comment, so that the test can see it disappear with its parent.
    await call(app, 'POST', `/api/v1/pet/${w.petId}/comment`, {
      token: w.another.token,
      body: { comment: 'me too', pcommentId: w.buyerCommentId },
    });
    assert.equal(
      (
        await act(app, w.operator.token, {
          action: 'deleteComment',
          targetKind: 'comment',
          targetId: w.buyerCommentId,
          reason: 'insult',
        })
      ).code,
      200,
    );
    const comments = (await call(app, 'GET', `/api/v1/pet/${w.petId}/comment`, { token: w.another.token })).data;
    // Only the seller's comment is left. The reply does not move up to the top level when its
    // parent goes.
    assert.deepEqual(
      comments.map((c: { comment: string; child: unknown[] }) => [c.comment, c.child.length]),
      [['Still available', 0]],
    );
    // A deleted comment cannot be answered even by someone who still knows its ID; it is refused
    // like a parent that is not there.
    const reply = await call(app, 'POST', `/api/v1/pet/${w.petId}/comment`, {
      token: w.another.token,
      body: { comment: 'hm', pcommentId: w.buyerCommentId },
    });
    assert.equal(reply.msg, 'You can only reply to a top-level comment of this pet');
    // Read from the table, because no view of the API shows the comment any more; its text must
    // still be stored unchanged.
    const stored = await app.ctx.store.sql.get<{ comment: string; deleted_at: number }>(
      'SELECT comment, deleted_at FROM comments WHERE id = ?',
      [w.buyerCommentId],
    );
    assert.equal(stored?.comment, 'How old?');
  });

  it('suspends an account at once and for a time, and lifting it or the time running out brings everything back', async (t) => {
    const w = await world(t);
    const { app, clock } = w;
    const url = `ws://127.0.0.1:${await listenLocal(app)}/im`;
    const client = await ChatClient.connect(url);
    t.after(() => client.close());
    const sig = (await call(app, 'GET', '/api/v1/user/im/userSig', { token: w.seller.token })).data;
    assert.equal((await client.request('login', { userID: sig.userId, userSig: sig.userSig })).ok, true);
    // Marked as sold before the suspension, so that only one of the two pets is on the shelf when
    // the account is suspended. The check after lifting depends on this.
    await call(app, 'POST', `/api/v1/pet/${w.otherPetId}/soldout`, { token: w.seller.token });

    // The action names a pet, but what is suspended is the account of its owner.
    const suspend = await act(app, w.operator.token, {
      action: 'suspend',
      targetKind: 'pet',
      targetId: w.petId,
      reason: 'scam',
      days: 3,
    });
    assert.equal(suspend.code, 200, suspend.msg);
    // The connection was opened before the suspension, so the service has to close it itself;
    // refusing new logins would not be enough.
    assert.equal((await client.waitClosed()).code, 4003, 'the chat connection ends at once');
    // The token issued earlier stops working too, with the same code as a missing login.
    assert.equal((await call(app, 'GET', '/api/v1/published', { token: w.seller.token })).errCode, 100009);
    assert.deepEqual(await recommendIds(app), []);
    assert.equal((await call(app, 'GET', `/api/v1/pet/${w.petId}`)).code, 500);
    // Three days after the test clock's 15 June 10:00 is 18 June 10:00. The clock does not move
    // before this, so the text can be compared exactly.
    for (const [lang, msg] of [
      ['EN', 'This account is suspended until 2025-06-18 10:00:00 (scam); please contact customer service'],
      ['ZH_CN', '该账号已被封禁至 2025-06-18 10:00:00（scam），如有疑问请联系客服'],
    ]) {
      const login = await call(app, 'POST', '/api/v1/user/login', {
        headers: { lang: lang! },
        body: { areaCode: '0086', phoneNo: w.seller.phoneNo, password: w.seller.password, loginMethod: 1 },
      });
      assert.deepEqual([login.errCode, login.msg], [100003, msg]);
    }
    // The password has to be judged before the suspension is mentioned, or anyone with a phone
    // number could find out that the account is suspended.
    const wrongPassword = await call(app, 'POST', '/api/v1/user/login', {
      body: { areaCode: '0086', phoneNo: w.seller.phoneNo, password: 'guess-pass', loginMethod: 1 },
    });
    assert.equal(
      wrongPassword.msg,
      'Wrong phone number or password',
      'a wrong password learns nothing of the suspension',
    );
    // Operators cannot suspend their own account, which would lock them out of the action that
    // lifts it.
    assert.equal(
      (
        await act(app, w.operator.token, {
          action: 'suspend',
          targetKind: 'user',
          targetId: w.operator.imUserId,
          reason: 'x',
        })
      ).code,
      500,
    );

    // Lifting brings back the pets that were on the shelf (and only those), and the account logs in.
    assert.equal(
      (
        await act(app, w.operator.token, {
          action: 'lift',
          targetKind: 'user',
          targetId: w.seller.imUserId,
          reason: 'appeal granted',
        })
      ).code,
      200,
    );
    assert.deepEqual(await recommendIds(app), [w.petId]);
    const back = await call(app, 'POST', '/api/v1/user/login', {
      body: { areaCode: '0086', phoneNo: w.seller.phoneNo, password: w.seller.password, loginMethod: 1 },
    });
    assert.equal(back.code, 200);
    const published = (await call(app, 'GET', '/api/v1/published', { token: back.data.token })).data;
    // The sold pet keeps status 2, and only the one that the suspension took off the shelf has
    // gone back to 1.
    assert.deepEqual(
      published.map((p: { id: number; status: number }) => [p.id, p.status]),
      [
        [w.otherPetId, 2],
        [w.petId, 1],
      ],
    );
    // Both comments are there, the seller's and the buyer's, so the suspension did not delete the
    // seller's.
    assert.equal((await call(app, 'GET', `/api/v1/pet/${w.petId}/comment`)).data.length, 2);

    // A suspension for a time runs out on its own, even for an account that never logs in again.
    await act(app, w.operator.token, {
      action: 'suspend',
      targetKind: 'user',
      targetId: w.seller.imUserId,
      reason: 'again',
      days: 1,
    });
    assert.deepEqual(await recommendIds(app), []);
    // One millisecond past the end of the one-day suspension, so the result does not depend on how
    // the exact moment of its end is judged.
    clock.now += DAY + 1;
    // Returns how many suspensions it ended, here just the seller's. The pet is back on the shelf
    // without the seller having logged in.
    assert.equal(await expireSuspensions(app.ctx), 1);
    assert.deepEqual(await recommendIds(app), [w.petId]);
    const audit = (await call(app, 'GET', '/api/v1/operator/audit', { token: w.operator.token })).data;
    // Newest first. A suspension that runs out is recorded as a lift by 'system', and only
    // suspensions carry an end date: one day from 15 June gives 16 June. The refused attempt
    // against the operator is not recorded.
    assert.deepEqual(
      audit.map((a: { operator: string; action: string; reason: string; until: string | null }) => [
        a.operator,
        a.action,
        a.reason,
        a.until,
      ]),
      [
        ['system', 'lift', 'suspension ended', null],
        ['Customer service', 'suspend', 'again', '2025-06-16 10:00:00'],
        ['Customer service', 'lift', 'appeal granted', null],
        ['Customer service', 'suspend', 'scam', '2025-06-18 10:00:00'],
      ],
    );
  });

  it('suspends for good when no days are given, and says so at login', async (t) => {
    const w = await world(t);
    await act(w.app, w.operator.token, {
      action: 'suspend',
      targetKind: 'user',
      targetId: w.buyer.imUserId,
      reason: 'bot',
    });
    // Zero days is refused and not read as 'for good', which only leaving the days out means.
    const days = await act(w.app, w.operator.token, {
      action: 'suspend',
      targetKind: 'user',
      targetId: w.another.imUserId,
      reason: 'x',
      days: 0,
    });
    assert.equal(days.msg, 'A suspension lasts 1 to 3650 days, or leave the days out for good');
    // Moves on by the longest suspension that can be given, so one that had silently been given
    // that limit would end here.
    w.clock.now += 3650 * DAY;
    await expireSuspensions(w.app.ctx);
    const login = await call(w.app, 'POST', '/api/v1/user/login', {
      body: { areaCode: '0086', phoneNo: w.buyer.phoneNo, password: w.buyer.password, loginMethod: 1 },
    });
    // Without an end the message leaves out 'until' and the date altogether.
    assert.equal(login.msg, 'This account is suspended (bot); please contact customer service');
  });
});

describe('the minimum age of a pet on sale', () => {
  it('judges the birth date against the day, with the weeks of the setting', () => {
    // Only this one setting is needed for the check, so the cast spares the test a full set of
    // settings.
    const settings = { PET_MIN_AGE_WEEKS: 8 } as Parameters<typeof checkMinimumAge>[0];
    // Months count from 0 in Date.UTC, so 5 is June. From 20 April to 15 June is 56 days, exactly
    // 8 weeks; from 21 April it is 55.
    const day = Date.UTC(2025, 5, 15, 10, 0, 0);
    const cases: [string, boolean][] = [
      ['2025-04-20', true], // exactly 8 weeks
      ['2025-04-21', false], // a day short
      ['2024-01-01', true],
      ['', true], // no birth date: nothing to judge
      ['2025-06-15', false],
    ];
    for (const [birth, allowed] of cases) {
      // Turns the thrown error into a yes or no. Only an AppError with the key petTooYoung counts
      // as a refusal for age.
      const refused = (() => {
        try {
          checkMinimumAge(settings, birth, day);
          return false;
        } catch (error) {
          return error instanceof AppError && error.key === 'petTooYoung';
        }
      })();
      assert.equal(!refused, allowed, birth);
    }
    // A minimum of 0 weeks switches the rule off: even a pet born on the day itself passes.
    assert.doesNotThrow(() => checkMinimumAge({ PET_MIN_AGE_WEEKS: 0 } as typeof settings, '2025-06-15', day));
  });

  it('refuses to publish or edit a pet too young, in the language of the request, and stores nothing', async (t) => {
    const w = await world(t, { PET_MIN_AGE_WEEKS: '10' });
    // From 1 May to 15 June is 45 days, short of the 70 days that 10 weeks make. The pets of
    // world() are older and were published under the same setting.
    const young = petForm(w.photo, w.categoryId, { birth: '2025-05-01' });
    const en = await call(w.app, 'POST', '/api/v1/publish', { token: w.seller.token, body: young });
    assert.deepEqual(
      [en.errCode, en.msg],
      [100002, 'A pet must be at least 10 weeks old on the day it is published; please check the birth date'],
    );
    // An edit is judged like a new pet; otherwise one could publish with an older date and change
    // it afterwards.
    const zh = await call(w.app, 'POST', `/api/v1/pet/${w.petId}`, {
      token: w.seller.token,
      body: young,
      headers: { lang: 'ZH_CN' },
    });
    assert.equal(zh.msg, '宠物在发布当天须满 10 周龄，请检查出生日期');
    // The old birth date is still there, so the refused edit changed nothing.
    assert.equal((await call(w.app, 'GET', `/api/v1/pet/${w.petId}`)).data.birth, '2025-01-10');
    assert.deepEqual((await call(w.app, 'GET', '/api/v1/safety/listingRules')).data, { minAgeWeeks: 10 });
  });

  it('holds for the demo shelf too', async (t) => {
    // The path leads to no program, so the seeding has to manage without ffmpeg.
    const { app, settings } = await makeApp(t, { FFMPEG_PATH: '/nonexistent/ffmpeg', SEED_PETS: '120' });
    const { store, uploads, now } = app.ctx;
    await seedDemoData({ store, uploads, settings, now, log: { info() {}, warn() {} } });
    const births = await store.sql.all<{ birth: string }>('SELECT birth FROM pets');
    // Without this count the loop below would also pass on an empty table.
    assert.ok(births.length >= 120);
    // Judged by the same clock that the seeding was given, so the result does not depend on the
    // day the test is run.
    for (const { birth } of births) assert.doesNotThrow(() => checkMinimumAge(settings, birth, now()), birth);
  });
});
