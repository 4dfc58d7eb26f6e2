/*
 * Exercises the HTTP transport's request() and upload() against an msw server that answers inside
 * the process, so no real network is used. Tests register their own handlers, some of which note
 * what they received, and then check the answer the caller gets and what was sent. The upload
 * tests also write real files to a temporary folder and swap the global FormData for one that can
 * read them by uri.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL, fileURLToPath } from 'node:url';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { installXhrOverFetch } from '@test/xhrOverFetch';
import { network } from '@/platform/network';

const server = setupServer();
// A request without a handler fails with an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added with server.use() would otherwise stay and answer the requests of later tests.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('request', () => {
  test('resolves with the status and body of any answer, sending method, headers and body', async () => {
    let seen: { method: string; lang: string | null; body: string } | null = null;
    server.use(
      http.post('https://api.test/v1/thing', async ({ request }) => {
        seen = { method: request.method, lang: request.headers.get('lang'), body: await request.text() };
        return new HttpResponse('bad gateway', { status: 502 });
      }),
    );
    const answer = await network.request({
      url: 'https://api.test/v1/thing',
      method: 'POST',
      headers: { 'content-type': 'application/json', lang: 'EN' },
      body: '{"a":1}',
      timeout: 1000,
    });
    expect(answer).toEqual({ status: 502, text: 'bad gateway' });
    expect(seen).toEqual({ method: 'POST', lang: 'EN', body: '{"a":1}' });
  });

  test('an answer slower than the time-out rejects with "timeout"', async () => {
    server.use(
      http.get('https://api.test/slow', async () => {
        // The answer takes 500 ms against a limit of 40 ms, so the time-out wins by a wide margin
        // even on a slow machine.
        await delay(500);
        return HttpResponse.json({ code: 200 });
      }),
    );
    await expect(
      network.request({ url: 'https://api.test/slow', method: 'GET', headers: {}, timeout: 40 }),
    ).rejects.toThrow(/^timeout$/);
  });

  test('no answer at all rejects with the platform error', async () => {
    // This makes the request fail as a network error with no status at all, unlike the 502 above,
    // which resolves.
    server.use(http.get('https://api.test/down', () => HttpResponse.error()));
    await expect(
      network.request({ url: 'https://api.test/down', method: 'GET', headers: {}, timeout: 1000 }),
    ).rejects.toBeInstanceOf(Error);
  });
});

/**
 * React Native's FormData reads a part given as {uri, name, type} from the
 * file; Node's does not, so the test gives Node's the same ability.
 */
class PhoneFormData extends FormData {
  /**
   * Handles three kinds of value. A {uri, name, type} part is read from disk at once, since
   * append() cannot wait, and becomes a Blob with that type and name; strings and real Blobs go on
   * unchanged. Without the first branch Node would turn the object into the text "[object
   * Object]".
   */
  override append(name: string, value: string | Blob | { uri: string; name: string; type: string }, fileName?: string) {
    if (typeof value === 'object' && value !== null && 'uri' in value) {
      const bytes = new Uint8Array(readFileSync(fileURLToPath(value.uri)));
      super.append(name, new Blob([bytes], { type: value.type }), value.name);
    } else if (typeof value === 'string') {
      // fileName is left out here, because FormData accepts a third argument only with a Blob.
      super.append(name, value);
    } else {
      super.append(name, value, fileName);
    }
  }
}

describe('upload', () => {
  // Read while the tests are being collected, before beforeAll swaps the global, so afterAll puts
  // the true one back.
  const real = { FormData: globalThis.FormData };
  installXhrOverFetch();
  beforeAll(() => {
    globalThis.FormData = PhoneFormData as typeof FormData;
  });
  afterAll(() => {
    Object.assign(globalThis, real);
  });

  test('sends every file as a "file" part with its name and type, under a boundary the transport sets', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'upload-'));
    writeFileSync(join(folder, 'cat.jpg'), 'jpeg bytes');
    // The upper-case ending checks that the type is found whatever the case: clip.MP4 has to go
    // out as video/mp4 with its name unchanged.
    writeFileSync(join(folder, 'clip.MP4'), 'video bytes');
    let seen: { type: string | null; auth: string | null; parts: [string, string, string, string][] } | null = null;
    server.use(
      http.post('https://api.test/v1/sys/upload', async ({ request }) => {
        const type = request.headers.get('content-type');
        // React Native's FormData typing (global here) lacks the reading half that Node's object has
        const form = (await request.formData()) as unknown as {
          forEach(visit: (value: File, field: string) => void): void;
        };
        // The parts are gathered first and their texts read afterwards, because forEach does not
        // wait for its callback. Promise.all keeps the order of the entries, which the final
        // comparison relies on.
        const entries: [string, File][] = [];
        form.forEach((value, field) => entries.push([field, value]));
        const parts = await Promise.all(
          entries.map(async ([field, file]): Promise<[string, string, string, string]> => [
            field,
            file.name,
            file.type,
            await file.text(),
          ]),
        );
        seen = { type, auth: request.headers.get('authorization'), parts };
        return HttpResponse.json({ code: 200, msg: 'https://files.test/cat.jpg' });
      }),
    );
    const answer = await network.upload({
      url: 'https://api.test/v1/sys/upload',
      files: [
        { uri: pathToFileURL(join(folder, 'cat.jpg')).href },
        { uri: pathToFileURL(join(folder, 'clip.MP4')).href },
      ],
      // a content type from the caller would lose the boundary: the transport drops it
      headers: { Authorization: 'the-token', 'Content-Type': 'application/json' },
      timeout: 1000,
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).msg).toBe('https://files.test/cat.jpg');
    expect(seen!.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen!.auth).toBe('the-token');
    expect(seen!.parts).toEqual([
      ['file', 'cat.jpg', 'image/jpeg', 'jpeg bytes'],
      ['file', 'clip.MP4', 'video/mp4', 'video bytes'],
    ]);
  });

  test.each([
    ['an answer slower than the time-out', 'timeout', () => delay(500).then(() => HttpResponse.json({ code: 200 }))],
    ['no answer at all', 'upload failed: no answer', () => HttpResponse.error()],
  ])('%s rejects with %p', async (_case, message, answer) => {
    const folder = mkdtempSync(join(tmpdir(), 'upload-'));
    writeFileSync(join(folder, 'cat.png'), 'png bytes');
    server.use(http.post('https://api.test/v1/sys/upload', answer));
    // Both rows use the 40 ms limit: the first answer needs 500 ms and runs into it, while the
    // second fails at once, before the limit matters.
    await expect(
      network.upload({
        url: 'https://api.test/v1/sys/upload',
        files: [{ uri: pathToFileURL(join(folder, 'cat.png')).href }],
        headers: {},
        timeout: 40,
      }),
    ).rejects.toThrow(new RegExp(`^${message}$`));
  });

  test('an upload without files is refused before anything is sent', async () => {
    await expect(
      network.upload({ url: 'https://api.test/v1/sys/upload', files: [], headers: {}, timeout: 1000 }),
    ).rejects.toThrow('no file to upload');
  });

  test('reports the bytes sent, and a cancel rejects with "aborted" before any answer', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'upload-'));
    writeFileSync(join(folder, 'cat.png'), 'png bytes');
    const files = [{ uri: pathToFileURL(join(folder, 'cat.png')).href }];
    server.use(http.post('https://api.test/v1/sys/upload', () => HttpResponse.json({ code: 200 })));
    const progress: [number, number][] = [];
    await network.upload({
      url: 'https://api.test/v1/sys/upload',
      files,
      headers: {},
      timeout: 1000,
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(progress.length).toBeGreaterThan(0);
    // Looks at the last report only, since the number of reports is left open; by then the bytes
    // sent must equal the total.
    expect(progress[progress.length - 1][0]).toBe(progress[progress.length - 1][1]);

    // msw tries newer handlers first, so this slow one takes over from the quick one registered
    // above for the same address.
    server.use(http.post('https://api.test/v1/sys/upload', () => delay(500).then(() => HttpResponse.json({}))));
    const controller = new AbortController();
    const pending = network.upload({
      url: 'https://api.test/v1/sys/upload',
      files,
      headers: {},
      timeout: 1000,
      signal: controller.signal,
    });
    // The abort comes at 20 ms, well before the answer at 500 ms and the limit at 1000 ms, so
    // neither of those can explain the rejection.
    setTimeout(() => controller.abort(), 20);
    await expect(pending).rejects.toThrow(/^aborted$/);
  });
});
