/*
 * Runs the account calls of the HTTP API end to end: SMS codes, registration, login, password
 * reset, sessions, profile, cancellation and rate limits. Tests build an app with makeApp, send
 * requests through call or app.inject, and check the answer envelope; where an answer cannot show
 * the effect, they read the row from app.ctx.store. Codes come from the recording sender or the
 * outbox, since answers do not carry them. Expiry and waiting are tested by moving clock.now by
 * hand. The tests share one phone number, so they rely on separate apps not sharing accounts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, makeApp, seedCatalogue, upload, pngBytes, userWithToken } from './helpers.ts';
import type { SmsSender } from '../src/sms/sender.ts';

/** An SMS sender that keeps what it was asked to send, standing in for a gateway. */
function recordingSender() {
  // Messages stay in the order they were sent, so the length counts deliveries and the last entry
  // is the newest code.
  const sent: { areaCode: string; phoneNo: string; code: string; usage: number }[] = [];
  const sender: SmsSender = {
    async send(message) {
      sent.push(message);
    },
  };
  // last() throws when nothing has been sent yet, so call it only after a code request that went
  // through. It reads the list at call time: after a second request it gives the second code.
  return { sender, sent, last: () => sent[sent.length - 1]!.code };
}

/**
 * Tests that register this number with usage 2 need it to be unknown at the start, so they must
 * not run against an app that already has an account for it.
 */
const phone = '13911112222';

describe('SMS codes, register and reset', () => {
  it('registers with a fresh code, which then cannot be used again', async (t) => {
    const sms = recordingSender();
    const { app } = await makeApp(t, {}, { smsSender: sms.sender });
    // Usage 2 asks for a registration code. The same call with usage 3 gives the code that
    // resetPwd accepts.
    const sent = await call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo: phone, usage: 2 } });
    assert.equal(sent.code, 200);
    assert.equal(sms.sent.length, 1);
    assert.match(sms.last(), /^\d{4}$/);
    // raw is the whole answer text, so the code would be found in any field, not just in data.
    assert.ok(!sent.raw.includes(sms.last()), 'the code never travels in an answer');

    const body = { areaCode: '0086', nickName: 'Mia', password: 'kitten-22', phoneNo: phone, smsPinCode: sms.last() };
    const registered = await call(app, 'POST', '/api/v1/user/register', { body });
    assert.equal(registered.code, 200);
    assert.equal(registered.data.nickName, 'Mia');

    // The second try repeats the very same body. The answer names the registered phone rather than
    // the spent code, and the lang header turns it into Chinese.
    const again = await call(app, 'POST', '/api/v1/user/register', { body, headers: { lang: 'ZH_CN' } });
    assert.equal(again.code, 500);
    assert.equal(again.msg, '该手机号已注册');

    const login = await call(app, 'POST', '/api/v1/user/login', {
      body: { areaCode: '0086', phoneNo: phone, password: 'kitten-22', loginMethod: 1, jpushId: 'reg-1' },
    });
    assert.equal(login.code, 200);
    assert.ok(login.data.token.length >= 22);
    // The sorted key list must match exactly. A column added to the login answer by accident fails
    // here, while a change of field order does not.
    assert.deepEqual(Object.keys(login.data).sort(), ['areaCode', 'avatar', 'imUserId', 'language', 'nickName', 'phoneNo', 'token', 'userId']);
  });

  it('refuses a wrong, an expired, a reused or a voided code', async (t) => {
    const sms = recordingSender();
    const { app, clock } = await makeApp(t, { SMS_MAX_TRIES: '3' }, { smsSender: sms.sender });
    const ask = () => call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo: phone, usage: 2 } });
    const register = (code: string, nick = 'Neo') =>
      call(app, 'POST', '/api/v1/user/register', {
        body: { areaCode: '0086', nickName: nick, password: 'kitten-22', phoneNo: phone, smsPinCode: code },
      });
    // Gives a four-digit code that is sure to differ from the real one: '0041' becomes '0042', and
    // '9999' becomes 10000 % 10000 = 0, padded to '0000'. Without the padding, a code with leading
    // zeros would turn into a shorter text and could be refused for its shape instead.
    const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

    await ask();
    // Five minutes are 300,000 ms; the extra millisecond puts the clock just past the lifetime of
    // the code.
    clock.now += 5 * 60 * 1000 + 1;
    assert.equal((await register(sms.last())).msg, 'The verification code is wrong or has expired', 'expired after 5 minutes');

    await ask();
    // The code is kept in a constant because the next two steps need the same one: three tries
    // next to it, then the code itself, which must fail by then.
    const code = sms.last();
    for (let i = 0; i < 3; i++) assert.equal((await register(wrong(code))).code, 500);
    assert.equal((await register(code)).code, 500, 'three wrong tries void the code');

    // The answer of this request is not checked here, but the last step depends on it: had no new
    // code been sent, sms.last() would still be the voided one and registration would fail.
    await ask();
    assert.equal((await register(wrong(sms.last()))).code, 500);
    assert.equal((await register(sms.last())).code, 200, 'a wrong try below the limit leaves the code usable');
  });

  it('asks a registered phone for usage 2 to log in, and an unknown phone for usage 1 and 3 to register', async (t) => {
    const { app } = await makeApp(t);
    await userWithToken(app, phone);
    const ask = (phoneNo: string, usage: number) =>
      call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo, usage } });
    // Usage 2 needs a phone without an account, usage 1 and 3 need one with an account. Both
    // refusals come before any code is sent and tell the user which way to go.
    assert.equal((await ask(phone, 2)).msg, 'This phone number is already registered');
    assert.equal((await ask('13700000000', 3)).msg, 'No account uses this phone number');
    assert.equal((await ask('13700000000', 1)).code, 500);
    assert.equal((await ask(phone, 3)).code, 200);
    // A usage outside the known ones is a malformed request, so it is told by errCode 100002
    // rather than by a message about the phone.
    assert.equal((await ask(phone, 4)).errCode, 100002);
    assert.equal((await call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '9999', phoneNo: phone, usage: 3 } })).msg, 'This area code is not supported');
  });

  it('waits out the resend interval per phone', async (t) => {
    const sms = recordingSender();
    const { app, clock } = await makeApp(t, { SMS_RESEND_SECONDS: '60' }, { smsSender: sms.sender });
    const ask = () => call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo: phone, usage: 2 } });
    assert.equal((await ask()).code, 200);
    const early = await ask();
    assert.equal(early.code, 500);
    // The resend wait shares errCode 100429 with the rate limits, so a client can treat both as
    // "try again later".
    assert.equal(early.errCode, 100429);
    // Exactly 60,000 ms after the first code the request is accepted, so the end of the interval
    // already counts as waited out.
    clock.now += 60_000;
    assert.equal((await ask()).code, 200);
    // Three requests, two messages: the early one was refused before it reached the sender.
    assert.equal(sms.sent.length, 2);
  });

  it('resets the password, ends the old sessions and keeps the account', async (t) => {
    const sms = recordingSender();
    const { app } = await makeApp(t, {}, { smsSender: sms.sender });
    // The token from this login is kept until the end of the test, where it shows that the reset
    // ended sessions opened before it.
    const user = await userWithToken(app, phone, 'Old', 'old-password');
    await call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo: phone, usage: 3 } });
    const reset = await call(app, 'POST', '/api/v1/user/resetPwd', {
      body: { areaCode: '0086', phoneNo: phone, password: 'new-password', smsPinCode: sms.last() },
    });
    assert.equal(reset.code, 200);
    const loginWith = (password: string) =>
      call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo: phone, password, loginMethod: 1 } });
    assert.equal((await loginWith('old-password')).msg, 'Wrong phone number or password');
    assert.equal((await loginWith('new-password')).code, 200);
    // The account itself still works, as the login above shows; it is the old token that is
    // refused.
    assert.equal((await call(app, 'GET', '/api/v1/published', { token: user.token })).errCode, 100009);
  });
});

describe('SMS code guessing', () => {
  it('voids a code after a few wrong tries, lets the owner ask for a fresh one at once, and caps the codes a day', async (t) => {
    const sms = recordingSender();
    const { app, clock } = await makeApp(t, { SMS_MAX_TRIES: '3', SMS_MAX_CODES_PER_DAY: '5' }, { smsSender: sms.sender });
    await userWithToken(app, phone, 'Ann', 'old-password');
    // Usage defaults to 3, the reset purpose. The one call with usage 2 below checks a different
    // purpose for the same phone.
    const ask = (usage = 3) => call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo: phone, usage } });
    const reset = (code: string) =>
      call(app, 'POST', '/api/v1/user/resetPwd', { body: { areaCode: '0086', phoneNo: phone, password: 'new-password', smsPinCode: code } });
    const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

    // Someone who is not the owner guesses ten times, asking for a new code whenever one dies.
    let guesses = 0;
    // With three tries a code, ten guesses take four codes: 3 + 3 + 3 + 1. The owner's request
    // after the loop is then the fifth code, the last one that SMS_MAX_CODES_PER_DAY allows.
    // Changing the number of guesses or either setting shifts this count.
    while (guesses < 10) {
      assert.equal((await ask()).code, 200);
      const code = sms.last();
      // guesses runs on across codes while i starts again for each one, so the fourth round stops
      // after a single wrong try.
      for (let i = 0; i < 3 && guesses < 10; i++, guesses++) await reset(wrong(code));
      // Skipped in the last round: the fourth code has had only one wrong try, so it is still
      // alive and sending it would really reset the password.
      if (guesses < 10) assert.equal((await reset(code)).msg, 'The verification code is wrong or has expired', 'a code dies after three wrong tries');
    }
    // The owner asks for a fresh code and resets: ten wrong guesses locked nothing.
    assert.equal((await ask()).code, 200);
    assert.equal((await reset(sms.last())).code, 200, 'the owner resets');

    const exhausted = 'Too many codes were sent to this phone number today, please try again tomorrow';
    // These are two separate requests, both over the daily limit; one is checked by its errCode
    // and the other by its message.
    assert.deepEqual([(await ask()).errCode, (await ask()).msg], [100429, exhausted], 'the sixth code of the day');
    // The phone has an account, so usage 2 cannot send a code anyway. What matters is which
    // refusal comes back: the one about registration, not the one about the daily limit.
    assert.equal((await ask(2)).msg, 'This phone number is already registered', 'another purpose has its own count');
    // One millisecond more than 24 hours, so codes sent at the old clock time fall outside a full
    // day.
    clock.now += 24 * 3600 * 1000 + 1;
    assert.equal((await ask()).code, 200, 'the next day');
  });
});

describe('sessions', () => {
  it('gives a new token at every login, keeps it hashed, and logout revokes only that one', async (t) => {
    const { app } = await makeApp(t);
    const first = await userWithToken(app, phone, 'Ann', 'pass-word');
    const second = await call(app, 'POST', '/api/v1/user/login', {
      body: { areaCode: '0086', phoneNo: phone, password: 'pass-word', loginMethod: 1 },
    });
    assert.notEqual(second.data.token, first.token);
    // Reads the table directly, because no answer shows what is stored for a session.
    const stored = await app.ctx.store.sql.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
    // One row for each of the two logins: a new login leaves the earlier session in place.
    assert.equal(stored.length, 2);
    // Neither token may appear as it was handed out, so reading the table does not give a usable
    // token.
    assert.ok(stored.every((s) => s.token_hash !== first.token && s.token_hash !== second.data.token));

    // Logging out with the first token must leave the second alone, which the last request of this
    // test confirms.
    assert.equal((await call(app, 'POST', '/api/v1/user/logout', { token: first.token })).code, 200);
    assert.equal((await call(app, 'GET', '/api/v1/published', { token: first.token })).errCode, 100009);
    assert.equal((await call(app, 'GET', '/api/v1/published', { token: second.data.token })).code, 200);
  });

  it('answers errCode 100009 for a missing, unknown, expired or revoked token', async (t) => {
    const { app, clock } = await makeApp(t, { SESSION_TTL_DAYS: '1' });
    const user = await userWithToken(app, phone);
    const published = (token?: string) => call(app, 'GET', '/api/v1/published', { token });
    for (const token of [undefined, 'no-such-token']) {
      const answer = await published(token);
      // Failures travel with HTTP status 200; the client has to read code and errCode from the
      // envelope.
      assert.deepEqual([answer.status, answer.code, answer.errCode], [200, 500, 100009]);
    }
    // Shows that the token works before the clock moves, so the refusal after it can only come
    // from its age.
    assert.equal((await published(user.token)).code, 200);
    clock.now += 24 * 3600 * 1000 + 1;
    assert.equal((await published(user.token)).errCode, 100009);
  });

  it('tells a wrong password and an unknown phone apart by nothing', async (t) => {
    const { app } = await makeApp(t);
    await userWithToken(app, phone, 'Ann', 'pass-word');
    const wrong = await call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo: phone, password: 'nope', loginMethod: 1 } });
    const unknown = await call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo: '13000000000', password: 'nope', loginMethod: 1 } });
    // Comparing the raw text covers message, codes and field order at once, so the answer cannot
    // tell a caller whether a phone has an account.
    assert.equal(wrong.raw, unknown.raw);
    // The password is right here, which leaves the login method as the only reason for the
    // refusal.
    const method = await call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo: phone, password: 'pass-word', loginMethod: 2 } });
    assert.equal(method.msg, 'This login method is not supported');
  });
});

describe('profile and device', () => {
  it('changes nickname, avatar and language, and refuses an avatar from elsewhere', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, phone, 'Ann');
    // The upload answers the address of the stored picture in msg; the avatar field expects that
    // address back.
    const picture = await upload(app, user.token, [{ name: 'me.png', type: 'image/png', bytes: pngBytes() }]);
    // phoneNo and imUserId are sent along on purpose. The call must ignore them, so that nobody
    // can change a phone without a code or take over the chat identity of another account.
    const saved = await call(app, 'POST', '/api/v1/user/', {
      token: user.token,
      body: { avatar: picture.msg, language: 'EN', nickName: 'Annie', phoneNo: '10000000000', imUserId: 'official' },
    });
    assert.equal(saved.code, 200);
    // The stored row is checked because an answer could echo the request without anything being
    // saved, or leave out a column that did change.
    const row = (await app.ctx.store.users.findById(user.id))!;
    assert.deepEqual([row.nick_name, row.language, row.phone_no, row.im_user_id], ['Annie', 'EN', phone, user.imUserId]);
    assert.equal(saved.data.avatar, picture.msg);

    const defaults = await call(app, 'POST', '/api/v1/user/', {
      token: user.token,
      body: { avatar: '/static/icon/default_user_avatar.png', language: 'ZH_CN', nickName: 'Annie' },
    });
    assert.equal(defaults.data.avatar, '', "the app's default picture means no avatar");

    // Each body has one wrong field, so the message shows which check refused it. The nickname of
    // three spaces counts as empty, below the minimum of one character.
    const cases = [
      [{ avatar: 'https://evil.example/x.png', language: 'EN', nickName: 'A' }, 'The avatar must be a picture uploaded to this service'],
      [{ avatar: '', language: 'FR', nickName: 'A' }, 'This language is not supported'],
      [{ avatar: '', language: 'EN', nickName: '   ' }, 'The nickname must have 1 to 20 characters'],
    ] as const;
    for (const [body, msg] of cases) {
      assert.equal((await call(app, 'POST', '/api/v1/user/', { token: user.token, body })).msg, msg);
    }
    assert.equal((await call(app, 'POST', '/api/v1/user/', { body: { nickName: 'x' } })).errCode, 100009);
  });

  it('records the foreground state and the push id, with or without a session', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, phone);
    // Without a session there is no user to update, yet the call still succeeds, so the app may
    // send it before login.
    assert.equal((await call(app, 'GET', '/api/v1/user/clientStatus', { query: { offLine: 'true' } })).code, 200);
    assert.equal((await call(app, 'GET', '/api/v1/user/clientStatus', { token: user.token, query: { offLine: 'true' } })).code, 200);
    // The flag is stored as the number 1 or 0, while the query carries the texts 'true' and
    // 'false'. Another text, such as 'maybe' below, is refused instead of being read as false.
    assert.equal((await app.ctx.store.users.findById(user.id))!.offline, 1);
    await call(app, 'GET', '/api/v1/user/clientStatus', { token: user.token, query: { offLine: 'false' } });
    assert.equal((await app.ctx.store.users.findById(user.id))!.offline, 0);
    assert.equal((await call(app, 'GET', '/api/v1/user/clientStatus', { query: { offLine: 'maybe' } })).errCode, 100002);

    assert.equal((await call(app, 'POST', '/api/v1/user/jPushId', { body: { jpushId: 'abc' } })).code, 200);
    await call(app, 'POST', '/api/v1/user/jPushId', { token: user.token, body: { jpushId: '1a0018970a' } });
    assert.equal((await app.ctx.store.users.findById(user.id))!.jpush_id, '1a0018970a');
  });

  it('cancels the account: the phone is free again, the pets leave the shelf, the token ends', async (t) => {
    const { app } = await makeApp(t);
    const { categoryId } = await seedCatalogue(app);
    const user = await userWithToken(app, phone);
    const picture = await upload(app, user.token, [{ name: 'p.png', type: 'image/png', bytes: pngBytes() }]);
    await call(app, 'POST', '/api/v1/publish', { token: user.token, body: { title: 'Cat', imgList: [{ type: '1', imgUrl: picture.msg }], categoryId } });
    // The total of 1 before the cancellation gives the 0 after it a meaning: the pet was on the
    // shelf and went with the account.
    assert.equal((await call(app, 'GET', '/api/v1/home/recommend', { query: { pageNum: '1' } })).data.total, 1);

    assert.equal((await call(app, 'POST', '/api/v1/user/cancel', { token: user.token })).code, 200);
    assert.equal((await call(app, 'GET', '/api/v1/home/recommend', { query: { pageNum: '1' } })).data.total, 0);
    assert.equal((await call(app, 'GET', '/api/v1/published', { token: user.token })).errCode, 100009);
    // The row can still be found by its id after the cancellation. Its status changes and its
    // personal fields are emptied; a null phone is what lets the number register again.
    const row = (await app.ctx.store.users.findById(user.id))!;
    assert.deepEqual([row.status, row.phone_no, row.password_hash, row.nick_name], ['cancelled', null, '', '']);
    const again = await userWithToken(app, phone, 'New owner of the number');
    // The new registration must get a row of its own. Reviving the old one would hand the new
    // owner of the number the records of the previous one.
    assert.notEqual(again.id, user.id);
  });
});

describe('what answers never carry', () => {
  it('has no password hash, token hash or SMS code in any answer', async (t) => {
    const sms = recordingSender();
    const { app } = await makeApp(t, {}, { smsSender: sms.sender });
    const { categoryId } = await seedCatalogue(app);
    const raws: string[] = [];
    // Stores the raw text of an answer and passes the answer on, so a step can be recorded and
    // still supply a token or an id to the next one.
    const keep = async (answer: Promise<{ raw: string; code: number; data: any }>) => { // eslint-disable-line @typescript-eslint/no-explicit-any -- any answer
      const a = await answer;
      raws.push(a.raw);
      return a;
    };
    await keep(call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo: phone, usage: 2 } }));
    const code = sms.last();
    await keep(call(app, 'POST', '/api/v1/user/register', { body: { areaCode: '0086', nickName: 'Ann', password: 'pass-word', phoneNo: phone, smsPinCode: code } }));
    const login = await keep(call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo: phone, password: 'pass-word', loginMethod: 1 } }));
    const token = login.data.token as string;
    const photo = await upload(app, token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }]);
    const pet = await keep(call(app, 'POST', '/api/v1/publish', { token, body: { imgList: [{ type: '1', imgUrl: photo.msg }], categoryId } }));
    await keep(call(app, 'POST', `/api/v1/pet/${pet.data.id}/comment`, { token, body: { comment: 'hello' } }));
    await keep(call(app, 'POST', '/api/v1/user/', { token, body: { nickName: 'Annie' } }));
    for (const url of ['/api/v1/user/im/userSig', '/api/v1/published', `/api/v1/pet/${pet.data.id}`, `/api/v1/pet/${pet.data.id}/comment`, '/api/v1/home/recommend']) {
      await keep(call(app, 'GET', url, { token }));
    }
    // Gathered after the requests, when the session and code rows they made exist. One query reads
    // the hashes of both tables, under one column name.
    const secrets = [
      'scrypt$',
      code,
      ...(await app.ctx.store.sql.all<{ s: string }>('SELECT token_hash AS s FROM sessions UNION ALL SELECT code_hash FROM sms_codes')).map((r) => r.s),
    ];
    // Every recorded answer is searched for each secret, so a leak shows up whichever call it
    // comes from.
    for (const raw of raws) for (const secret of secrets) assert.ok(!raw.includes(secret), `${secret} in ${raw}`);
  });

  it('shows the last SMS code on the test route only when SMS_OUTBOX_ROUTE is on', async (t) => {
    const off = await makeApp(t);
    // With the setting off the path gives a plain 404, as if it did not exist.
    assert.equal((await off.app.inject({ url: `/__test__/sms?phone=${phone}` })).statusCode, 404);
    const on = await makeApp(t, { SMS_OUTBOX_ROUTE: '1' });
    await call(on.app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '0086', phoneNo: phone, usage: 2 } });
    const entry = JSON.parse((await on.app.inject({ url: `/__test__/sms?phone=${phone}` })).body);
    assert.match(entry.data.code, /^\d{4}$/);
    // The route and the outbox object in the app context must show the same code, the newest one
    // for the phone.
    assert.equal(entry.data.code, on.app.ctx.outbox.last(phone)!.code);
    assert.equal(JSON.parse((await on.app.inject({ url: '/__test__/sms?phone=13000000000' })).body).code, 500);
  });
});

describe('rate limits', () => {
  // The bodies are well formed, so the calls get past the field checks, but most cannot succeed:
  // there is no account and no code '0000'. The limits have to count such failures too. Login
  // stands first because a later test drops it with slice(1).
  const routes = [
    ['/api/v1/user/login', { areaCode: '0086', phoneNo: phone, password: 'x', loginMethod: 1 }],
    ['/api/v1/sys/smsCode', { areaCode: '0086', phoneNo: phone, usage: 2 }],
    ['/api/v1/user/register', { areaCode: '0086', phoneNo: phone, nickName: 'n', password: 'pass-word', smsPinCode: '0000' }],
    ['/api/v1/user/resetPwd', { areaCode: '0086', phoneNo: phone, password: 'pass-word', smsPinCode: '0000' }],
  ] as const;

  it('counts the four account calls together per address, answering with the envelope', async (t) => {
    const { app } = await makeApp(t, { AUTH_RATE_LIMIT_MAX: '4' });
    // Uses app.inject directly because the test has to choose the remote address of each request.
    const from = (remoteAddress: string, url: string, body: unknown) =>
      app.inject({ method: 'POST', url, payload: body as Record<string, unknown>, remoteAddress, headers: { lang: 'ZH_CN' } });
    // One request to each of the four paths uses up the shared limit of 4 without being refused.
    // In the second loop all four paths are then over it, though each was called only once before.
    for (const [url, body] of routes) assert.notEqual(JSON.parse((await from('10.0.0.1', url, body)).body).errCode, 100429, url);
    for (const [url, body] of routes) {
      const limited = await from('10.0.0.1', url, body);
      const answer = JSON.parse(limited.body);
      assert.deepEqual([limited.statusCode, answer.code, answer.errCode], [200, 500, 100429], url);
      assert.match(answer.msg, /操作过于频繁/);
    }
    assert.notEqual(JSON.parse((await from('10.0.0.2', routes[0][0], routes[0][1])).body).errCode, 100429, 'another address');
  });

  it('limits the code, register and reset calls per phone number and address, so that other addresses cannot spend the owner\'s', async (t) => {
    const { app } = await makeApp(t, { PHONE_RATE_LIMIT_MAX: '2' });
    // The address limit stays at its default here and must leave room for the up to twelve
    // requests this test sends from 10.0.0.1. The first two requests on each path must pass
    // although the phone is the same, so every path keeps its own count.
    for (const [url, body] of routes.slice(1)) {
      for (let i = 0; i < 2; i++) {
        const answer = await app.inject({ method: 'POST', url, payload: body, remoteAddress: '10.0.0.1' });
        assert.notEqual(JSON.parse(answer.body).errCode, 100429, url);
      }
      // The third request with the same phone, path and address is over PHONE_RATE_LIMIT_MAX.
      const limited = await app.inject({ method: 'POST', url, payload: body, remoteAddress: '10.0.0.1' });
      assert.equal(JSON.parse(limited.body).errCode, 100429, url);
      // Changing only the phone gives a fresh count.
      const otherPhone = await app.inject({ method: 'POST', url, payload: { ...body, phoneNo: '13500000000' }, remoteAddress: '10.0.0.1' });
      assert.notEqual(JSON.parse(otherPhone.body).errCode, 100429, url);
      // The same phone from another address also has a fresh count; with a count by phone alone,
      // anybody could block the owner by using it up.
      const owner = await app.inject({ method: 'POST', url, payload: body, remoteAddress: '10.0.0.9' });
      assert.notEqual(JSON.parse(owner.body).errCode, 100429, `${url} from another address`);
    }
  });
});
