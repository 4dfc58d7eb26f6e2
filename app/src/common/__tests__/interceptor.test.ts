/*
 * Checks the plain decisions behind the guard, with no router involved. mayOpen judges an address
 * and a token, pagePath cuts the query off, and addressOfLink turns an outside link into an
 * address inside the app.
 */
import { mayOpen, pagePath } from '@/common/interceptor';
import { addressOfLink } from '@/common/externalLinks';

describe('guard decisions', () => {
  test.each([
    ['/pages/tab/home', null, true],
    ['/pages/content/pet/pet_detail?id=42', null, true],
    ['/pages/content/pet/pet_list?categoryId=3&keyword=a%26b', null, true],
    ['/pages/content/authorize/resetPwd', null, true],
    ['/pages/tab/news', null, false],
    ['/pages/content/publish/publish_select', null, false],
    ['/pages/content/news/news_chat?conversationID=C2Cx', null, false],
    ['/pages/upgrade/upgrade_popup', null, false],
    ['/pages/tab/news', 'a-token', true],
    ['/pages/content/user/user_set', 'expired-but-stored', true],
    // compared exactly as text, with the leading "/"
    ['pages/tab/home', null, false],
    ['/pages/tab/home/', null, false],
    ['/pages/tab/Home', null, false],
  ])('%s with token %p → %p', (url, token, expected) => {
    // Without a token only a listed path opens, and a trailing slash or another letter case
    // already makes it a different path. Any of the stored tokens opens the page.
    expect(mayOpen(url, token)).toBe(expected);
  });

  test('the path is the address up to the first "?"', () => {
    expect(pagePath('/pages/content/pet/pet_detail?id=1?x=2')).toBe('/pages/content/pet/pet_detail');
  });
});

describe('links from outside the app', () => {
  test.each([
    ['brindlo://pages/tab/news?x=1', '/pages/tab/news?x=1'],
    ['brindlo:///pages/tab/news', '/pages/tab/news'],
    ['https://pets.example.com/pages/content/pet/pet_detail?id=3', '/pages/content/pet/pet_detail?id=3'],
    ['https://pets.example.com', '/'],
    ['/pages/tab/user', '/pages/tab/user'],
    ['pages/tab/user', '/pages/tab/user'],
  ])('%s names %s', (link, address) => {
    // With the app's own scheme "pages" stands where a host would, yet belongs to the path; an
    // https link loses its host.
    expect(addressOfLink(link)).toBe(address);
  });
});
