/*
 * Renders a page that throws on demand inside the error boundary, once in English and once in
 * Chinese. Each run checks the translated title, then presses the home button with navigation
 * mocked, so the page can only come back if the boundary draws its children again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import ErrorBoundary from '@/components/ErrorBoundary';
import * as navigation from '@/platform/navigation';
import { setTranslatorLocale } from '@/locale/i18n';

let broken = true;
function Page() {
  if (broken) throw new Error('page fault');
  return <Text>home page</Text>;
}

beforeEach(() => {
  broken = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the page error boundary', () => {
  test.each([
    ['en', 'Something went wrong', 'Back to home'],
    ['zh-Hans', '出错了', '返回首页'],
  ] as const)(
    'in %s: a page that throws shows the translated screen, and its button relaunches home',
    async (locale, title, home) => {
      setTranslatorLocale(locale);
      const reLaunch = jest.spyOn(navigation, 'reLaunch').mockImplementation(() => true);
      await render(
        <ErrorBoundary>
          <Page />
        </ErrorBoundary>,
      );
      expect(screen.getByText(title)).toBeTruthy();
      // Cleared before the press: the press makes the boundary render the page again, and with the
      // flag still set it would throw a second time.
      broken = false;
      await fireEvent.press(screen.getByRole('button', { name: home }));
      expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/tab/home' });
      expect(screen.getByText('home page')).toBeTruthy();
    },
  );
});
