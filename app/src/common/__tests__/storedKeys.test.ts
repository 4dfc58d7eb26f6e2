import { getAppStorage, removeAppStorage, setAppStorage } from '@/common/utils';

test('a stored value comes back with its type; a removed key reads as absent', () => {
  expect(setAppStorage('historykeywords', ['cat', 'dog'])).toBe(true);
  expect(setAppStorage('keyboardheight', 291)).toBe(true);
  expect(setAppStorage('chatDraft.u1.C2Cu2', 'see you')).toBe(true);
  expect(getAppStorage('historykeywords')).toEqual(['cat', 'dog']);
  expect(getAppStorage('keyboardheight')).toBe(291);
  expect(getAppStorage('chatDraft.u1.C2Cu2')).toBe('see you');
  removeAppStorage('keyboardheight');
  expect(getAppStorage('keyboardheight')).toBe('');
});

// Never run: the type check is the test. Each line must fail to compile, or the check reports the unused mark.
export function refusedByTheTypeCheck(): void {
  // @ts-expect-error a key the app does not store
  setAppStorage('historyKeywords', ['cat']);
  // @ts-expect-error the keyboard height is a number
  setAppStorage('keyboardheight', '291');
  // @ts-expect-error the consent is a flag
  setAppStorage('privacyConsent', 'yes');
  // @ts-expect-error a draft is text
  setAppStorage('chatDraft.u1.C2Cu2', 7);
  // @ts-expect-error the token reads as text (or absent), never as a number
  const token: number = getAppStorage('token');
  void token;
}
