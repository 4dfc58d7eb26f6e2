export type TranslateLang = 'en' | 'zh';

/** A machine translation provider. `translate` rejects when the provider cannot give a translation. */
export interface Translator {
  translate(text: string, source: TranslateLang, target: TranslateLang): Promise<string>;
}

export class TranslationUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'TranslationUnavailable';
  }
}
