/*
 * Pins how storage keys become names made only of letters, digits, underscores, dots and hyphens,
 * with other characters, and the hyphen itself, written as a hex code between hyphens.
 */
import { secureKeyOf } from '@/platform/storage/secureKey';

describe('keys of the protected store', () => {
  test.each([
    ['token', 'token'],
    ['userInfo.token', 'userInfo.token'],
    ['timUserInfo.userSig', 'timUserInfo.userSig'],
    ['under_score', 'under_score'],
    ['a b', 'a-20-b'],
    ['a-b', 'a-2d-b'],
    ['键', '-952e-'],
  ])('%p is stored as %p', (key, stored) => {
    expect(secureKeyOf(key)).toBe(stored);
    expect(secureKeyOf(key)).toMatch(/^[\w.-]+$/);
  });

  test('distinct keys stay distinct', () => {
    // The space in 'a b' gives 'a-20-b', so a literal 'a-20-b' would collide with it if its own
    // hyphens were not escaped.
    const keys = ['a b', 'a-20-b', 'a-b', 'a_b', 'a.b', 'a/b'];
    expect(new Set(keys.map(secureKeyOf)).size).toBe(keys.length);
  });

  test('an empty key is refused', () => {
    expect(() => secureKeyOf('')).toThrow('empty storage key');
  });
});
