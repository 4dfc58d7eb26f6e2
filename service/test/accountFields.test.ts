/*
 * Sends badly formed phone numbers, area codes and passwords to the account calls and checks that
 * each is refused with the message for that field. The calls table builds a body that is right
 * except for the value under test, so the message shows which check answered. Loops over the table
 * make one test for each path. One more test follows a code from the request through the outbox
 * route to a registration.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { call, makeApp } from './helpers.ts';

const phone = '13911112222';

/** Each call that takes a phone number, with the rest of its fields right. */
const calls: [string, (areaCode: string, phoneNo: string) => Record<string, unknown>][] = [
  ['/api/v1/sys/smsCode', (areaCode, phoneNo) => ({ areaCode, phoneNo, usage: 2 })],
  [
    '/api/v1/user/register',
    (areaCode, phoneNo) => ({ areaCode, phoneNo, nickName: 'Mia', password: 'kitten-22', smsPinCode: '1234' }),
  ],
  ['/api/v1/user/login', (areaCode, phoneNo) => ({ areaCode, phoneNo, password: 'kitten-22', loginMethod: 1 })],
  [
    '/api/v1/user/resetPwd',
    (areaCode, phoneNo) => ({ areaCode, phoneNo, password: 'kitten-22', smsPinCode: '1234' }),
  ],
];

describe('phone numbers and area codes', () => {
  for (const [path, body] of calls) {
    it(`${path} refuses a phone that is not digits and an area code outside the dictionary`, async (t) => {
      const { app } = await makeApp(t);
      // The third text has full-width digits, which look like digits but are not ASCII 0 to 9; the
      // fourth has the right length with a letter at the end.
      for (const phoneNo of ['139-1111-2222', '+8613911112222', '１３９１１１１２２２２', '1391111222a', '']) {
        const answer = await call(app, 'POST', path, { body: body('0086', phoneNo) });
        assert.equal(answer.code, 500, phoneNo);
        assert.equal(answer.msg, 'Please enter a valid phone number', phoneNo);
      }
      // '86' and '+86' mean the same place to a reader, yet only the exact dictionary form '0086'
      // counts; the codes are not normalised.
      for (const areaCode of ['9999', '86', '+86', '']) {
        const answer = await call(app, 'POST', path, { body: body(areaCode, phone), headers: { lang: 'ZH_CN' } });
        assert.equal(answer.code, 500, areaCode);
        assert.equal(answer.msg, '不支持该区号', areaCode);
      }
    });
  }

  it('a code sent through the sender reaches the test-only outbox and registers the phone', async (t) => {
    const { app } = await makeApp(t, { SMS_OUTBOX_ROUTE: '1' });
    assert.equal((await call(app, 'POST', '/api/v1/sys/smsCode', { body: { areaCode: '00852', phoneNo: phone, usage: 2 } })).code, 200);
    // The lookup names the area code and the usage besides the phone, with the same values the
    // code was requested for.
    const outbox = JSON.parse((await app.inject({ url: `/__test__/sms?phone=${phone}&areaCode=00852&usage=2` })).body);
    assert.match(outbox.data.code, /^\d{4}$/);
    const registered = await call(app, 'POST', '/api/v1/user/register', {
      body: { areaCode: '00852', phoneNo: phone, nickName: 'Mia', password: 'kitten-22', smsPinCode: outbox.data.code },
    });
    assert.equal(registered.code, 200);
  });
});

describe('passwords', () => {
  // Leaves register and resetPwd, the two calls that set a new password.
  for (const [path, body] of calls.filter(([path]) => !path.endsWith('/login') && !path.endsWith('/smsCode'))) {
    it(`${path} refuses a password of spaces alone, and one shorter than six characters`, async (t) => {
      const { app } = await makeApp(t);
      // The first two texts are six characters long, so they pass the length rule and must fail
      // for being blank; 'abc12' fails with five.
      for (const password of ['      ', ' \t  \n ', 'abc12']) {
        // The password comes after the spread, so it replaces the valid one from the table.
        const answer = await call(app, 'POST', path, { body: { ...body('0086', phone), password } });
        assert.equal(answer.code, 500, JSON.stringify(password));
        assert.equal(answer.msg, 'The password must have 6 to 64 characters, not only spaces', JSON.stringify(password));
      }
    });
  }
});
