import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it, type TestContext } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { makeApp, tempDir } from './helpers.ts';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).padStart(2, '0')).join(':');
const SECOND = 'AB:'.repeat(31) + 'CD';

/** A web build with an index page: unknown pages of the site answer it, which a missing link file must not. */
function webBuild(t: TestContext): string {
  const dir = tempDir('brindlo-web-');
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>web build</title>');
  return dir;
}

describe('app link files', () => {
  it('serves both files from the settings, as JSON, claiming the pet pages for the configured app', async (t) => {
    const { app } = await makeApp(t, {
      WEB_DIR: webBuild(t),
      APP_LINK_APPLE_TEAM_ID: 'ABCDE12345',
      APP_LINK_ANDROID_SHA256: `${FINGERPRINT}, ${SECOND.toLowerCase()}`,
    });
    const android = await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(android.statusCode, 200);
    assert.match(String(android.headers['content-type']), /^application\/json/);
    assert.deepEqual(android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.brindlo.pets',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase(), SECOND],
        },
      },
    ]);

    const apple = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    assert.equal(apple.statusCode, 200);
    assert.match(String(apple.headers['content-type']), /^application\/json/);
    const details = apple.json().applinks.details;
    assert.equal(details.length, 1);
    assert.deepEqual(details[0].appIDs, ['ABCDE12345.com.brindlo.pets']);
    assert.deepEqual(details[0].components, [{ '/': '/pages/content/pet/pet_detail', comment: 'a shared pet' }]);
    assert.equal(details[0].appID, 'ABCDE12345.com.brindlo.pets');
    assert.deepEqual(details[0].paths, ['/pages/content/pet/pet_detail']);
  });

  it("answers 404 for a file whose settings are not given, never the web build's index page", async (t) => {
    const { app } = await makeApp(t, { WEB_DIR: webBuild(t) });
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const answer = await app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 404, url);
      assert.doesNotMatch(answer.body, /web build/);
    }
    // the web build still answers its own pages
    assert.equal((await app.inject({ method: 'GET', url: '/pages/tab/home' })).statusCode, 200);
  });

  it('refuses settings that no phone could verify', () => {
    for (const env of [
      { APP_LINK_APPLE_TEAM_ID: 'abcde12345' },
      { APP_LINK_APPLE_TEAM_ID: 'ABCDE1234' },
      { APP_LINK_ANDROID_SHA256: 'AB:CD' },
      { APP_LINK_ANDROID_SHA256: `${FINGERPRINT},not-a-fingerprint` },
      { APP_LINK_ANDROID_PACKAGE: 'brindlo' },
    ]) {
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => {
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, new RegExp(Object.keys(env)[0]));
          return true;
        },
      );
    }
  });
});
