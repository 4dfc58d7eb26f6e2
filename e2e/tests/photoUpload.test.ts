import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apiLogin, demoAccounts, launchBrowser, startService, storeSession, type RunningService } from '../harness.ts';
import { api } from './market/helpers.ts';

/**
 * A camera-sized photo chosen in the browser travels as the phones send it: scaled to a 2,048-pixel long
 * edge, while its tile tells a screen reader how far the upload is.
 */

const scratch = mkdtempSync(join(tmpdir(), 'brindlo-photo-'));

/** A 4000×3000 JPEG when ffmpeg is installed. */
function cameraPhoto(): string | undefined {
  const path = join(scratch, 'camera.jpg');
  const made = spawnSync(
    'ffmpeg',
    ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=4000x3000', '-frames:v', '1', '-q:v', '2', path],
    { timeout: 60000 },
  );
  return made.status === 0 ? path : undefined;
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`not a JPEG marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('photos on a weak uplink', () => {
  let service: RunningService;
  before(async () => {
    service = await startService();
  });
  after(async () => {
    await service?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('a camera photo is scaled in the browser before it is sent, and its progress is announced', async (t) => {
    const photo = cameraPhoto();
    if (!photo) {
      t.skip('ffmpeg is not installed');
      return;
    }
    const seller = await apiLogin(service.url, demoAccounts.seller);
    const groups = await api<{ child: { id: number; nameEn: string }[] }[]>(service.url, '/v1/home/category');
    const category = groups[0].child[0];
    const phone = await launchBrowser();
    const { page } = phone;
    try {
      await page.goto(`${service.url}/pages/tab/home`);
      await storeSession(page, seller);
      await page.goto(
        `${service.url}/pages/content/publish/publish_pet?categoryId=${category.id}&categoryName=${encodeURIComponent(category.nameEn)}`,
      );
      await page.getByTestId('publish-pet-screen').waitFor();
      // the upload is held at the service's door until the tile has been read
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/v1/sys/upload', async (route) => {
        await held;
        await route.continue();
      });
      const answer = page.waitForResponse((response) => response.url().endsWith('/v1/sys/upload'));
      // a failed step below closes the page: its own error is the one to report
      answer.catch(() => undefined);
      await page.getByTestId('publish-add-photo').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('feedback-action-sheet-item-1').click();
      await (await chooser).setFiles([photo]);
      const tile = page.getByTestId('upload-pending-1');
      await tile.waitFor();
      assert.equal(await tile.getAttribute('aria-valuemin'), '0');
      assert.equal(await tile.getAttribute('aria-valuemax'), '100');
      assert.match((await tile.getAttribute('aria-valuenow')) ?? '', /^\d+$/);
      release();
      const body = (await (await answer).json()) as { msg: string };
      await page.getByTestId('publish-photo').waitFor();
      const stored = await fetch(body.msg);
      assert.equal(stored.status, 200);
      assert.deepEqual(jpegSize(Buffer.from(await stored.arrayBuffer())), { width: 2048, height: 1536 });
    } finally {
      await phone.close();
    }
  });
});
