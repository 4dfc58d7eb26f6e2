import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from '../../harness.ts';

/** Helpers of the marketplace browser tests: the service's API, and gestures the grid needs. */

interface Envelope<T> {
  code: number;
  msg?: string;
  data?: T;
}

export async function api<T>(
  base: string,
  path: string,
  options: { method?: 'GET' | 'POST'; token?: string; body?: unknown; lang?: 'EN' | 'ZH_CN' } = {},
): Promise<T> {
  const answer = await fetch(`${base}/api${path}`, {
    method: options.method ?? 'GET',
    headers: {
      'content-type': 'application/json',
      lang: options.lang ?? 'EN',
      ...(options.token ? { Authorization: options.token } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const envelope = (await answer.json()) as Envelope<T>;
  if (envelope.code !== 200) throw new Error(`${path} failed: ${envelope.msg}`);
  return envelope.data as T;
}

/** Uploads one of the app's pictures as the user and publishes a pet with it; returns the pet's id. */
export async function publishPet(
  base: string,
  token: string,
  fields: { title: string; description: string; amountUsd?: string; amount?: string },
): Promise<number> {
  const picture = readFileSync(join(repoRoot, 'app', 'static', 'icon', 'logo.png'));
  const form = new FormData();
  form.append('file', new Blob([picture], { type: 'image/png' }), 'logo.png');
  const uploaded = await fetch(`${base}/api/v1/sys/upload`, {
    method: 'POST',
    headers: { Authorization: token },
    body: form,
  });
  const envelope = (await uploaded.json()) as Envelope<unknown>;
  if (envelope.code !== 200 || !envelope.msg) throw new Error(`upload failed: ${JSON.stringify(envelope)}`);
  const groups = await api<{ child: { id: number }[] }[]>(base, '/v1/home/category');
  const categoryId = groups.flatMap((group) => group.child)[0].id;
  const published = await api<{ id: number }>(base, '/v1/publish', {
    method: 'POST',
    token,
    body: {
      title: fields.title,
      gender: '1',
      birth: '2024-01-15',
      imgList: [{ type: 1, imgUrl: envelope.msg }],
      description: fields.description,
      amountUsd: fields.amountUsd ?? '120',
      amount: fields.amount ?? '864',
      categoryId,
    },
  });
  return published.id;
}

/** Scrolls the list with the test id to its very end. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await page.waitForTimeout(400);
  await page.getByTestId(testId).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await page.waitForTimeout(200);
}

/** A finger on the touch screen moving from (x, from) to (x, to) in small steps, then lifting. */
export async function swipe(page: Page, x: number, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + ((to - from) * step) / steps }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger dragging up by `distance` px at the list's end, then letting go. */
export function dragUp(page: Page, distance = 320): Promise<void> {
  return swipe(page, 195, 640, 640 - distance);
}

/** A finger dragging down by `distance` px at the list's top, then letting go. */
export function dragDown(page: Page, distance = 320): Promise<void> {
  return swipe(page, 195, 300, 300 + distance);
}
