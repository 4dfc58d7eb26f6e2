/**
 * XMLHttpRequest as far as the upload transport uses it, over the global fetch
 * (which msw answers): jest has no working XMLHttpRequest of its own. It
 * reports the body's size as sent once before the answer, as a browser's
 * last progress event does.
 */
export class XhrOverFetch {
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
    onprogress: null,
  };
  private target = { method: 'GET', url: '' };
  private headers: Record<string, string> = {};
  private controller = new AbortController();

  open(method: string, url: string) {
    this.target = { method, url };
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  abort() {
    this.controller.abort();
  }
  send(body: FormData) {
    let size = 0;
    // Node's FormData can be read back; React Native's cannot, and its typing says neither
    const readable = body as unknown as { forEach?: (visit: (value: unknown) => void) => void };
    readable.forEach?.((value) => {
      size += value instanceof Blob ? value.size : String(value).length;
    });
    fetch(this.target.url, { ...this.target, headers: this.headers, body, signal: this.controller.signal }).then(
      async (response) => {
        this.upload.onprogress?.({ loaded: size, total: size, lengthComputable: true });
        this.status = response.status;
        this.responseText = await response.text();
        this.onload?.();
      },
      () => (this.controller.signal.aborted ? this.onabort : this.onerror)?.(),
    );
  }
}

/** Puts the stand-in in place for the tests of one file; call it after msw's server starts listening. */
export function installXhrOverFetch(): void {
  const real = globalThis.XMLHttpRequest;
  beforeAll(() => {
    globalThis.XMLHttpRequest = XhrOverFetch as unknown as typeof XMLHttpRequest;
  });
  afterAll(() => {
    globalThis.XMLHttpRequest = real;
  });
}
