import type { UserInfo } from '@brindlo/contracts/user';
import type { Locale } from '@/locale/pickLocale';

/** The IM credentials the app keeps, with the time they were fetched. */
export interface TimUserInfo {
  userId: string;
  userSig: string;
  timloginTime: number;
}

/**
 * Every key the app stores, with the type of its value: storing under another key, or a value of another
 * type, fails to compile. A read may still meet a value an older version left or a failed store, so readers
 * keep their checks of what came back.
 */
export interface StoredValues {
  /** The session token (in the protected store). */
  token: string;
  /** The logged-in user's record (its token in the protected store). */
  userInfo: UserInfo;
  /** The IM credentials (the signature in the protected store). */
  timUserInfo: TimUserInfo;
  /** The locale the user chose. */
  locale: Locale;
  /** The push alias the device was last given. */
  'jyJPush.alias': string;
  /** The push registration id. */
  register_id: string;
  /** Whether the user agreed to the privacy policy. */
  privacyConsent: boolean;
  /** The soft keyboard's last height, for the chat's input bar. */
  keyboardheight: number;
  /** When the cache was last cleared (ms since the epoch). */
  cacheClearMaxTime: number;
  /** The search history, newest first. */
  historykeywords: string[];
  /** A chat's unsent text, by user and conversation. */
  [draft: `chatDraft.${string}`]: string;
}

export type StoredKey = keyof StoredValues;
