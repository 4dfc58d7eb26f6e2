/*
 * Loads the built app in a browser and gathers console messages about the content security policy
 * while the home tab draws its pictures and a policy page loads in an iframe. The listeners go in
 * before the first navigation, the response header is checked next, and the gathered list must
 * still be empty at the end.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { launchBrowser, serviceForSuite, withPhone } from '../harness.ts';

describe('the web build under the content security policy', () => {
  const service = serviceForSuite();

  test('starts, shows the home tab and frames a policy page without a single violation', async () => {
    await withPhone(launchBrowser({ locale: 'en-US' }), async (phone) => {
      const { page } = phone;
      const violations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
      });
      // Runs in a document before its own scripts, so violations during start-up are logged too;
      // the words "Refused to" make the console listener above pick them up.
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Refused to load: ${event.violatedDirective} ${event.blockedURI}`);
        });
      });
      const response = await page.goto(`${service.url}/`);
      // A missing header becomes an empty string, which fails the first match below instead of
      // passing the second unnoticed.
      const csp = response?.headers()['content-security-policy'] ?? '';
      assert.match(csp, /frame-ancestors 'self'/);
      // `[^;]*` stops at the end of the directive, so 'unsafe-inline' under a later style-src does
      // not count.
      assert.doesNotMatch(csp, /script-src[^;]*'unsafe-inline'/);
      await page.waitForURL(/\/pages\/tab\/home$/);
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      // The pictures of the home screen load too.
      await page.waitForFunction(() => Array.from(document.images).some((img) => img.complete && img.naturalWidth > 0));

      // The web build shows the policy pages in a frame of the same site.
      const framed = await page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const frame = document.createElement('iframe');
            frame.src = url;
            // A frame whose document cannot be read gives an empty title, which the length check
            // below turns into a failure.
            frame.onload = () => resolve(frame.contentDocument?.title ?? '');
            document.body.appendChild(frame);
          }),
        `${service.url}/yinsiEn.html`,
      );
      assert.ok(framed.length > 0, 'the policy page loads inside the frame');
      assert.deepEqual(violations, []);
    });
  });
});
