/*
 * Starts a fresh app for each test and checks that oversized or unreadable media is refused, that
 * decoding work stays within small queues, and that uploads stay within size and daily limits.
 * Most tests go through the app as a client would, by uploading a file and then asking for it or
 * for a copy made by an image or video option in the address. Where an upload would be refused,
 * the test writes straight into the object store, the table or the upload folder. Queue and quota
 * limits are set very low through settings, so that a handful of requests is enough to reach them.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { makeApp, pngBytes, tempDir, upload, userWithToken } from './helpers.ts';
import { listenLocal, rawRequest } from './rawHttp.ts';

/** A PNG whose header names any size, with one small compressed row after it: what a picture bomb looks like. */
function pngHeaderOf(width: number, height: number): Buffer {
  // A PNG chunk is a four-byte length, a four-byte type, the data and a four-byte checksum, hence
  // 12 bytes more than the data. The length counts the data alone, while the checksum covers type
  // and data together. For the 13 bytes of IHDR the chunk takes 25 bytes and its checksum starts
  // at byte 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(zlib.crc32(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB, which is why a row below takes three
  // bytes per pixel plus one filter byte. At a width of 20000 that is 60001 zero bytes, which
  // deflate to very little.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(1 + width * 3))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Worked out once while the module loads, because the skip option below needs the answer when the
 * test is declared. execFileSync throws both when the program is not found and when it exits with
 * an error, so either case counts as having no ffmpeg.
 */
const hasFfmpeg = (() => {
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('pictures at upload', () => {
  it('decodes each picture, and refuses one over the size limits or one that only starts like a picture', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, '13800000001', 'Ann', 'secret-pass', 'EN');
    // The first four bytes are those of a real JPEG and the rest is text, so a check of the
    // signature alone would let it through. Only an attempt to decode it shows the difference.
    const jpegLike = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.from('not a picture at all, only its first bytes '.repeat(8)),
    ]);
    // Each case is a name, the bytes and the expected refusal, with undefined for a picture that
    // must be accepted. The two limits are tried apart: 9000 x 10 is only 90,000 pixels but has a
    // side over 8192, while 8000 x 6000 keeps both sides under 8192 and still makes 48 million
    // pixels.
    const cases: [string, Buffer, string | undefined][] = [
      ['a small picture', pngBytes(4, 4), undefined],
      [
        '20000 x 20000 in a few bytes',
        pngHeaderOf(20000, 20000),
        'The picture is too large: at most 8192 pixels a side and 40 megapixels',
      ],
      [
        'a side over 8192',
        pngHeaderOf(9000, 10),
        'The picture is too large: at most 8192 pixels a side and 40 megapixels',
      ],
      [
        '48 megapixels',
        pngHeaderOf(8000, 6000),
        'The picture is too large: at most 8192 pixels a side and 40 megapixels',
      ],
      [
        'a JPEG in its first bytes only',
        jpegLike,
        'Only JPEG, PNG, WebP and GIF pictures, MP4 and QuickTime videos and AAC/M4A, WebM or Ogg (Opus) audio can be uploaded',
      ],
    ];
    for (const [name, bytes, refusal] of cases) {
      const answer = await upload(app, user.token, [{ name: 'p.png', type: 'image/png', bytes }]);
      // A successful upload carries the file's address in msg, so success is mapped to undefined
      // before it is compared with the expected refusal.
      assert.equal(answer.code === 200 ? undefined : answer.msg, refusal, name);
    }
  });

  it('never sends a stored picture over the limits, neither as it is nor as a smaller copy', async (t) => {
    const { app } = await makeApp(t);
    // One stored before the limits were checked at upload.
    const name = 'bombbombbombbombbombbomb.png';
    await app.ctx.uploads.objects.putBytes(name, pngHeaderOf(20000, 20000), 'image/png');
    // The row leaves width and height null, so the limits cannot be applied from the record; the
    // dimensions stand only in the header of the stored bytes.
    await app.ctx.store.uploads.insert({
      name,
      kind: 'image',
      mime: 'image/png',
      size: 100,
      user_id: null,
      created_at: 0,
      width: null,
      height: null,
    });
    for (const url of [`/files/${name}`, `/files/${name}?x-oss-process=image/resize,w_256`]) {
      assert.equal((await app.inject({ url })).statusCode, 404, url);
    }
  });
});

describe('media work on bounded queues', () => {
  it('answers "busy" for copies beyond the picture queue, and still serves the files themselves', async (t) => {
    const { app } = await makeApp(t, { PICTURE_MAX_RUNS: '1', PICTURE_QUEUE: '1' });
    const user = await userWithToken(app, '13800000001', 'Ann', 'secret-pass', 'EN');
    // 3000 x 3000 is 9 megapixels, well inside the upload limits, yet big enough that decoding
    // takes noticeable time and the requests below overlap.
    const big = await sharp({ create: { width: 3000, height: 3000, channels: 3, background: '#a83' } })
      .png()
      .toBuffer();
    const stored = new URL((await upload(app, user.token, [{ name: 'big.png', type: 'image/png', bytes: big }])).msg)
      .pathname;
    // The widths all differ, so no two requests ask for the same copy and one result cannot answer
    // several of them.
    const widths = [64, 128, 256, 384, 512, 768, 1024];
    const [copies, whole] = await Promise.all([
      Promise.all(
        widths.map((w) => app.inject({ url: `${stored}?x-oss-process=image/resize,w_${w}`, headers: { lang: 'EN' } })),
      ),
      app.inject({ url: stored }),
    ]);
    // One decoding and one waiting: of seven copies asked at once, those beyond are refused (how many depends
    // on how fast the store hands the picture over, so that a copy may already be done when the next comes).
    const statuses = copies.map((c) => c.statusCode);
    // At least one copy has to be refused, and no status other than 200 or 503 may appear. The
    // number of refusals is left open for the reason given above.
    assert.ok(statuses.includes(503) && statuses.every((s) => s === 200 || s === 503), statuses.join(' '));
    const refused = copies.find((c) => c.statusCode === 503)!;
    assert.deepEqual(
      [refused.headers['retry-after'], refused.body],
      ['1', 'The service is busy, please try again in a moment'],
    );
    assert.equal(whole.statusCode, 200);

    // Uploads wait in the same queue: one beyond it is told to try again, never answered a server error.
    const uploads = await Promise.all(
      Array.from({ length: 4 }, () => upload(app, user.token, [{ name: 'big.png', type: 'image/png', bytes: big }])),
    );
    // Reduces each upload to one word or its refusal, so that the two assertions below can demand
    // at least one of each kind and nothing else.
    const msgs = uploads.map((u) => (u.code === 200 ? 'stored' : u.msg));
    assert.ok(
      msgs.includes('stored') && msgs.includes('The service is busy, please try again in a moment'),
      msgs.join(' | '),
    );
    assert.ok(
      msgs.every((m) => m === 'stored' || m === 'The service is busy, please try again in a moment'),
      msgs.join(' | '),
    );
  });

  it('runs ffmpeg with a frame size it may decode, in the upload folder, and answers "busy" beyond its queue', async (t) => {
    const bin = tempDir();
    t.after(() => fs.rmSync(bin, { recursive: true, force: true }));
    const log = path.join(bin, 'calls.jsonl');
    const fake = path.join(bin, 'ffmpeg');
    fs.writeFileSync(
      fake,
      `#!/usr/bin/env node
const fs = require('node:fs');
const args = process.argv.slice(2);
if (args[0] === '-version') process.exit(0);
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(args) + '\\n');
setTimeout(() => { fs.writeFileSync(args[args.length - 1], Buffer.from('${pngBytes(2, 2).toString('base64')}', 'base64')); }, 200);
`,
      { mode: 0o755 },
    );
    // A Node.js script cannot start in the address space that caps ffmpeg's: the cap is tried on the real one below.
    const { app, settings } = await makeApp(t, {
      FFMPEG_PATH: fake,
      FFMPEG_MAX_RUNS: '1',
      FFMPEG_QUEUE: '1',
      FFMPEG_MAX_MEMORY_MB: '0',
      VIDEO_MAX_PIXELS: '2000000',
    });
    const user = await userWithToken(app, '13800000001', 'Ann', 'secret-pass', 'EN');
    const videos = [];
    for (let i = 0; i < 3; i++) {
      // A complete 24-byte ftyp box (0x18), enough to be recognised as MP4. The filler after it is
      // no real video, which does no harm because the fake program never opens its input. Its
      // length grows with i, so the three files differ.
      const head = Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2')]);
      videos.push(
        new URL(
          (
            await upload(app, user.token, [
              { name: 'v.mp4', type: 'video/mp4', bytes: Buffer.concat([head, Buffer.alloc(2048 + i, 1)]) },
            ])
          ).msg,
        ).pathname,
      );
    }
    const stills = await Promise.all(
      videos.map((v) => app.inject({ url: `${v}?x-oss-process=video/snapshot,t_7000,f_png,w_0,h_0,m_fast` })),
    );
    // One still runs, one waits and the third is refused. Which request meets which fate is not
    // fixed, so the statuses are sorted before comparing.
    assert.deepEqual(stills.map((s) => s.statusCode).sort(), [200, 200, 503]);
    const calls = fs
      .readFileSync(log, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as string[]);
    for (const args of calls) {
      // If the option were absent, indexOf would give -1 and this would compare the first argument
      // instead, which fails as it should.
      assert.equal(args[args.indexOf('-max_pixels') + 1], '2000000');
      // The separator at the end makes sure the output lies inside the .work folder and not in a
      // sibling whose name merely begins the same way.
      assert.ok(args.at(-1)!.startsWith(path.join(settings.UPLOAD_DIR, '.work') + path.sep), args.at(-1));
    }
  });

  it(
    'leaves a video larger than the frame limit to the generic frame, within the memory cap',
    { skip: !hasFfmpeg && 'needs ffmpeg' },
    async (t) => {
      const dir = tempDir();
      t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
      // Lets ffmpeg generate a plain blue clip of 0.2 seconds in the wanted size, so no video has
      // to be kept with the tests.
      const clip = (size: string) => {
        const file = path.join(dir, `${size}.mp4`);
        execFileSync('ffmpeg', [
          '-v',
          'error',
          '-y',
          '-f',
          'lavfi',
          '-i',
          `color=c=blue:s=${size}:d=0.2`,
          '-c:v',
          'libx264',
          '-pix_fmt',
          'yuv420p',
          file,
        ]);
        return fs.readFileSync(file);
      };
      // The limit is 307,200 pixels: 320 x 240 makes 76,800 and passes, 1280 x 720 makes 921,600
      // and does not. The memory setting is not overridden here, unlike in the test with the fake
      // program.
      const { app } = await makeApp(t, { VIDEO_MAX_PIXELS: String(640 * 480) });
      const user = await userWithToken(app, '13800000001', 'Ann', 'secret-pass', 'EN');
      const frameOf = async (bytes: Buffer) => {
        const stored = new URL((await upload(app, user.token, [{ name: 'v.mp4', type: 'video/mp4', bytes }])).msg)
          .pathname;
        const still = await app.inject({ url: `${stored}?x-oss-process=video/snapshot,t_7000,f_png,w_0,h_0,m_fast` });
        return (await sharp(still.rawPayload).metadata()).width;
      };
      assert.equal(await frameOf(clip('320x240')), 320, 'a frame of the clip itself');
      assert.notEqual(await frameOf(clip('1280x720')), 1280, 'the generic frame: the decoder refused the size');
    },
  );
});

describe('temporary files', () => {
  it('are removed at start, wherever a stopped service left them under the upload folder', async (t) => {
    const dir = tempDir();
    const uploads = path.join(dir, 'uploads');
    // Four leftovers in different folders, and one finished copy that the clean-up must spare.
    for (const file of [
      '.incoming-a',
      '.sized/.incoming-b',
      '.snapshots/.incoming-c',
      '.work/frame-x/frame.png',
      '.sized/keep-w64.webp',
    ]) {
      fs.mkdirSync(path.dirname(path.join(uploads, file)), { recursive: true });
      fs.writeFileSync(path.join(uploads, file), 'x');
    }
    // The files have to exist before this call, since the clean-up happens while the app starts on
    // the given folder.
    await makeApp(t, {}, {}, dir);
    const left = fs
      .readdirSync(uploads, { recursive: true })
      .map(String)
      .filter((f) => !fs.statSync(path.join(uploads, f)).isDirectory());
    assert.deepEqual(left, [path.join('.sized', 'keep-w64.webp')]);
  });
});

describe('upload sizes', () => {
  it('refuses an upload whose declared length is over the limit before its body is sent', async (t) => {
    const { app } = await makeApp(t);
    const user = await userWithToken(app, '13800000001', 'Ann', 'secret-pass', 'EN');
    // A real port is needed because the request is written by hand and stops right after its first
    // boundary.
    const port = await listenLocal(app);
    // Only the head goes out: an answer proves that nobody waited for the gigabyte.
    const answer = await rawRequest(
      port,
      `POST /api/v1/sys/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nlang: EN\r\nAuthorization: ${user.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=XYZ\r\nContent-Length: ${1024 ** 3}\r\n\r\n--XYZ\r\n`,
    );
    assert.deepEqual([answer.status, JSON.parse(answer.body).msg], [200, 'The file is larger than 30 MB']);
  });

  it('keeps each user to a daily quota', async (t) => {
    const { app, clock } = await makeApp(t, { UPLOAD_DAILY_MAX_BYTES: '300' });
    const [ann, bob] = [await userWithToken(app, '13800000001', 'Ann', 'secret-pass', 'EN'), await userWithToken(app, '13800000002', 'Bob', 'secret-pass', 'EN')];
    const picture = [{ name: 'p.png', type: 'image/png', bytes: pngBytes(4, 4) }];
    const codes: number[] = [];
    for (let i = 0; i < 5; i++) codes.push((await upload(app, ann.token, picture)).errCode);
    // The exact upload that hits the quota depends on the size of the picture, but the first two
    // must fit into the 300 bytes.
    assert.ok(codes.includes(100429) && codes.indexOf(100429) >= 2, codes.join(' '));
    assert.match((await upload(app, ann.token, picture)).msg, /as much as a day allows/);
    assert.equal((await upload(app, bob.token, picture)).code, 200, 'another user');
    // Moves the app's own clock on by a day and one millisecond, so nothing has to wait.
    clock.now += 24 * 3600 * 1000 + 1;
    assert.equal((await upload(app, ann.token, picture)).code, 200, 'the next day');
  });
});
