import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HashPool } from '../src/security/hashPool.ts';
import { LoginThrottle, type FailureCounters } from '../src/security/loginThrottle.ts';
import { makeApp, userWithToken } from './helpers.ts';

/** The limits as deployed, with delays short enough for a test. */
const DEPLOYED = {
  AUTH_RATE_LIMIT_MAX: '20',
  PHONE_RATE_LIMIT_MAX: '10',
  LOGIN_DELAY_BASE_MS: '5',
  LOGIN_DELAY_MAX_MS: '80',
  LOGIN_ACCOUNT_DELAY_MAX_MS: '20',
};

const owner = { areaCode: '0086', phoneNo: '13800000001', password: 'owner-pass' };
const login = (password: string, remoteAddress: string, phoneNo = owner.phoneNo) => ({
  method: 'POST' as const,
  url: '/api/v1/user/login',
  remoteAddress,
  headers: { lang: 'EN' },
  payload: { areaCode: '0086', phoneNo, password, loginMethod: 1 },
});

function memoryCounters(): FailureCounters {
  const counts = new Map<string, number>();
  return {
    hit: async (key) => void counts.set(key, (counts.get(key) ?? 0) + 1),
    counts: async (keys) => new Map(keys.filter((k) => counts.has(k)).map((k) => [k, counts.get(k)!])),
    clear: async (key) => void counts.delete(key),
    purge: async () => undefined,
  };
}

describe('login throttling', () => {
  it("makes an address wait longer with each wrong password, an account only a little, and forgets the owner's typos", async () => {
    const waits: number[] = [];
    const throttle = new LoginThrottle(
      memoryCounters(),
      {
        windowMs: 60_000,
        baseDelayMs: 100,
        maxDelayMs: 1600,
        accountMaxDelayMs: 200,
        freePair: 3,
        freeAddress: 10,
        freeAccount: 5,
        atOncePerAddress: 2,
      },
      () => 0,
      async (ms) => void waits.push(ms),
    );
    const fail = async (address: string, account: string) => {
      const attempt = await throttle.attempt(address, account);
      await attempt.failed();
      attempt.end();
    };
    for (let i = 0; i < 10; i++) await fail('198.51.100.1', 'owner');
    // Three free tries, then 100 ms doubling up to the cap.
    assert.deepEqual(waits, [100, 200, 400, 800, 1600, 1600, 1600]);

    // From another address the owner waits only the account's share, and gets in.
    waits.length = 0;
    const own = await throttle.attempt('203.0.113.9', 'owner');
    await own.succeeded();
    own.end();
    assert.deepEqual(waits, [200]);

    // The owner's own typos are forgotten once the right password is given.
    for (let i = 0; i < 3; i++) await fail('203.0.113.9', 'other');
    const back = await throttle.attempt('203.0.113.9', 'other');
    await back.succeeded();
    back.end();
    waits.length = 0;
    (await throttle.attempt('203.0.113.9', 'other')).end();
    assert.deepEqual(waits, []);
  });

  it("never refuses the owner's correct password, whatever other addresses tried on the account", async (t) => {
    const { app } = await makeApp(t, DEPLOYED);
    await userWithToken(app, owner.phoneNo, 'Owner', owner.password);
    for (let i = 0; i < 30; i++) {
      const answer = JSON.parse((await app.inject(login('guess-' + i, `198.51.100.${i + 1}`))).body);
      assert.equal(answer.msg, 'Wrong phone number or password');
    }
    const mine = JSON.parse((await app.inject(login(owner.password, '203.0.113.9'))).body);
    assert.equal(mine.code, 200, mine.msg);
  });

  it('lets an address have only a couple of checks under way, and answers the rest at once', async (t) => {
    const { app } = await makeApp(t, DEPLOYED);
    // People behind one address who have not been guessing log in at once.
    const office = ['13800000011', '13800000012', '13800000013', '13800000014'];
    await Promise.all(office.map((phone) => userWithToken(app, phone, phone, 'right-pass')));
    const together = await Promise.all(office.map((phone) => app.inject(login('right-pass', '203.0.113.50', phone))));
    assert.deepEqual(
      together.map((a) => JSON.parse(a.body).code),
      [200, 200, 200, 200],
    );
    // Earlier failures, so that each check below waits out a delay and stays under way for a while.
    for (let i = 0; i < 8; i++) await app.inject(login(`guess-${i}`, '198.51.100.7'));
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => app.inject(login(`guess-${i}`, '198.51.100.7'))),
    );
    const msgs = answers.map((a) => (JSON.parse(a.body) as { msg: string }).msg).sort();
    assert.deepEqual(
      msgs.map((m) => m.startsWith('Too many')),
      [true, true, true, true, false, false],
      msgs.join(' | '),
    );
  });

  it("keeps a real user's login going while forty addresses flood the hashing queue", async (t) => {
    // One thread and a queue shorter than the flood's checks under way, at a real cost; the request limits
    // are lifted, as for a flood that they would let through from many addresses over time.
    const { app } = await makeApp(t, {
      ...DEPLOYED,
      AUTH_RATE_LIMIT_MAX: '100000',
      PHONE_RATE_LIMIT_MAX: '100000',
      SCRYPT_N: '16384',
      PASSWORD_HASH_THREADS: '1',
      PASSWORD_HASH_QUEUE: '48',
    });
    await userWithToken(app, owner.phoneNo, 'Owner', owner.password);
    // Three clients at each of forty addresses, each sending its next wrong password as soon as it has an answer.
    let flooding = true;
    const flood = Array.from({ length: 40 * 3 }, async (_, i) => {
      const address = `198.51.100.${(i % 40) + 1}`;
      while (flooding) await app.inject(login('guess', address, `1390000${String(i % 40).padStart(4, '0')}`));
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answer = JSON.parse((await app.inject(login(owner.password, '203.0.113.9'))).body);
    flooding = false;
    await Promise.all(flood);
    assert.equal(answer.code, 200, answer.msg);
  });
});

describe('the hashing queue', () => {
  it("serves its lanes in turn and gives a newcomer the place of the longest lane's last check", async () => {
    const pool = new HashPool({ threads: 1, queue: 4, queuePerLane: 4 });
    const params = { N: 2 ** 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
    const done: string[] = [];
    const check = (lane: string, label: string) =>
      pool.scrypt('x', Buffer.from('salt'), 16, params, { lane }).then(
        () => void done.push(label),
        () => void done.push(`${label} refused`),
      );
    const jobs = [
      check('a', 'a1'),
      check('a', 'a2'),
      check('a', 'a3'),
      check('a', 'a4'),
      check('a', 'a5'),
      check('b', 'b1'),
    ];
    await Promise.all(jobs);
    // a1 went to the thread at once; the queue of four then held a2-a5; b1 took a5's place and a2's turn came first.
    assert.deepEqual(done, ['a5 refused', 'a1', 'a2', 'b1', 'a3', 'a4']);
  });
});
