import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { sniff } from '../src/storage/sniff.ts';
import { makeApp, mp4Bytes, multipart, pngBytes, storedFiles, tempDir, upload, userWithToken } from './helpers.ts';
import { mp4File, oggFile, webmFile } from './mediaFixtures.ts';

/**
 * Each row holds a label, the leading bytes and the type expected from them. An undefined type
 * means the sniffer must not recognise the bytes, so a format that becomes allowed has to move
 * from the refused rows to the accepted ones.
 */
const heads: [string, Buffer, string | undefined][] = [
  ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), 'image/jpeg'],
  ['png', pngBytes(), 'image/png'],
  ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
  ['webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
  ['mp4', mp4Bytes(), 'video/mp4'],
  ['quicktime', Buffer.from('\x00\x00\x00\x14ftypqt  \x00\x00\x02\x00qt  ', 'latin1'), 'video/quicktime'],
  ['m4a', Buffer.from('\x00\x00\x00\x1cftypM4A \x00\x00\x00\x00M4A isom', 'latin1'), 'audio/mp4'],
  ['aac', Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), 'audio/aac'],
  ['html', Buffer.from('<html><script>alert(1)</script></html>'), undefined],
  ['pdf', Buffer.from('%PDF-1.7\n%\xe2\xe3'), undefined],
  ['zip', Buffer.from('PK\x03\x04\x14\x00\x00\x00'), undefined],
  ['mp3 with a tag', Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x00'), undefined],
];

describe('type sniffing', () => {
  it('tells the allowed types from their first bytes and nothing else', () => {
    // The optional chaining lets one assertion cover both outcomes: when sniff finds nothing, the
    // left side is undefined and equals the undefined in the table.
    for (const [name, bytes, mime] of heads) assert.equal(sniff(bytes)?.mime, mime, name);
  });
});

describe('upload', () => {
  it('stores a file under a fresh random name and serves it back', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, '13800000001');
    const bytes = pngBytes(3, 2);
    const answer = await upload(app, user.token, [{ name: 'my cat.png', type: 'image/png', bytes }]);
    assert.equal(answer.code, 200);
    const url = new URL(answer.msg);
    assert.ok(answer.msg.startsWith('http://localhost:80/files/'), 'the full address, from the request host');
    // Only the extension is predictable; the 24 characters before it come from the URL-safe
    // alphabet, so the path needs no escaping.
    assert.match(url.pathname, /^\/files\/[A-Za-z0-9_-]{24}\.png$/);
    assert.ok(!answer.msg.includes('my cat'));
    const served = await app.inject({ url: url.pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['x-content-type-options'], 'nosniff');
    assert.ok(served.rawPayload.equals(bytes));
    // The path without its first 7 characters, the length of "/files/", is the stored name. Names
    // starting with a dot are left out of the comparison, so exactly one ordinary file may exist.
    assert.deepEqual((await storedFiles(app)).filter((f) => !f.startsWith('.')), [url.pathname.slice(7)]);

    // Same user, same name and same bytes still give another address: uploads are not merged by
    // name or by content.
    const again = await upload(app, user.token, [{ name: 'my cat.png', type: 'image/png', bytes }]);
    assert.notEqual(again.msg, answer.msg);
  });

  it('answers with the PUBLIC_URL address when one is set', async (t) => {
    // The setting ends in a slash on purpose. The pattern below accepts a single slash before
    // "files", so joining the two parts without trimming would fail.
    const { app } = await makeApp(t, { PUBLIC_URL: 'https://pets.example.com/' });
    const user = await userWithToken(app, '13800000001');
    const answer = await upload(app, user.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }]);
    assert.match(answer.msg, /^https:\/\/pets\.example\.com\/files\//);
  });

  it('builds addresses only from the allowed hosts when ALLOWED_HOSTS is set', async (t) => {
    const { app } = await makeApp(t, { ALLOWED_HOSTS: 'pets.example.com, 127.0.0.1:8080' });
    // Creating the user goes through requests with the default host, which is not in the list, so
    // the helper rejects and the catch turns that into undefined. The rest of the test therefore
    // works without a user.
    const user = await userWithToken(app, '13800000001').catch(() => undefined);
    assert.equal(user, undefined, 'the default host of injected requests is not allowed');
    const banner = (host: string) => app.inject({ url: '/api/v1/home/banner', headers: { host, lang: 'EN' } });
    for (const host of ['pets.example.com', 'PETS.example.com:8443', '127.0.0.1:8080']) assert.equal(JSON.parse((await banner(host)).body).code, 200, host);
    // The second host merely begins with an allowed name, so a prefix comparison would let it
    // through.
    for (const host of ['evil.example', 'pets.example.com.evil.example', '127.0.0.1:9999']) {
      assert.deepEqual(JSON.parse((await banner(host)).body), { code: 500, errCode: 100002, msg: 'This site is not served at this address', data: null }, host);
    }
    // The API reports a refused host inside its JSON body, but a page request has no such envelope
    // and gets a plain HTTP 400.
    const page = await app.inject({ url: '/download.html', headers: { host: 'evil.example' } });
    assert.equal(page.statusCode, 400);
  });

  it('refuses a faked extension, an oversized file, several files, no file, and a guest', async (t) => {
    const { app, settings } = await makeApp(t, { UPLOAD_MAX_BYTES: '1000' });
    const user = await userWithToken(app, '13800000001', 'Ann', 'secret-pass', 'EN');
    const cases: [string, { name: string; type: string; bytes: Buffer }[], string][] = [
      ['faked extension', [{ name: 'cat.png', type: 'image/png', bytes: Buffer.from('<?php system($_GET["c"]); ?>') }], 'Only JPEG'],
      ['oversized', [{ name: 'big.png', type: 'image/png', bytes: Buffer.concat([pngBytes(), Buffer.alloc(2000)]) }], 'The file is larger than'],
      ['empty', [{ name: 'empty.png', type: 'image/png', bytes: Buffer.alloc(0) }], 'The file is empty'],
      ['two files', [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }, { name: 'b.png', type: 'image/png', bytes: pngBytes() }], 'Upload one file at a time'],
      ['no file', [], 'Please choose one file to upload'],
    ];
    for (const [name, files, msg] of cases) {
      const answer = await upload(app, user.token, files);
      assert.equal(answer.code, 500, name);
      assert.ok(answer.msg.startsWith(msg), `${name}: ${answer.msg}`);
    }
    assert.equal((await upload(app, undefined, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }])).errCode, 100009);
    const json = await app.inject({ method: 'POST', url: '/api/v1/sys/upload', payload: {}, headers: { authorization: user.token } });
    assert.equal(JSON.parse(json.body).msg, 'Please choose one file to upload');
    assert.deepEqual((await storedFiles(app)).filter((f) => !f.startsWith('.snap')), [], 'nothing left behind');
    assert.deepEqual(fs.readdirSync(settings.UPLOAD_DIR), [], 'nothing left behind on this machine');
  });

  it("says its refusals in the user's stored language when the upload names none", async (t) => {
    const { app } = await makeApp(t, { UPLOAD_MAX_BYTES: '1000' });
    const chinese = await userWithToken(app, '13800000001');
    const english = await userWithToken(app, '13800000002', 'Bo', 'secret-pass', 'EN');
    const cases: [string, { name: string; type: string; bytes: Buffer }[], string, string][] = [
      ['empty', [{ name: 'empty.png', type: 'image/png', bytes: Buffer.alloc(0) }], '文件为空', 'The file is empty'],
      ['oversized', [{ name: 'big.png', type: 'image/png', bytes: Buffer.concat([pngBytes(), Buffer.alloc(2000)]) }], '文件不能超过', 'The file is larger than'],
      ['not a picture', [{ name: 'a.png', type: 'image/png', bytes: Buffer.from('%PDF-1.7') }], '只能上传', 'Only JPEG'],
    ];
    for (const [name, files, zh, en] of cases) {
      assert.ok((await upload(app, chinese.token, files)).msg.startsWith(zh), `${name} in Chinese`);
      assert.ok((await upload(app, english.token, files)).msg.startsWith(en), `${name} in English`);
    }
    // a language the request names wins
    const named = multipart([{ name: 'empty.png', type: 'image/png', bytes: Buffer.alloc(0) }]);
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/sys/upload',
      payload: named.payload,
      headers: { ...named.headers, authorization: chinese.token, lang: 'EN' },
    });
    assert.equal(JSON.parse(answer.body).msg, 'The file is empty');
  });

  it('refuses a traversal file name, and serves nothing but stored names', async (t) => {
    const { app, settings, dir } = await makeApp(t);
    const user = await userWithToken(app, '13800000001', 'Ann', 'secret-pass', 'EN');
    for (const name of ['../../../escape.png', '..\\..\\escape.png', '/etc/passwd']) {
      const answer = await upload(app, user.token, [{ name, type: 'image/png', bytes: pngBytes() }]);
      assert.deepEqual([answer.code, answer.msg], [500, 'The file name is not valid'], name);
    }
    assert.ok(!fs.existsSync(path.join(dir, 'escape.png')));
    assert.deepEqual([...fs.readdirSync(settings.UPLOAD_DIR), ...(await storedFiles(app))], []);
    assert.equal((await upload(app, user.token, [{ name: 'IMG_0001 (1).png', type: 'image/png', bytes: pngBytes() }])).code, 200);
    for (const url of ['/files/..%2Fdb.sqlite', '/files/../db.sqlite', '/files/%2e%2e%2fdb.sqlite', '/files/.incoming-x', '/files/db.sqlite']) {
      const served = await app.inject({ url });
      assert.equal(served.statusCode, 404, url);
    }
  });
});

describe('voice recordings', () => {
  // name, bytes, the type it is stored and served as (undefined: refused)
  const recordings: [string, Buffer, string | undefined][] = [
    ['a phone clip: AAC in MPEG-4 branded mp42, movie box last', mp4File('mp42', ['soun']), 'audio/mp4'],
    ['an iPhone clip branded M4A', mp4File('M4A ', ['soun']), 'audio/mp4'],
    ["a browser's fragmented MPEG-4 recording", mp4File('iso5', ['soun'], true), 'audio/mp4'],
    ['Opus in WebM from a browser', webmFile([2]), 'audio/webm'],
    ['Opus in Ogg', oggFile('OpusHead'), 'audio/ogg'],
    ['a video with sound stays a video', mp4File('isom', ['vide', 'soun']), 'video/mp4'],
    ['a WebM video', webmFile([1, 2]), undefined],
    ['a Matroska file', webmFile([2], 'matroska'), undefined],
    ['WebM without a track list', webmFile([]).subarray(0, 40), undefined],
    ['an Ogg video', oggFile('\x80theora', 'OpusHead'), undefined],
    ['an Ogg stream of unknown codec', oggFile('Speex   '), undefined],
  ];

  it('stores sound-only recordings as audio by their tracks and serves them with their type', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, '13800000001', 'Ann', 'secret-pass', 'EN');
    for (const [name, bytes, mime] of recordings) {
      const answer = await upload(app, user.token, [{ name: 'voice.bin', type: 'application/octet-stream', bytes }]);
      if (mime === undefined) {
        assert.equal(answer.code, 500, name);
        assert.match(answer.msg, /^Only JPEG/, name);
        continue;
      }
      assert.equal(answer.code, 200, `${name}: ${answer.msg}`);
      assert.equal(answer.data.mime, mime, name);
      assert.equal(answer.data.kind, mime.startsWith('audio/') ? 'audio' : 'video', name);
      const served = await app.inject({ url: new URL(answer.msg).pathname });
      assert.equal(served.headers['content-type'], mime, name);
      assert.ok(served.rawPayload.equals(bytes), name);
    }
  });
});

describe('after a crash', () => {
  it('removes the partial upload files that a stopped service left, and keeps the stored ones', async (t) => {
    // Both apps get this one directory, so the second start sees what the first left behind.
    const dir = tempDir();
    const first = await makeApp(t, {}, {}, dir);
    const user = await userWithToken(first.app, '13800000001');
    const stored = new URL((await upload(first.app, user.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }])).msg).pathname;
    const uploads = first.settings.UPLOAD_DIR;
    // The first app is closed before the partial file is written, so only the start of the second
    // can remove it.
    await first.app.close();
    // What a process killed in the middle of an upload leaves behind.
    fs.writeFileSync(path.join(uploads, '.incoming-0123456789abcdef01'), 'half a picture');
    const second = await makeApp(t, {}, {}, dir);
    // The cleanup has to be finished by the time makeApp resolves, since nothing is awaited in
    // between.
    assert.deepEqual(fs.readdirSync(uploads).filter((f) => f.startsWith('.incoming-')), []);
    assert.equal((await second.app.inject({ url: stored })).statusCode, 200);
  });
});

describe('video snapshots', () => {
  it('answers the snapshot query of a stored video with a PNG frame', async (t) => {
    // No ffmpeg here: the generic frame; with ffmpeg the same query answers a frame of the video.
    const { app } = await makeApp(t, { FFMPEG_PATH: '/nonexistent/ffmpeg' });
    const user = await userWithToken(app, '13800000001');
    // The name and the declared type say QuickTime but the bytes are MP4; the plain request
    // further down expects video/mp4, the type found in the bytes.
    const video = await upload(app, user.token, [{ name: 'v.mov', type: 'video/quicktime', bytes: mp4Bytes(4096) }]);
    const pathname = new URL(video.msg).pathname;
    // An unrelated parameter comes first, so the snapshot instruction must be found by its name in
    // the query and not by its position.
    const frame = await app.inject({ url: `${pathname}?spm=abc&x-oss-process=video/snapshot,t_7000,f_png,w_0,h_0,m_fast` });
    assert.equal(frame.statusCode, 200);
    assert.equal(frame.headers['content-type'], 'image/png');
    // Decoding throws on anything that is not a PNG, which checks the body and not just the
    // header.
    const png = PNG.sync.read(frame.rawPayload);
    assert.ok(png.width > 0 && png.height > 0);
    const plain = await app.inject({ url: pathname });
    assert.equal(plain.headers['content-type'], 'video/mp4');
    assert.equal(plain.rawPayload.length, 4096);

    const photo = await upload(app, user.token, [{ name: 'a.png', type: 'image/png', bytes: pngBytes() }]);
    // A snapshot instruction on a picture is ignored, not refused: the stored bytes come back
    // unchanged.
    const notVideo = await app.inject({ url: `${new URL(photo.msg).pathname}?x-oss-process=video/snapshot,t_7000` });
    assert.ok(notVideo.rawPayload.equals(pngBytes()), 'a picture is served as itself');
  });

  it('serves byte ranges of videos for players', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, '13800000001');
    const body = multipart([{ name: 'v.mp4', type: 'video/mp4', bytes: mp4Bytes(2048) }]);
    const stored = await app.inject({ method: 'POST', url: '/api/v1/sys/upload', payload: body.payload, headers: { ...body.headers, authorization: user.token } });
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 of the 2048 bytes, and status
    // 206 marks the answer as partial.
    const ranged = await app.inject({ url: new URL(JSON.parse(stored.body).msg).pathname, headers: { range: 'bytes=0-99' } });
    assert.equal(ranged.statusCode, 206);
    assert.equal(ranged.rawPayload.length, 100);
  });
});

describe('pictures at the size shown', () => {
  it('answers a WebP copy at the next kept width, made once, and the original for anything else', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, '13800000001');
    const stored = await upload(app, user.token, [{ name: 'p.png', type: 'image/png', bytes: pngBytes(480, 240) }]);
    const pathname = new URL(stored.msg).pathname;
    const original = (await app.inject({ url: pathname })).rawPayload;
    // The status check sits in this helper, so even malformed instructions must be answered with
    // 200.
    const sized = async (query: string) => {
      const response = await app.inject({ url: `${pathname}?x-oss-process=${query}` });
      assert.equal(response.statusCode, 200, query);
      return { type: String(response.headers['content-type']), bytes: response.rawPayload };
    };
    const small = await sized('image/resize,w_200');
    assert.match(small.type, /^image\/webp/);
    // The requested 200 is rounded up to the kept width 256, and the height follows the 480 by 240
    // original: 240 × 256 / 480 = 128.
    assert.deepEqual(await sharp(small.bytes).metadata().then((m) => [m.format, m.width, m.height]), ['webp', 256, 128]);
    // Asking for 256 directly lands on the same width as 200 did, so the bytes must be identical.
    assert.ok((await sized('image/resize,w_256')).bytes.equals(small.bytes), 'the kept copy');
    // None of these yields a copy: 480 and 5000 are not below the picture's own width, 0 and
    // "../x" are not usable widths, and crop is a different operation.
    for (const query of ['image/resize,w_480', 'image/resize,w_5000', 'image/resize,w_0', 'image/resize,w_../x', 'image/crop,w_100']) {
      const answer = await sized(query);
      assert.ok(answer.bytes.equals(original), query);
      assert.match(answer.type, /^image\/png/, query);
    }
    const video = await upload(app, user.token, [{ name: 'v.mp4', type: 'video/mp4', bytes: mp4Bytes(200) }]);
    // The resize instruction applies to pictures only; a video keeps its type.
    const clip = await app.inject({ url: `${new URL(video.msg).pathname}?x-oss-process=image/resize,w_100` });
    assert.match(String(clip.headers['content-type']), /^video\/mp4/);
  });
});
