import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect, useNavigation, usePreventRemove } from 'expo-router';
import { cancel, logout, upUserInfo } from '@/api/user';
import { upload } from '@/api/sys';
import type { LanguageChoice } from '@/api/types';
import { changeAppLocale, changeUserInfo, initTabBar, signOut, timOut } from '@/App';
import { globalData } from '@/globalData';
import { feedback } from '@/platform/feedback';
import { media } from '@/platform/media';
import { navigateBack } from '@/platform/navigation';
import { system } from '@/platform/system';
import { i18n, t as translate } from '@/locale/i18n';
import { reportUnreachable } from '@/common/offlineNotice';
import { logger } from '@/common/logger';
import { DEFAULT_AVATAR } from '@/pages/tab/user';
import { cacheSizeText, emptyCache } from '../cacheSize';
import { isChanged } from '../settingsChange';
import { SaveButton } from './SaveButton';

export const SAVE_BACK_MS = 1200;
export const SIGN_OUT_BACK_MS = 1500;
const UNREADABLE_PATH = '文件路径读取失败';

/** The service's value of a locale, for a language list that has no entry for it. */
const serviceLanguageOf = (code: string) => (code === 'zh-Hans' ? 'ZH_CN' : 'EN');

function entryOf(langues: readonly LanguageChoice[], code: string): LanguageChoice | null {
  return langues.find((entry) => entry.code === code) ?? null;
}

function toast(title: string) {
  feedback.showToast({ title, icon: 'none' });
}

/** The new language's texts could not be fetched: the app keeps its language, the page stays to save again. */
function failedSwitch() {
  toast(translate('common.network.offline'));
}

/** Runs steps after a delay, as long as the page is there; the page going cancels them. */
function usePageLife() {
  const mounted = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };
  return { mounted, later };
}

type Mounted = { readonly current: boolean };

/** The cache's size as shown, and clearing it after the user agrees. */
function useCache(mounted: Mounted) {
  const [cache, setCache] = useState('0B');
  const refreshCache = useCallback(() => {
    void cacheSizeText().then((text) => {
      if (text !== null && mounted.current) setCache(text);
    });
  }, [mounted]);

  const clearCache = () => {
    void feedback
      .showModal({
        title: translate('user.set.clear.cache.modal.title'),
        content: translate('user.set.clear.cache.modal.content'),
        confirmText: translate('user.set.clear.cache.modal.confirmText'),
        cancelText: translate('user.set.clear.cache.modal.cancelText'),
      })
      .then((result) => {
        if (!result.confirm) return;
        void emptyCache((event) => {
          if (event === 'unreadable') {
            toast(UNREADABLE_PATH);
            return;
          }
          toast(translate('user.set.clear.cache.success'));
          if (event === 'cleared') setCache('0B');
          else refreshCache();
        }).catch((error: unknown) =>
          logger.log('缓存清理失败', error instanceof Error ? error.message : String(error)),
        );
      });
  };

  return { cache, refreshCache, clearCache };
}

/** Signing out and cancelling the account: both end the session and go back after a word. */
function useLeaving(later: (ms: number, run: () => void) => void) {
  const leaveSignedOut = () => {
    void signOut();
    toast(translate('user.set.logout.result.text'));
    later(SIGN_OUT_BACK_MS, () => navigateBack());
  };

  // The chat session ends first: ending the account's session closes the chat connection, which would
  // otherwise read as being signed out from elsewhere.
  const signOutPressed = () => {
    void timOut();
    logout().then(leaveSignedOut, reportUnreachable);
  };

  const cancelAccount = () => {
    void feedback
      .showModal({
        title: translate('user.set.head.logout.modal.title'),
        content: translate('user.set.head.logout.modal.content'),
      })
      .then((result) => {
        if (!result.confirm) return;
        void timOut();
        cancel().then(leaveSignedOut, reportUnreachable);
      });
  };

  return { signOutPressed, cancelAccount };
}

/**
 * While there are unsaved edits and the user has not agreed to drop them, every step back (the title bar, the
 * system back key or gesture, the browser, this page's own) asks first; a yes lets that step go on.
 */
function useUnsavedGuard(changed: boolean, ignore: boolean, setIgnore: (ignore: boolean) => void, mounted: Mounted) {
  // the blocked step back, taken again once `ignore` is in force
  const pendingBack = useRef<(() => void) | null>(null);
  usePreventRemove(changed && !ignore, ({ repeat }) => {
    void feedback
      .showModal({
        title: translate('user.set.backPress.modal.title'),
        content: translate('user.set.backPress.modal.content'),
        confirmText: translate('user.set.backPress.modal.confirmText'),
        cancelText: translate('user.set.backPress.modal.cancelText'),
      })
      .then((result) => {
        if (!mounted.current) return;
        if (result.confirm) {
          setIgnore(true);
          pendingBack.current = repeat;
        } else {
          setIgnore(false);
        }
      });
  });
  useEffect(() => {
    if (!ignore || !pendingBack.current) return;
    const repeat = pendingBack.current;
    pendingBack.current = null;
    repeat();
  }, [ignore]);
}

/**
 * The settings page's data and operations: the user's avatar, nickname and language as stored and as
 * edited, the guard against leaving with unsaved edits, saving, the cache, signing out and cancelling.
 */
export function useUserSettings() {
  const navigation = useNavigation();
  // the list as it was when the page was loaded
  const [langues] = useState(() => globalData().langues);
  const [nickName, setNickName] = useState('');
  const [avatar, setAvatar] = useState('');
  const [phoneNo, setPhoneNo] = useState('');
  const [langueStr, setLangueStr] = useState('');
  const [nickNameNew, setNickNameNew] = useState('');
  const [avatarNew, setAvatarNew] = useState('');
  const [langueStrNew, setLangueStrNew] = useState('');
  const [langue, setLangue] = useState<LanguageChoice | null>(null);
  const [ignore, setIgnore] = useState(false);
  const [version] = useState(() => system.appVersion().name);
  const { mounted, later } = usePageLife();
  const { cache, refreshCache, clearCache } = useCache(mounted);

  const save = useRef<() => void>(() => undefined);

  /** Title, title-bar button and tab captions in the current language, and the current language's entry. */
  const setTexts = useCallback(() => {
    navigation.setOptions({
      title: translate('user.set.title'),
      headerRight: () => createElement(SaveButton, { onPress: () => save.current() }),
    });
    initTabBar();
    const entry = entryOf(langues, i18n.locale);
    setLangueStr(entry?.text ?? '');
    setLangueStrNew(entry?.text ?? '');
    setLangue(entry);
  }, [navigation, langues]);

  // every show: unsaved edits are dropped, as on return from a policy page
  useFocusEffect(
    useCallback(() => {
      setTexts();
      const user = globalData().userInfo;
      if (user) {
        const stored = user.avatar ? String(user.avatar) : DEFAULT_AVATAR;
        setNickName(String(user.nickName ?? ''));
        setNickNameNew(String(user.nickName ?? ''));
        setAvatar(stored);
        setAvatarNew(stored);
        setPhoneNo(String(user.phoneNo ?? ''));
      }
      refreshCache();
    }, [setTexts, refreshCache]),
  );

  const { signOutPressed, cancelAccount } = useLeaving(later);

  const changed = isChanged({ avatar, avatarNew, nickName, nickNameNew, langueStr, langueStrNew });

  useUnsavedGuard(changed, ignore, setIgnore, mounted);

  const saveSettings = () => {
    if (!changed) {
      void feedback.showModal({
        title: translate('user.set.save.modal.title'),
        content: translate('user.set.save.modal.content'),
        confirmText: translate('user.set.save.modal.confirmText'),
        showCancel: false,
      });
      return;
    }
    const code = langue?.code ?? i18n.locale;
    const fields = {
      avatar: avatarNew,
      language: langue?.dictValue ?? serviceLanguageOf(code),
      nickName: nickNameNew,
    };
    upUserInfo(fields).then(() => {
      toast(translate('user.set.save.success.title'));
      changeUserInfo(fields);
      // the page's own texts change with the rest of the app, once the language's texts have come
      changeAppLocale(code).then(() => {
        if (!mounted.current) return;
        setTexts();
        setIgnore(true);
        later(SAVE_BACK_MS, () => navigateBack());
      }, failedSwitch);
    }, reportUnreachable);
  };

  useEffect(() => {
    save.current = saveSettings;
  });

  const changeAvatar = () => {
    media
      .chooseImage({ count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
      .then((files) => {
        const file = files[0];
        if (!file) return;
        upload(file.path).then((envelope) => {
          if (mounted.current && envelope.msg) setAvatarNew(String(envelope.msg));
        }, reportUnreachable);
      })
      .catch(() => logger.log('未选择头像'));
  };

  const chooseLanguage = () => {
    void feedback.showActionSheet({ itemList: langues.map((entry) => entry.text) }).then((index) => {
      const entry = index === null ? undefined : langues[index];
      if (!entry) return;
      setLangueStrNew(entry.text);
      setLangue(entry);
    });
  };

  return {
    avatar: avatarNew,
    nickName: nickNameNew,
    setNickName: setNickNameNew,
    phoneNo,
    language: langueStrNew,
    cache,
    version,
    changeAvatar,
    chooseLanguage,
    clearCache,
    signOut: signOutPressed,
    cancelAccount,
  };
}
