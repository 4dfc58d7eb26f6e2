import type { FastifyBaseLogger } from 'fastify';
import type { TranslateLang, Translator } from './translator.ts';

const han = /\p{Script=Han}/u;

/** Which column a text belongs in: text with Chinese characters is Chinese, anything else English. */
export function languageOfText(text: string): TranslateLang {
  return han.test(text) ? 'zh' : 'en';
}

/**
 * Fills both columns of a bilingual pair from what the user wrote. The other column gets a machine
 * translation when a translator is configured and answers; otherwise the same text fills both.
 */
export async function fillPair(
  text: string,
  written: TranslateLang,
  translator: Translator | undefined,
  log: FastifyBaseLogger,
): Promise<{ zh: string; en: string }> {
  let other = text;
  if (translator && text.trim() !== '') {
    try {
      const translated = await translator.translate(text, written, written === 'zh' ? 'en' : 'zh');
      if (translated.trim() !== '') other = translated;
    } catch (error) {
      log.warn(`translation of a user text failed, keeping the original in both columns: ${(error as Error).message}`);
    }
  }
  return written === 'zh' ? { zh: text, en: other } : { zh: other, en: text };
}
