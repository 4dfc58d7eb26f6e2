/*
 * Posts one text per call to an HTTP translation endpoint and returns the translated string. The
 * constructor fixes the address, key, time limit and fetch function, and translate then sends the
 * JSON body and checks the answer in stages. A failed request, a bad status, a body that is not
 * JSON and a missing field all end as TranslationUnavailable, so a caller has one error type to
 * expect from them.
 */
import { TranslationUnavailable, type TranslateLang, type Translator } from './translator.ts';

/** A LibreTranslate-compatible HTTP API: POST {base}/translate with {q, source, target, format, api_key}. */
export class LibreTranslateTranslator implements Translator {
  private readonly endpoint: string;
  private readonly apiKey: string | undefined;
  private readonly timeoutMs: number;
  private readonly fetchImpl: typeof fetch;

  constructor(options: { url: string; apiKey?: string; timeoutMs: number; fetchImpl?: typeof fetch }) {
    // Trailing slashes are stripped first, so a base ending in "/" or "//" still gives a single
    // slash before "translate".
    this.endpoint = `${options.url.replace(/\/+$/, '')}/translate`;
    this.apiKey = options.apiKey;
    this.timeoutMs = options.timeoutMs;
    this.fetchImpl = options.fetchImpl ?? fetch;
  }

  async translate(text: string, source: TranslateLang, target: TranslateLang): Promise<string> {
    const body: Record<string, string> = { q: text, source, target, format: 'text' };
    // An unset or empty key leaves the field out of the body altogether.
    if (this.apiKey) body.api_key = this.apiKey;
    let response: Response;
    try {
      response = await this.fetchImpl(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new TranslationUnavailable(`translator not reachable: ${(error as Error).message}`);
    }
    if (!response.ok) throw new TranslationUnavailable(`translator answered HTTP ${response.status}`);
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      throw new TranslationUnavailable('translator answered something that is not JSON');
    }
    // The cast checks nothing at run time: "?." covers a body of null, and the typeof test covers
    // the rest.
    const translated = (json as { translatedText?: unknown } | null)?.translatedText;
    if (typeof translated !== 'string') throw new TranslationUnavailable('translator answer has no translatedText');
    return translated;
  }
}
