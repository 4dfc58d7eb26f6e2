/*
 * Checks that the addresses built by `routes` survive the trip through a query string and come
 * back from `readQuery` as the values that went in. `received` plays the router's part between the
 * two. The rest holds the page table and the guest whitelist against the known paths, and pins
 * what malformed queries give.
 */
import { pageTable } from '@/pageTable';
import { interceptorConfig } from '@/config';
import { pagePaths, readQuery, routes } from '@/routes';

/** The query a page receives for an address, as expo-router hands it over (each value decoded once). */
function received(url: string): Record<string, string> {
  // An address without a question mark gives an empty record.
  const query = url.split('?')[1] ?? '';
  return Object.fromEntries(new URLSearchParams(query).entries());
}

describe('page addresses', () => {
  test('the page table and the whitelist name only known pages, and the table names each once', () => {
    const known = Object.values(pagePaths) as string[];
    // Both lists are sorted but not deduplicated, so a missing, unknown or repeated page fails.
    // The table stores paths without the leading slash, hence the prefix.
    expect(pageTable.map((page) => `/${page.path}`).sort()).toEqual([...known].sort());
    for (const path of interceptorConfig.whiteList) expect(known).toContain(path);
  });

  test("the guard's whitelist is the pages whose records let a guest in", () => {
    expect([...interceptorConfig.whiteList].sort()).toEqual(
      [
        pagePaths.home,
        pagePaths.login,
        pagePaths.register,
        pagePaths.user,
        pagePaths.guarantee,
        pagePaths.homeSearch,
        pagePaths.petList,
        pagePaths.petDetail,
        pagePaths.resetPwd,
      ].sort(),
    );
  });

  // The number 21 comes back as the text `21`, since a query carries text.
  test.each([
    ['a keyword with address characters', routes.petList({ keyword: 'a&b=c?d% 猫~' }), { keyword: 'a&b=c?d% 猫~' }],
    ['a category', routes.petList({ categoryId: 21 }), { categoryId: '21' }],
  ])('the pet list reads back %s', (_case, url, expected) => {
    expect(readQuery('petList', received(url))).toEqual(expected);
  });

  test('the chat reads back a nickname and the pet card', () => {
    // The picture address holds a literal `%2F`. Decoding twice would turn it into a slash, so
    // this value catches a decode too many.
    const card = { id: 7, title: 'Tom & Jerry?', amount: 700, amountUsd: 100, imageUrl: 'a%2Fb' };
    const url = routes.newsChat({
      conversationID: 'C2Cseller',
      conversationType: 'C2C',
      userNick: '50% off & more',
      petInfo: JSON.stringify(card),
    });
    expect(readQuery('newsChat', received(url))).toEqual({
      conversationID: 'C2Cseller',
      conversationType: 'C2C',
      userNick: '50% off & more',
      petInfo: card,
    });
  });

  test('the login address keeps the guard origin as it was written', () => {
    expect(routes.login({ from: 'tabBar' })).toBe('/pages/content/authorize/login?from=tabBar');
    // An empty origin keeps its key in the address instead of being dropped.
    expect(routes.login({ from: '' })).toBe('/pages/content/authorize/login?from=');
  });
});

describe('malformed queries read as null, never throw', () => {
  // One bad value rejects the whole query: an id of `7.5` or an empty one fails just as `abc`
  // does.
  test.each([
    ['petDetail', {}],
    ['petDetail', { id: 'abc' }],
    ['petDetail', { id: '' }],
    ['petDetail', { id: '7.5' }],
    ['petList', { categoryId: 'dogs' }],
    ['newsChat', {}],
    ['newsChat', { conversationID: 'C2C1', conversationType: 'GROUP' }],
    ['publishPet', { type: 'edit' }],
    ['publishPet', { categoryId: 'x' }],
  ] as const)('%s %j', (page, raw) => {
    expect(readQuery(page, raw)).toBeNull();
  });

  test('a detail id comes back as its text; an array value reads its first', () => {
    expect(readQuery('petDetail', { id: '7' })).toEqual({ id: '7' });
    expect(readQuery('petDetail', { id: ['8', '9'] })).toEqual({ id: '8' });
  });

  test.each([['{"id":'], ['[1,2]'], ['{"title":"no id or picture"}']])(
    'a broken pet card %s drops the card, not the chat',
    (petInfo) => {
      // The required conversation fields are intact, so the result is still an object and the chat
      // can open without the card.
      expect(readQuery('newsChat', { conversationID: 'C2C1', conversationType: 'C2C', petInfo })).toEqual({
        conversationID: 'C2C1',
        conversationType: 'C2C',
        petInfo: undefined,
      });
    },
  );
});
