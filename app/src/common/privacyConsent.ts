import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { getAppStorage, setAppStorage } from './utils';

/**
 * The first-start privacy consent. App stores in China refuse an app that
 * registers for push, or sends anything personal, before the user agreed to
 * the privacy policy. The answer is kept only when it is yes: a "no" leaves the
 * app usable for browsing and the question comes again at the next start.
 */
export const CONSENT_KEY = 'privacyConsent';

export function hasPrivacyConsent(): boolean {
  return getAppStorage(CONSENT_KEY) === true;
}

interface ConsentState {
  asking: boolean;
}

export const consentStore = createStore<ConsentState>(() => ({ asking: false }));

const agreedListeners: (() => void)[] = [];

/** Runs `then` at once when the user has agreed, else after the Agree of this run (once). */
export function afterConsent(then: () => void): void {
  if (hasPrivacyConsent()) then();
  else agreedListeners.push(then);
}

/** Asks at start when no consent is kept. */
export function askPrivacyConsent(): void {
  if (!hasPrivacyConsent()) consentStore.setState({ asking: true });
}

export function agreePrivacy(): void {
  setAppStorage(CONSENT_KEY, true);
  consentStore.setState({ asking: false });
  agreedListeners.splice(0).forEach((listener) => listener());
}

export function disagreePrivacy(): void {
  consentStore.setState({ asking: false });
}

export function useConsentAsking(): boolean {
  return useStore(consentStore, (state) => state.asking);
}

/** For tests: forgets the waiting steps and closes the question. */
export function resetPrivacyConsent(): void {
  agreedListeners.length = 0;
  consentStore.setState({ asking: false });
}
