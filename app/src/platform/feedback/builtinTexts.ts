/**
 * Texts that belong to the platform's own controls (default dialog buttons,
 * the sheet's cancel row, the picker's source choice), not to any screen.
 * They follow the app's current language, as the system controls of the
 * original runtime do, and are looked up when the control is drawn.
 */
const texts = {
  confirm: { en: 'OK', 'zh-Hans': '确定' },
  cancel: { en: 'Cancel', 'zh-Hans': '取消' },
  takePhoto: { en: 'Take Photo', 'zh-Hans': '拍摄' },
  takeVideo: { en: 'Record Video', 'zh-Hans': '拍摄' },
  chooseFromAlbum: { en: 'Choose from Album', 'zh-Hans': '从相册选择' },
  // the name a screen reader gives a sheet of choices, which shows no title of its own
  choices: { en: 'Choose an option', 'zh-Hans': '请选择' },
} as const;

export type BuiltinTextKey = keyof typeof texts;

type Language = keyof (typeof texts)[BuiltinTextKey];

/** The app's current language; the translator installs its reader as it loads. */
let appLocale: () => string = () => 'en';

export function followAppLocale(locale: () => string): void {
  appLocale = locale;
}

export function builtinText(key: BuiltinTextKey): string {
  return texts[key][appLocale() as Language] ?? texts[key].en;
}
