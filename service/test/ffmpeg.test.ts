import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { seedDemoData } from '../seed/seed.ts';
import { makeApp, mp4Bytes, pngBytes, tempDir, upload, userWithToken } from './helpers.ts';

/**
 * A stand-in for the ffmpeg program: it logs each call, has no frame at 7 s for clips under 1 KiB
 * (a short clip), writes a 2 x 2 PNG as a frame, and a small MP4 when asked for a clip.
 */
function fakeFfmpeg(dir: string): { bin: string; calls: () => string[][] } {
  const log = path.join(dir, 'calls.jsonl');
  const bin = path.join(dir, 'ffmpeg');
  const frame = pngBytes(2, 2).toString('base64');
  const clip = mp4Bytes(2048).toString('base64');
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
    calls: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as string[]) : []),
  };
}

describe('with ffmpeg installed', () => {
  it('takes the frame at 7 s, or the first frame of a shorter clip, once per video', async (t) => {
    const bin = tempDir();
    t.after(() => fs.rmSync(bin, { recursive: true, force: true }));
    const ffmpeg = fakeFfmpeg(bin);
    const { app } = await makeApp(t, { FFMPEG_PATH: ffmpeg.bin });
    const user = await userWithToken(app, '13800000001');
    const snapshot = async (bytes: Buffer) => {
      const stored = await upload(app, user.token, [{ name: 'v.mp4', type: 'video/mp4', bytes }]);
      const url = `${new URL(stored.msg).pathname}?spm=x&x-oss-process=video/snapshot,t_7000,f_png,w_0,h_0,m_fast`;
      return [await app.inject({ url }), await app.inject({ url })] as const;
    };
    const [long, longAgain] = await snapshot(mp4Bytes(4096));
    assert.equal(PNG.sync.read(long.rawPayload).width, 2, 'the frame ffmpeg took');
    assert.ok(longAgain.rawPayload.equals(long.rawPayload));
    const frames = ffmpeg.calls().filter((c) => c[0] !== '-version');
    assert.equal(frames.length, 1, 'the second request is answered from the kept frame');
    assert.deepEqual(frames[0]!.slice(frames[0]!.indexOf('-ss'), frames[0]!.indexOf('-ss') + 2), ['-ss', '7']);

    const [short] = await snapshot(mp4Bytes(100));
    assert.equal(PNG.sync.read(short.rawPayload).width, 2);
    const tries = ffmpeg.calls().filter((c) => c[0] !== '-version').slice(1).map((c) => c[c.indexOf('-ss') + 1]);
    assert.deepEqual(tries, ['7', '0']);
  });

  it('gives a few demo pets a video', async (t) => {
    const bin = tempDir();
    t.after(() => fs.rmSync(bin, { recursive: true, force: true }));
    const ffmpeg = fakeFfmpeg(bin);
    const { app, settings } = await makeApp(t, { FFMPEG_PATH: ffmpeg.bin, SEED_PETS: '64' });
    const { store, uploads, now } = app.ctx;
    const summary = await seedDemoData({ store, uploads, settings, now, log: { info() {}, warn() {} } });
    assert.ok(summary.videos >= 1);
    const withVideo = store.db.prepare('SELECT COUNT(DISTINCT pet_id) AS n FROM pet_media WHERE type = 2').get() as { n: number };
    assert.equal(withVideo.n, summary.videos);
  });
});
