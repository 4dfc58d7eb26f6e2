/*
 * Checks that secrets stay out of the debug log, first on maskSecrets alone, then through a whole
 * request that a msw server answers.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { maskSecrets } from '@/common/logger';
import { request } from '@/common/request';
import { setAppStorage } from '@/common/utils';
import { apiUrl } from '@/config';

// the shipped build has the debug log off; these tests turn it on
jest.mock('@/config', () => ({ ...jest.requireActual<object>('@/config'), isDebug: true }));

const server = setupServer();
// A request without a handler is an error, so no call slips out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

test('maskSecrets masks password, token, Authorization and userSig at any depth', () => {
  expect(
    maskSecrets({
      phoneNo: '1',
      password: 'p',
      data: { token: 't', list: [{ userSig: 's', nickName: 'n' }], Authorization: 'a' },
    }),
  ).toEqual({
    phoneNo: '1',
    password: '******',
    data: { token: '******', list: [{ userSig: '******', nickName: 'n' }], Authorization: '******' },
  });
});

test('with the debug log on, no log line carries the token or the password', async () => {
  const lines: string[] = [];
  // String turns a plain object into [object Object], so the checks see only what was logged as
  // text.
  const log = jest.spyOn(console, 'log').mockImplementation((...parts) => lines.push(parts.map(String).join(' ')));
  server.use(
    http.post(`${apiUrl}/v1/user/login`, () =>
      HttpResponse.json({ code: 200, data: { token: 'SECRET-TOKEN-2', nickName: 'Ann' } }),
    ),
  );
  // The stored token, the sent password and the answered token share one prefix, so a single
  // pattern covers all three.
  setAppStorage('token', 'SECRET-TOKEN-1');
  await request('/v1/user/login', { phoneNo: '138', password: 'SECRET-PASSWORD' });
  log.mockRestore();
  const all = lines.join('\n');
  // Without these three checks an empty log would pass.
  expect(all).toContain('请求接口- /v1/user/login');
  expect(all).toContain('请求token==:');
  expect(all).toContain('Ann');
  expect(all).not.toMatch(/SECRET-/);
});
