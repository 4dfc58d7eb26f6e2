// the harness first: it replaces the native video player before any screen loads it
import { http, HttpResponse, renderPages, server, setupMarketServer } from '@test/screenHarness';
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import UpgradePopup from '@/pages/upgrade/upgrade_popup';
import { appVersion, webSiteUrl } from '@/config';
import { setTranslatorLocale } from '@/locale/i18n';
import { linking } from '@/platform/linking';
import { resetPlatformFakes, systemFake } from '@test/fakes';

setupMarketServer();

beforeEach(() => {
  resetPlatformFakes();
  systemFake.setPlatform('android');
  setTranslatorLocale('en');
});

/** A link crafted to show a fake update, with every query the popup once read. */
const crafted =
  '/pages/upgrade/upgrade_popup?version=99.0.0&url=https%3A%2F%2Fevil.example%2Fx.apk&notes=Install%20this&force=true';

const pages = {
  'pages/upgrade/upgrade_popup': UpgradePopup,
  'pages/tab/home': () => <Text>home page</Text>,
};

function manifest(build: number) {
  server.use(
    http.get(`${webSiteUrl}/app-version.json`, () =>
      HttpResponse.json({
        android: { version: '1.3.0', build, url: 'https://example.com/brindlo.apk', notes: 'Faster chat' },
      }),
    ),
  );
}

test('a crafted link shows no update when the manifest has none, and the popup closes', async () => {
  manifest(appVersion.code);
  await renderPages(pages, crafted);
  await screen.findByText('home page');
  expect(screen.queryByText('New Version Available')).toBeNull();
  expect(screen.queryByText(/99\.0\.0|Install this/)).toBeNull();
});

test("a crafted link shows the manifest's release, and the download opens the manifest's address", async () => {
  manifest(appVersion.code + 1);
  const open = jest.spyOn(linking, 'openUrl').mockResolvedValue(undefined);
  await renderPages(pages, crafted);
  await screen.findByText('v1.3.0');
  expect(screen.getByText('Faster chat')).toBeTruthy();
  expect(screen.queryByText(/99\.0\.0|Install this/)).toBeNull();
  // not forced: the manifest did not say so, whatever the address said
  expect(screen.getByRole('button', { name: 'close' })).toBeTruthy();
  const download = screen.getByRole('button', { name: 'Update Now' });
  await fireEvent(download, 'pressIn', { nativeEvent: { touches: [{}] } });
  await fireEvent(download, 'pressOut', { nativeEvent: { touches: [] } });
  await fireEvent.press(download);
  await waitFor(() => expect(open).toHaveBeenCalled());
  expect(open.mock.calls.every(([url]) => url === 'https://example.com/brindlo.apk')).toBe(true);
});
