import { tc3Authorization } from './tc3Signature.ts';
import { TranslationUnavailable, type TranslateLang, type Translator } from './translator.ts';

export interface TencentTranslateOptions {
  secretId: string;
  secretKey: string;
  region: string;
  projectId: number;
  /** The API's address: https://tmt.tencentcloudapi.com, or another (a test's server) that speaks the same. */
  url: string;
  timeoutMs: number;
  now: () => number;
}

/** The provider's own language codes for the two languages of the app. */
const providerLanguage: Record<TranslateLang, string> = { zh: 'zh', en: 'en' };

const CONTENT_TYPE = 'application/json; charset=utf-8';

interface TextTranslateAnswer {
  Response?: { TargetText?: unknown; Error?: { Code?: unknown; Message?: unknown }; RequestId?: unknown };
}

/** Tencent Cloud Machine Translation's TextTranslate action (API 2018-03-21), signed with TC3-HMAC-SHA256. */
export class TencentTranslator implements Translator {
  private readonly options: TencentTranslateOptions;
  private readonly endpoint: URL;

  constructor(options: TencentTranslateOptions) {
    this.options = options;
    this.endpoint = new URL(options.url);
  }

  async translate(text: string, source: TranslateLang, target: TranslateLang): Promise<string> {
    const { secretId, secretKey, region, projectId, timeoutMs, now } = this.options;
    const body = JSON.stringify({
      SourceText: text,
      Source: providerLanguage[source],
      Target: providerLanguage[target],
      ProjectId: projectId,
    });
    const timestampSeconds = Math.floor(now() / 1000);
    const host = this.endpoint.host;
    const authorization = tc3Authorization({ secretId, secretKey, service: 'tmt', host, contentType: CONTENT_TYPE, body, timestampSeconds });
    let response: Response;
    try {
      response = await fetch(new URL('/', this.endpoint), {
        method: 'POST',
        headers: {
          authorization,
          // fetch sends the URL's host, which is the one signed
          'content-type': CONTENT_TYPE,
          'x-tc-action': 'TextTranslate',
          'x-tc-version': '2018-03-21',
          'x-tc-region': region,
          'x-tc-timestamp': String(timestampSeconds),
        },
        body,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new TranslationUnavailable(`translator not reachable: ${(error as Error).message}`);
    }
    if (!response.ok) throw new TranslationUnavailable(`translator answered HTTP ${response.status}`);
    let json: TextTranslateAnswer;
    try {
      json = (await response.json()) as TextTranslateAnswer;
    } catch {
      throw new TranslationUnavailable('translator answered something that is not JSON');
    }
    const answer = json?.Response;
    if (answer?.Error) {
      // The provider's code and message name the fault (quota, signature, language); they carry no secret.
      throw new TranslationUnavailable(`translator refused: ${String(answer.Error.Code)} ${String(answer.Error.Message ?? '')}`.trim());
    }
    if (typeof answer?.TargetText !== 'string') throw new TranslationUnavailable('translator answer has no TargetText');
    return answer.TargetText;
  }
}
