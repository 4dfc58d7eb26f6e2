/*
 * Exercises the object store behind the uploads with whichever storage the run is set to. The
 * first case takes a file through put, list, read and remove, with a failed put in between; the
 * second reads a byte range, which the two storages answer differently. Each case makes its own
 * app, so the exact listings hold only what that case stored.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { makeApp, testStorage } from './helpers.ts';

// The store that the run keeps files in: the uploads folder, or a bucket of the local S3-protocol server.
describe(`stored files (${testStorage})`, () => {
  it('shows a file under its name only once whole, takes the local file over, and leaves no temporary name', async (t) => {
    const { app, settings } = await makeApp(t);
    const { objects } = app.ctx.uploads;
    const source = path.join(settings.UPLOAD_DIR, '.incoming-test');
    fs.writeFileSync(source, 'picture bytes');
    await objects.putFile('a.png', source, 'image/png');
    await objects.putBytes('.sized/a.png-w64.webp', Buffer.from('smaller'), 'image/webp');
    assert.equal(fs.existsSync(source), false, 'the received file is the store\'s now');
    // The whole listing is compared, so a leftover temporary name would fail here; "." sorts
    // before "a".
    assert.deepEqual(await objects.list(), ['.sized/a.png-w64.webp', 'a.png']);
    assert.equal((await objects.read('a.png'))?.toString(), 'picture bytes');
    // A name that is not there is answered with undefined and not with a rejection, for read and
    // open alike.
    assert.equal(await objects.read('missing.png'), undefined);
    assert.equal(await objects.open('missing.png'), undefined);

    // A write that fails on the way shows nothing under the name, and leaves no temporary object.
    await assert.rejects(objects.putFile('b.png', path.join(settings.UPLOAD_DIR, '.incoming-none'), 'image/png'));
    assert.deepEqual(await objects.list(), ['.sized/a.png-w64.webp', 'a.png']);
    await objects.remove('a.png');
    assert.equal(await objects.read('a.png'), undefined);
  });

  it('answers a byte range with the part and its Content-Range', async (t) => {
    const { app } = await makeApp(t);
    const { objects } = app.ctx.uploads;
    await objects.putBytes('v.mp4', Buffer.from('0123456789'), 'video/mp4');
    // Both ends of a range count: bytes 2 to 5 of ten are the four characters 2345.
    const opened = await objects.open('v.mp4', 'bytes=2-5');
    assert.ok(opened);
    const chunks: Buffer[] = [];
    for await (const chunk of opened.body) chunks.push(Buffer.from(chunk as Buffer));
    if (testStorage === 's3') assert.deepEqual([Buffer.concat(chunks).toString(), opened.contentRange], ['2345', 'bytes 2-5/10']);
    else assert.equal(Buffer.concat(chunks).toString(), '0123456789', 'the folder answers whole files; ranges are the file route\'s');
  });
});
