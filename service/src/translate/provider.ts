/*
 * Builds the one translator that the settings ask for, or returns undefined when there is none.
 */
import type { Settings } from '../settings.ts';
import { LibreTranslateTranslator } from './libreTranslate.ts';
import { TencentTranslator } from './tencentTranslate.ts';
import type { Translator } from './translator.ts';

/** The translation provider that the settings choose, or none. */
export function translatorOf(settings: Settings, now: () => number): Translator | undefined {
  // An explicit provider wins, so "none" switches translation off even with a URL set; without
  // one, a non-empty URL alone selects "libre".
  const provider = settings.TRANSLATE_PROVIDER ?? (settings.TRANSLATE_URL ? 'libre' : 'none');
  switch (provider) {
    case 'libre':
      return new LibreTranslateTranslator({ url: settings.TRANSLATE_URL!, apiKey: settings.TRANSLATE_API_KEY, timeoutMs: settings.TRANSLATE_TIMEOUT_MS });
    case 'tencent':
      // This provider takes the clock because its signed requests carry a timestamp.
      return new TencentTranslator({
        secretId: settings.TENCENT_SECRET_ID!,
        secretKey: settings.TENCENT_SECRET_KEY!,
        region: settings.TENCENT_TMT_REGION,
        projectId: settings.TENCENT_TMT_PROJECT_ID,
        url: settings.TENCENT_TMT_URL,
        timeoutMs: settings.TRANSLATE_TIMEOUT_MS,
        now,
      });
    case 'none':
      return undefined;
  }
}
