import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LibreTranslateTranslator } from '../src/translate/libreTranslate.ts';
import type { Translator } from '../src/translate/translator.ts';
import { call, makeApp, pngBytes, seedCatalogue, upload, userWithToken } from './helpers.ts';

/** A translator standing in for the HTTP provider: a fixed dictionary, failing on anything else. */
const dictionary: Translator = {
  async translate(text, source, target) {
    const known: Record<string, string> = { 'en>zh:Hello': '你好', 'zh>en:可爱的小猫': 'Cute kitten', 'zh>en:很乖': 'Very good' };
    const hit = known[`${source}>${target}:${text}`];
    if (hit === undefined) throw new Error('no translation');
    return hit;
  },
};

describe('translate', () => {
  it('fails with a clear message when no translator is configured, never echoing the input', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, '13800000001');
    const answer = await call(app, 'GET', '/api/v1/sys/translate', { token: user.token, query: { content: 'Hello', srcLang: 'en', tarLang: 'zh' } });
    assert.deepEqual([answer.code, answer.msg, answer.data], [500, 'Translation is not available on this service', null]);
    assert.equal((await call(app, 'GET', '/api/v1/sys/translate', { query: { content: 'Hello', srcLang: 'en', tarLang: 'zh' } })).errCode, 100009);
  });

  it('answers the translated text, and a clear failure when the provider fails', async (t) => {
    const { app } = await makeApp(t, {}, { translator: dictionary });
    const user = await userWithToken(app, '13800000001');
    const ask = (content: string, srcLang = 'en', tarLang = 'zh') =>
      call(app, 'GET', '/api/v1/sys/translate', { token: user.token, query: { content, srcLang, tarLang } });
    assert.equal((await ask('Hello')).data, '你好');
    assert.equal((await ask('Unknown words')).msg, 'Translation failed, please try again later');
    assert.equal((await ask('Hello', 'en', 'en')).msg, 'Translation is offered between "en" and "zh" only');
    assert.equal((await ask('Hello', 'fr', 'zh')).errCode, 100002);
  });

  it('fills the other column of a published pet when a translation is at hand', async (t) => {
    const { app } = await makeApp(t, {}, { translator: dictionary });
    const { categoryId } = await seedCatalogue(app);
    const user = await userWithToken(app, '13800000001');
    const photo = (await upload(app, user.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }])).msg;
    const published = await call(app, 'POST', '/api/v1/publish', {
      token: user.token,
      body: { title: '可爱的小猫', description: 'No translation for this one', imgList: [{ type: '1', imgUrl: photo }], categoryId },
    });
    const pet = (await app.ctx.store.pets.find(published.data.id))!;
    assert.deepEqual([pet.title, pet.title_en], ['可爱的小猫', 'Cute kitten']);
    assert.deepEqual([pet.description, pet.description_en], ['No translation for this one', 'No translation for this one']);
  });
});

describe('LibreTranslate provider', () => {
  it('posts q, source, target and the key, and reads translatedText', async () => {
    const seen: { url: string; body: unknown }[] = [];
    const fetchImpl = (async (url: string, init: RequestInit) => {
      seen.push({ url, body: JSON.parse(String(init.body)) });
      return new Response(JSON.stringify({ translatedText: '小猫' }), { status: 200, headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof fetch;
    const provider = new LibreTranslateTranslator({ url: 'http://translate.local/', apiKey: 'k1', timeoutMs: 1000, fetchImpl });
    assert.equal(await provider.translate('kitten', 'en', 'zh'), '小猫');
    assert.deepEqual(seen, [{ url: 'http://translate.local/translate', body: { q: 'kitten', source: 'en', target: 'zh', format: 'text', api_key: 'k1' } }]);
  });

  it('rejects an error status, a body without translatedText, and an unreachable server', async () => {
    const answers = [
      async () => new Response('{"error":"quota"}', { status: 429 }),
      async () => new Response('{"detectedLanguage":{}}', { status: 200 }),
      async () => {
        throw new TypeError('fetch failed');
      },
    ];
    for (const answer of answers) {
      const provider = new LibreTranslateTranslator({ url: 'http://translate.local', timeoutMs: 1000, fetchImpl: answer as unknown as typeof fetch });
      await assert.rejects(provider.translate('kitten', 'en', 'zh'), { name: 'TranslationUnavailable' });
    }
  });
});
