/*
 * Exercises the update check against a mocked HTTP server that serves the version manifest, with
 * the platform faked for each case. The first tests call the check directly and look at the
 * release it resolves to. The last one starts the checker as the app would and observes the page
 * pushed on the mocked router and the release held for that page.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { router } from 'expo-router';
import { checkForUpdate, foundRelease, startUpdateChecker } from '@/common/upgrade';
import { systemFake } from '@test/fakes';
import { webSiteUrl } from '@/config';
import { setAppStorage } from '@/common/utils';
import { installNavigationGuard } from '@/common/interceptor';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), canDismiss: () => false } }));

const server = setupServer();
beforeAll(() => {
  // A request that no handler covers fails the test instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
  installNavigationGuard();
});
afterAll(() => server.close());
// Handlers are added inside each test, so they are dropped here to keep one manifest from
// answering the next test.
afterEach(() => server.resetHandlers());

const manifest = (build: number) => ({
  android: { version: '1.2.0', build, url: 'https://example.com/brindlo.apk', notes: 'Faster chat' },
});

test.each([
  ['a newer build', 121, '1.2.0'],
  ['the same build', 120, null],
  ['an older build', 100, null],
])('on android, %s (%p) gives version %p', async (_name, build, version) => {
  systemFake.setPlatform('android');
  server.use(http.get(`${webSiteUrl}/app-version.json`, () => HttpResponse.json(manifest(build))));
  expect((await checkForUpdate())?.version ?? null).toBe(version);
});

test('no manifest or a malformed one means no update; the web build never checks', async () => {
  systemFake.setPlatform('ios');
  // The entry for this platform exists, but its build is text and it has no version or url.
  server.use(http.get(`${webSiteUrl}/app-version.json`, () => HttpResponse.json({ ios: { build: 'x' } })));
  await expect(checkForUpdate()).resolves.toBeNull();
  server.use(http.get(`${webSiteUrl}/app-version.json`, () => new HttpResponse(null, { status: 404 })));
  await expect(checkForUpdate()).resolves.toBeNull();
  systemFake.setPlatform('web');
  await expect(checkForUpdate()).resolves.toBeNull();
});

test('a newer build opens the popup page, which is guarded, with the release kept out of its address', async () => {
  systemFake.setPlatform('android');
  setAppStorage('token', 't');
  server.use(http.get(`${webSiteUrl}/app-version.json`, () => HttpResponse.json(manifest(130))));
  startUpdateChecker();
  // The checker hands back no promise to await, so this pause gives the request and the push time
  // to finish.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(router.push).toHaveBeenCalledWith('/pages/upgrade/upgrade_popup');
  expect(foundRelease()?.version).toBe('1.2.0');
});
