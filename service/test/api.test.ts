/*
 * Tests the service around its account calls: settings, the answer envelope, failures in the
 * framework, dictionaries and page content, security headers, and the delivery of the web build.
 * Most requests go through app.inject, but malformed ones are written as raw bytes to a listening
 * port, because a normal client would correct or refuse them. Tests of the web build write a small
 * one into a temporary folder and pass it as WEB_DIR. They therefore need no real build.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.ts';
import { PAGES } from '../src/routes/pages.ts';
import { call, captureLog, makeApp, pngBytes, storedFiles, tempDir, upload, userWithToken } from './helpers.ts';
import { listenLocal, rawRequest } from './rawHttp.ts';

describe('settings', () => {
  it('reads documented defaults and refuses bad values with the name of the setting', () => {
    // The environment is passed in as an object, so an empty one asks for the defaults alone.
    const s = loadSettings({});
    assert.deepEqual([s.PORT, s.HOST, s.IM_MODE, s.UPLOAD_MAX_BYTES, s.SCRYPT_N, s.SEED, s.SMS_OUTBOX_ROUTE], [8080, '0.0.0.0', 'local', 31457280, 131072, true, false]);
    // Only the end of the path is compared, since the start depends on where the project lies;
    // path.join gives the separator of the platform.
    assert.ok(s.DB_FILE.endsWith(path.join('service', 'data', 'brindlo.db')));
    assert.ok(s.WEB_DIR.endsWith(path.join('app', 'dist', 'web')));
    // Port 0 is a real value, asking the system for a free port, and must not be mistaken for a
    // missing setting.
    assert.equal(loadSettings({ PORT: '0', SEED: 'off' }).PORT, 0);
    // Each object has exactly one key, which the check below reads back as the name the message
    // must contain. The 1000 is refused for SCRYPT_N; scrypt needs a power of two, such as the
    // default 131072.
    for (const env of [{ PORT: 'eighty' }, { SCRYPT_N: '1000' }, { EXCHANGE_RATE: '-7' }, { SEED: 'perhaps' }, { IM_MODE: 'tencent' }]) {
      assert.throws(() => loadSettings(env), (e: unknown) => e instanceof SettingsError && e.message.includes(Object.keys(env)[0]!));
    }
  });
});

describe('envelope', () => {
  it('answers malformed JSON, unknown routes, wrong fields and crashes with the envelope, in the lang header language', async (t) => {
    const { app } = await makeApp(t);
    // The route is added before the first request, because Fastify takes no new routes once it is
    // ready.
    app.get('/api/v1/test/crash', async () => {
      throw new Error('secret internals at /srv/app.ts:42');
    });
    // The text breaks off after the colon and is sent as it is, with its own content type, so the
    // failure happens in the JSON parser before any handler runs.
    const bad = await app.inject({ method: 'POST', url: '/api/v1/user/login', headers: { 'content-type': 'application/json', lang: 'ZH_CN' }, payload: '{"areaCode":' });
    assert.deepEqual([bad.statusCode, JSON.parse(bad.body)], [200, { code: 500, errCode: 100002, msg: '请求内容不是有效的 JSON', data: null }]);

    const unknown = await call(app, 'GET', '/api/v1/nothing/here');
    assert.deepEqual([unknown.status, unknown.code, unknown.errCode, unknown.msg], [200, 500, 100004, 'This address does not exist']);
    // The path exists for GET; with another method it is answered like an unknown address.
    assert.equal((await call(app, 'POST', '/api/v1/home/banner')).errCode, 100004, 'wrong method');

    const field = await call(app, 'POST', '/api/v1/user/login', { body: { areaCode: '0086', phoneNo: 'not a phone', password: 'x' } });
    assert.equal(field.msg, 'Please enter a valid phone number');
    // An array is valid JSON, so it gets past the parser and has to be refused by the field
    // checks.
    const shape = await call(app, 'POST', '/api/v1/user/login', { body: ['not', 'a', 'record'] });
    assert.equal(shape.errCode, 100002);

    for (const lang of ['EN', 'ZH_CN']) {
      const crash = await app.inject({ url: '/api/v1/test/crash', headers: { lang } });
      assert.equal(crash.statusCode, 200);
      const body = JSON.parse(crash.body);
      assert.equal(body.code, 500);
      // The thrown message names a source file, so both its text and a '.ts' path would betray a
      // leak of the error or its stack.
      assert.ok(!crash.body.includes('secret internals') && !crash.body.includes('.ts'), 'no stack trace');
      assert.equal(body.msg, lang === 'EN' ? 'Something went wrong on the server, please try again later' : '服务器开小差了，请稍后再试');
    }
  });
});

describe('failures the framework meets first', () => {
  const boundary = 'XYZ';
  const part = (name: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\nv\r\n`;
  // A file part that starts like a PNG and ends without a closing boundary. The \x89 must go out
  // as a single byte, which is why the lengths below are counted in latin1; UTF-8 would make it
  // two.
  const cutOff = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\nabcdefgh`;

  it('answers the envelope with a client error, never a framework code, and logs no error', async (t) => {
    const log = captureLog();
    // The log stream is captured at level info so that an error line, if one were written, would
    // be seen at the end.
    const { app } = await makeApp(t, { LOG_LEVEL: 'info' }, { logStream: log.stream });
    const user = await userWithToken(app, '13800000001');
    const port = await listenLocal(app);
    // Inside this test the name hides the imported upload helper. The Content-Length matches the
    // body, so the HTTP request is complete and only its multipart content is broken.
    const upload = (contentType: string, body: string, lang = 'EN') =>
      `POST /api/v1/sys/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nlang: ${lang}\r\nAuthorization: ${user.token}\r\n` +
      `Content-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body, 'latin1')}\r\nConnection: close\r\n\r\n${body}`;
    const get = (target: string, lang = 'EN') => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nlang: ${lang}\r\nConnection: close\r\n\r\n`;
    const cases: [string, string, string][] = [
      ['multipart without a boundary', upload('multipart/form-data', 'x'), 'The upload is not a valid multipart request'],
      ['too many fields', upload(`multipart/form-data; boundary=${boundary}`, Array.from({ length: 20 }, (_, i) => part(`f${i}`)).join('') + `--${boundary}--\r\n`), 'The upload is not a valid multipart request'],
      ['cut off inside a part', upload(`multipart/form-data; boundary=${boundary}`, cutOff, 'ZH_CN'), '上传内容格式有误'],
      ['an oversized query string', get(`/api/v1/pet/list?keyword=${'a'.repeat(20000)}`), 'The request is too large'],
      ['a malformed percent escape', get('/api/v1/pet/%', 'ZH_CN'), '请求地址无效'],
    ];
    // All five cases must look the same to a client: status 200, errCode 100002 and a translated
    // message. FST_ is the prefix of Fastify's own error codes, which must not show.
    for (const [name, bytes, msg] of cases) {
      const answer = await rawRequest(port, bytes);
      assert.equal(answer.status, 200, name);
      assert.deepEqual(JSON.parse(answer.body), { code: 500, errCode: 100002, msg, data: null }, name);
      assert.ok(!answer.body.includes('FST_'), name);
    }
    // Level 50 is error in the logger's numbering; a bad request from a client should not look
    // like a fault of the server.
    assert.deepEqual(log.atLeast(50), [], 'no error-level log line');
  });

  it('refuses an upload cut off inside a part when the whole body is in before the upload is read', async (t) => {
    const { app } = await makeApp(t);
    // A slow step before the handler, as a database round trip is: the reader then meets the cut-off at once.
    app.addHook('preHandler', async () => new Promise((resolve) => setTimeout(resolve, 50)));
    const user = await userWithToken(app, '13800000001');
    const port = await listenLocal(app);
    // The same cut-off body is sent in both languages, so the message is known to be translated on
    // this path as well.
    for (const lang of ['EN', 'ZH_CN']) {
      const answer = await rawRequest(
        port,
        `POST /api/v1/sys/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nlang: ${lang}\r\nAuthorization: ${user.token}\r\n` +
          `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${Buffer.byteLength(cutOff, 'latin1')}\r\nConnection: close\r\n\r\n${cutOff}`,
      );
      const msg = lang === 'EN' ? 'The upload is not a valid multipart request' : '上传内容格式有误';
      assert.deepEqual([answer.status, JSON.parse(answer.body)], [200, { code: 500, errCode: 100002, msg, data: null }], lang);
    }
    // Neither the upload folder nor the file store may hold a remnant of the refused uploads.
    assert.deepEqual([...fs.readdirSync(app.ctx.settings.UPLOAD_DIR), ...(await storedFiles(app))], [], 'nothing left behind');
  });

  it('answers bad paths outside the API plainly, without an error-level log line', async (t) => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Brindlo web</title>');
    // Lies one level above the web folder, exactly where a '..' in the path would lead.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    const log = captureLog();
    const { app } = await makeApp(t, { WEB_DIR: web, LOG_LEVEL: 'info' }, { logStream: log.stream }, dir);
    const port = await listenLocal(app);
    // The list mixes a lone percent sign, '..' with an encoded slash or encoded dots, and encoded
    // NUL bytes, under the web build as well as under /files and /web.
    for (const target of ['/x/%', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/a%00b', '/_expo/%00.js', '/files/a%00b.png', '/web/..%00/secret.txt']) {
      const answer = await rawRequest(port, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      // A refusal with 400 or 404 is fine, and so is the index page, because an unknown path may
      // be taken for a deep link.
      assert.ok([400, 404].includes(answer.status) || (answer.status === 200 && answer.body.includes('Brindlo web')), `${target}: ${answer.status}`);
      // 'went wrong' is part of the message for crashes, so this also shows that none of the paths
      // ended in an unexpected error.
      assert.ok(!answer.body.includes('secret') && !answer.body.includes('FST_') && !answer.body.includes('went wrong'), target);
      assert.match(answer.headers, /content-type: text\/(plain|html)/i, target);
    }
    assert.deepEqual(log.atLeast(50), [], 'no error-level log line');
  });
});

describe('dictionaries and content', () => {
  it('labels the dictionaries in the language of the lang header', async (t) => {
    const { app } = await makeApp(t, { EXCHANGE_RATE: '7.15' });
    // Returns just the data part; the language is sent with each request, so one app serves both.
    const get = async (url: string, lang: string) => (await call(app, 'GET', url, { headers: { lang } })).data;
    const areas = await get('/api/v1/sys/areaCode', 'EN');
    assert.deepEqual(areas.find((a: { isDefault: string }) => a.isDefault === 'Y'), { dictLabel: 'Mainland China', dictValue: '0086', isDefault: 'Y', dictCode: '0086' });
    assert.equal((await get('/api/v1/sys/areaCode', 'ZH_CN'))[0].dictLabel, '中国大陆');
    assert.deepEqual((await get('/api/v1/sys/language', 'EN')).map((l: { dictValue: string }) => l.dictValue), ['ZH_CN', 'EN']);
    const ages = await get('/api/v1/sys/petQueryParam/age', 'ZH_CN');
    assert.equal(ages.length, 5);
    assert.deepEqual(Object.keys(ages[0]).sort(), ['dictCode', 'dictLabel', 'dictValue', 'isDefault']);
    assert.equal(ages[0].dictLabel, '3个月以下');
    assert.equal((await get('/api/v1/sys/petQueryParam/age', 'EN'))[0].dictLabel, 'Under 3 months');
    // The rate comes back as the text given in the setting, not as a number.
    assert.equal((await get('/api/v1/sys/exchangeRate', 'EN')).dictValue, '7.15');
    const official = await get('/api/v1/sys/im/officialAccount', 'ZH_CN');
    assert.deepEqual([official.imUserId, official.nickName], ['brindlo_service', 'Brindlo官方客服']);
  });

  it('serves banners, category groups and the guarantee pictures of the demo data', async (t) => {
    const { app } = await makeApp(t, { SEED_PETS: '20' });
    const { seedDemoData } = await import('../seed/seed.ts');
    // The seeding works on the store and uploads of this app, so the requests below see its data.
    // The log is replaced by functions that do nothing, to keep the test output short.
    await seedDemoData({ store: app.ctx.store, uploads: app.ctx.uploads, settings: app.ctx.settings, now: app.ctx.now, log: { info() {}, warn() {} } });
    const banners = (await call(app, 'GET', '/api/v1/home/banner')).data;
    assert.equal(banners.length, 5);
    const groups = (await call(app, 'GET', '/api/v1/home/category')).data;
    assert.deepEqual(groups.map((g: { id: number }) => g.id), [1, 2]);
    for (const g of groups) {
      assert.ok(g.child.length >= 7);
      assert.ok(g.child.every((c: { imgUrl: string; name: string; nameEn: string }) => c.imgUrl && c.name && c.nameEn));
    }
    const trade = await call(app, 'GET', '/api/v1/trade/', { headers: { lang: 'ZH_CN' } });
    assert.equal(trade.data.title, '交易担保');
    assert.ok(trade.data.imgList.length >= 3);
    for (const picture of [banners[0].imgUrl, groups[0].child[0].imgUrl, trade.data.imgList[0].imgUrl]) {
      // The pictures have absolute addresses; only the path is requested, because inject talks to
      // the app directly.
      const served = await app.inject({ url: new URL(picture).pathname });
      assert.equal(served.headers['content-type'], 'image/png');
    }
  });

  it('serves the five public web pages', async (t) => {
    const { app } = await makeApp(t);
    for (const page of PAGES) {
      const response = await app.inject({ url: `/${page}` });
      assert.equal(response.statusCode, 200, page);
      assert.match(response.headers['content-type'] as string, /^text\/html/);
      // A length above 1000 characters rules out an empty shell that would still answer 200.
      assert.ok(response.body.length > 1000, page);
    }
    assert.match((await app.inject({ url: '/yinsi.html' })).body, /隐私政策/);
    assert.match((await app.inject({ url: '/serviceEn.html' })).body, /Service Agreement/);
  });
});

describe('security headers', () => {
  it('sends a policy the web build and the public pages work under, and nosniff on everything', async (t) => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    fs.mkdirSync(web, { recursive: true });
    const inline = 'window.__boot = 1;';
    fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>Brindlo web</title><script>${inline}</script><script src="/app.js"></script>`);
    const { app } = await makeApp(t, { WEB_DIR: web }, {}, dir);
    const user = await userWithToken(app, '13800000001');
    const photo = await upload(app, user.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }]);
    const pages = ['/', '/pages/tab/home', ...PAGES.map((p) => `/${p}`)];
    // A hash in the policy covers the exact text between the script tags, so one added space would
    // change it and the browser would block the script.
    const hash = `'sha256-${crypto.createHash('sha256').update(inline).digest('base64')}'`;
    for (const url of pages) {
      const headers = (await app.inject({ url })).headers;
      const csp = String(headers['content-security-policy']);
      // Splits the policy into a map from directive to values: "script-src 'self' x" becomes the
      // key script-src with the values 'self' and x. Comparing whole values avoids a match on part
      // of another one.
      const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
      assert.deepEqual(directives.get('frame-ancestors'), ["'self'"], url);
      assert.deepEqual(directives.get('object-src'), ["'none'"], url);
      const scripts = directives.get('script-src') ?? [];
      // The hash of the inline script is expected on the public pages too, since all HTML shares
      // one policy.
      assert.ok(scripts.includes("'self'") && scripts.includes(hash), `${url}: ${scripts.join(' ')}`);
      assert.ok(!scripts.includes("'unsafe-inline'") && !scripts.includes("'unsafe-eval'"), url);
      assert.ok(!directives.has('upgrade-insecure-requests'), 'plain http stays usable on a local machine');
      assert.equal(headers['referrer-policy'], 'no-referrer', url);
      assert.equal(headers['strict-transport-security'], undefined, 'no HSTS over plain http');
    }
    // Besides pages, the list has an API answer, an unknown route, an uploaded picture, a missing
    // file and a malformed path, so error answers are covered as well.
    for (const url of [...pages, '/api/v1/home/banner', '/api/v1/nothing', new URL(photo.msg).pathname, '/nothing.js', '/api/v1/pet/%']) {
      assert.equal((await app.inject({ url })).headers['x-content-type-options'], 'nosniff', url);
    }
  });

  it('sends HSTS when the site is served over TLS', async (t) => {
    // No TLS is involved in the test; the https address in PUBLIC_URL is what turns the header on.
    const { app } = await makeApp(t, { PUBLIC_URL: 'https://pets.example.com' });
    assert.match(String((await app.inject({ url: '/download.html' })).headers['strict-transport-security']), /^max-age=\d{7,}/);
  });
});

describe('web build', () => {
  it('serves the web build, with deep links falling back to its index page', async (t) => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Brindlo web</title>');
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    const { app } = await makeApp(t, { WEB_DIR: web }, {}, dir);
    // The last two paths are screens of the app, not files, so they must give the index page,
    // whose script then opens the screen.
    for (const url of ['/', '/pages/content/pet/pet_detail?id=3', '/pages/tab/news']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /Brindlo web/, url);
    }
    assert.equal((await app.inject({ url: '/_expo/app.js' })).body, 'console.log(1)');
    // A missing script must be a 404. Falling back to the index page would give the browser HTML
    // where it expects JavaScript.
    assert.equal((await app.inject({ url: '/_expo/missing.js' })).statusCode, 404);
    // Unknown API paths keep their envelope and do not fall back to the web page either.
    assert.equal(JSON.parse((await app.inject({ url: '/api/v1/unknown' })).body).errCode, 100004);
    assert.equal((await app.inject({ url: '/download.html' })).statusCode, 200);
  });

  it('compresses what the browser accepts and keeps hashed files for good', async (t) => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    const js = path.join(web, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    // The 4000 spaces make the page long and repetitive, so compressing it is worth while.
    fs.writeFileSync(path.join(web, 'index.html'), `<!doctype html><title>Brindlo web</title>${' '.repeat(4000)}`);
    const script = `console.log(${JSON.stringify('x'.repeat(8000))});`;
    fs.writeFileSync(path.join(js, 'home-3c24e79869209d2aa4a3f309ba3e5c66.js'), script);
    const { app } = await makeApp(t, { WEB_DIR: web }, {}, dir);
    const hashed = '/_expo/static/js/web/home-3c24e79869209d2aa4a3f309ba3e5c66.js';
    for (const [encoding, decode] of [
      ['br', zlib.brotliDecompressSync],
      ['gzip', zlib.gunzipSync],
    ] as const) {
      // Each request accepts one encoding, so the answer has to follow the header and not a fixed
      // preference.
      const response = await app.inject({ url: hashed, headers: { 'accept-encoding': encoding } });
      assert.equal(response.headers['content-encoding'], encoding);
      // rawPayload holds the bytes; reading compressed data as text would damage it.
      assert.equal(decode(response.rawPayload).toString(), script);
      // 31,536,000 seconds are 365 days. This suits a file with a hash in its name, because
      // changed content comes under a new name.
      assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    const page = await app.inject({ url: '/pages/tab/home', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(page.headers['content-encoding'], 'gzip');
    // The index page keeps its name from build to build, so the browser has to ask again each
    // time; otherwise it could go on loading old scripts.
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.equal((await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })).headers['cache-control'], 'no-cache');
    const plain = await app.inject({ url: hashed });
    // Without an accept-encoding header the file goes out uncompressed.
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, script);
    const api = await app.inject({ url: '/api/v1/unknown', headers: { 'accept-encoding': 'gzip' } });
    assert.equal(JSON.parse(api.body).errCode, 100004);
  });

  it('sends the Brotli copy written at export time as it is, and the file itself to others', async (t) => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    const js = path.join(web, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Brindlo web</title>');
    const name = 'index-9b0c7e2f4d1a3b5c6d7e8f9012345678.js';
    const script = `console.log(${JSON.stringify('y'.repeat(8000))});`;
    fs.writeFileSync(path.join(js, name), script);
    const { precompressWeb } = await import('../../scripts/precompressWeb.mjs');
    // The count of 1 is the script alone; the index page is left out.
    assert.equal((await precompressWeb(web)).files, 1);
    // Read before the app starts, to compare it later with what is served.
    const copy = fs.readFileSync(path.join(js, `${name}.br`));
    const { app } = await makeApp(t, { WEB_DIR: web }, {}, dir);
    const url = `/_expo/static/js/web/${name}`;
    // The header names gzip first, yet the Brotli copy is chosen: the order in the list does not
    // decide.
    const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    assert.equal(br.headers['content-encoding'], 'br');
    // The type has to come from the script, not from the .br ending of the copy, or the browser
    // would not run it.
    assert.match(String(br.headers['content-type']), /javascript/);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The same bytes as the file on disk, so the copy was sent without being compressed again.
    assert.deepEqual(br.rawPayload, copy);
    assert.equal(zlib.brotliDecompressSync(br.rawPayload).toString(), script);
    // A client without Brotli gets the script compressed with gzip, and the request after this one
    // gets it plain; the copy must reach neither.
    const gzip = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    assert.equal(gzip.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(gzip.rawPayload).toString(), script);
    assert.equal((await app.inject({ url })).body, script);
    // the index page is never given a copy: it changes under its name
    assert.equal(fs.existsSync(path.join(web, 'index.html.br')), false);
  });
});
