/*
 * Tests video frames and demo videos by pointing FFMPEG_PATH at small Node.js scripts written to a
 * temporary folder. Each script records its runs in a file beside it, and the tests read that file
 * to learn how often and with what arguments the service started the program. Uploads and snapshot
 * requests go through the app, so storing, frame taking and the reuse of results are exercised
 * together.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { seedDemoData } from '../seed/seed.ts';
import { makeApp, mp4Bytes, pngBytes, tempDir, upload, userWithToken } from './helpers.ts';

/** The stand-in below is a Node.js script, which cannot start in the address space that caps ffmpeg's. */
const FAKE_NEEDS_MEMORY = '0';

/**
 * A stand-in for the ffmpeg program: it logs each call, has no frame at 7 s for clips under 1 KiB
 * (a short clip), writes a 2 x 2 PNG as a frame, and a small MP4 when asked for a clip.
 */
function fakeFfmpeg(dir: string): { bin: string; calls: () => string[][] } {
  const log = path.join(dir, 'calls.jsonl');
  const bin = path.join(dir, 'ffmpeg');
  // Base64 lets the binary bytes sit inside the script's source as a plain string literal.
  const frame = pngBytes(2, 2).toString('base64');
  const clip = mp4Bytes(2048).toString('base64');
  // The service starts this file as a program, so it needs both the first line naming node and the
  // executable mode. The call is logged before the -version exit, which is why the tests filter
  // those entries out.
  fs.writeFileSync(
    bin,
    `#!/usr/bin/env node
const fs = require('node:fs');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(args) + '\\n');
if (args[0] === '-version') process.exit(0);
const out = args[args.length - 1];
const input = args[args.indexOf('-i') + 1];
if (out.endsWith('.mp4')) { fs.writeFileSync(out, Buffer.from('${clip}', 'base64')); process.exit(0); }
if (args[args.indexOf('-ss') + 1] === '7' && fs.statSync(input).size < 1024) process.exit(1);
fs.writeFileSync(out, Buffer.from('${frame}', 'base64'));
`,
    { mode: 0o755 },
  );
  return {
    bin,
    // The log does not exist until the first call, which reads as an empty list. It is read afresh
    // each time, so a later look includes newer calls.
    calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as string[]) : []),
  };
}

describe('with ffmpeg installed', () => {
  it('takes the frame at 7 s, or the first frame of a shorter clip, once per video', async (t) => {
    const bin = tempDir();
    t.after(() => fs.rmSync(bin, { recursive: true, force: true }));
    const ffmpeg = fakeFfmpeg(bin);
    const { app } = await makeApp(t, { FFMPEG_PATH: ffmpeg.bin, FFMPEG_MAX_MEMORY_MB: FAKE_NEEDS_MEMORY });
    const user = await userWithToken(app, '13800000001');
    // Uploads one clip, then asks for the same frame twice in sequence, so the second request
    // starts after the first was answered. Only the path of the stored address is used, because
    // inject needs no host.
    const snapshot = async (bytes: Buffer) => {
      const stored = await upload(app, user.token, [{ name: 'v.mp4', type: 'video/mp4', bytes }]);
      const url = `${new URL(stored.msg).pathname}?spm=x&x-oss-process=video/snapshot,t_7000,f_png,w_0,h_0,m_fast`;
      return [await app.inject({ url }), await app.inject({ url })] as const;
    };
    // 4096 bytes is above the script's limit of 1024, so the attempt at 7 s succeeds.
    const [long, longAgain] = await snapshot(mp4Bytes(4096));
    assert.equal(PNG.sync.read(long.rawPayload).width, 2, 'the frame ffmpeg took');
    assert.ok(longAgain.rawPayload.equals(long.rawPayload));
    const frames = ffmpeg.calls().filter((c) => c[0] !== '-version');
    assert.equal(frames.length, 1, 'the second request is answered from the kept frame');
    assert.deepEqual(frames[0]!.slice(frames[0]!.indexOf('-ss'), frames[0]!.indexOf('-ss') + 2), ['-ss', '7']);

    // 100 bytes is under the limit: the attempt at 7 s exits with 1 and the one at 0 gives the
    // frame.
    const [short] = await snapshot(mp4Bytes(100));
    assert.equal(PNG.sync.read(short.rawPayload).width, 2);
    // slice(1) drops the long clip's single run, leaving the two attempts for the short one.
    const tries = ffmpeg.calls().filter((c) => c[0] !== '-version').slice(1).map((c) => c[c.indexOf('-ss') + 1]);
    assert.deepEqual(tries, ['7', '0']);
  });

  it('runs a bounded number of ffmpeg processes at once, and remembers a video that gives no frame', async (t) => {
    const bin = tempDir();
    t.after(() => fs.rmSync(bin, { recursive: true, force: true }));
    // A stand-in that gives no frame for any input, slowly, and notes when each run starts and ends.
    const runs = path.join(bin, 'runs.log');
    const fake = path.join(bin, 'ffmpeg');
    // Each run appends S at its start and E at its end. The 150 ms between them makes simultaneous
    // runs overlap in the log, and the -version check exits before it leaves a mark.
    fs.writeFileSync(
      fake,
      `#!/usr/bin/env node
const fs = require('node:fs');
if (process.argv[2] === '-version') process.exit(0);
fs.appendFileSync(${JSON.stringify(runs)}, 'S');
setTimeout(() => { fs.appendFileSync(${JSON.stringify(runs)}, 'E'); process.exit(1); }, 150);
`,
      { mode: 0o755 },
    );
    const { app, clock } = await makeApp(t, { FFMPEG_PATH: fake, FFMPEG_MAX_RUNS: '2', FFMPEG_MAX_MEMORY_MB: FAKE_NEEDS_MEMORY });
    const user = await userWithToken(app, '13800000001');
    // Sizes 64 to 69 make six files with different contents, so that no two uploads are the same
    // video.
    const junk = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => new URL((await upload(app, user.token, [{ name: 'v.mp4', type: 'video/mp4', bytes: mp4Bytes(64 + i) }])).msg).pathname),
    );
    const still = (pathname: string) => app.inject({ url: `${pathname}?x-oss-process=video/snapshot,t_7000,f_png,w_0,h_0,m_fast` });
    const frames = await Promise.all(junk.map(still));
    assert.ok(frames.every((f) => f.statusCode === 200 && f.headers['content-type'] === 'image/png'), 'the generic frame');
    const log = fs.readFileSync(runs, 'utf8');
    let running = 0;
    let most = 0;
    for (const mark of log) {
      // Replays the log as a counter: S adds one, E takes one away. "SSESEE" goes 1, 2, 1, 2, 1, 0
      // and peaks at 2.
      running += mark === 'S' ? 1 : -1;
      most = Math.max(most, running);
    }
    // Equality checks both sides: a peak above 2 breaks the limit, and a peak of 1 would mean the
    // runs were made one by one.
    assert.equal(most, 2, `runs at once: ${log}`);
    const count = log.length;
    assert.equal((await still(junk[0]!)).statusCode, 200);
    assert.equal(fs.readFileSync(runs, 'utf8').length, count, 'a failed video is not tried again at once');
    // The app reads its time from this clock, so an hour passes without waiting.
    clock.now += 60 * 60 * 1000;
    await still(junk[0]!);
    assert.ok(fs.readFileSync(runs, 'utf8').length > count, 'but again after a while');
  });

  it('gives a few demo pets a video', async (t) => {
    const bin = tempDir();
    t.after(() => fs.rmSync(bin, { recursive: true, force: true }));
    const ffmpeg = fakeFfmpeg(bin);
    const { app, settings } = await makeApp(t, { FFMPEG_PATH: ffmpeg.bin, SEED_PETS: '64', FFMPEG_MAX_MEMORY_MB: FAKE_NEEDS_MEMORY });
    const { store, uploads, now } = app.ctx;
    // Seeds through the app's own store and uploads, so the count below reads the same database.
    const summary = await seedDemoData({ store, uploads, settings, now, log: { info() {}, warn() {} } });
    assert.ok(summary.videos >= 1);
    // DISTINCT counts a pet once however many matching media rows it has, so the summary's figure
    // is held to a number of pets.
    const withVideo = (await store.sql.get<{ n: number }>('SELECT COUNT(DISTINCT pet_id) AS n FROM pet_media WHERE type = 2'))!;
    assert.equal(withVideo.n, summary.videos);
  });
});
