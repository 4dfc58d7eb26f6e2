import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect, useNavigation } from 'expo-router';
import { upUserInfo } from '@/api/user';
import { upload } from '@/api/sys';
import type { LanguageChoice } from '@/api/types';
import { changeAppLocale, changeUserInfo, initTabBar } from '@/App';
import { globalData } from '@/globalData';
import { feedback } from '@/platform/feedback';
import { media } from '@/platform/media';
import { navigateBack } from '@/platform/navigation';
import { system } from '@/platform/system';
import { i18n, t as translate } from '@/locale/i18n';
import { serviceLanguage } from '@/locale/pickLocale';
import { reportUnreachable } from '@/common/offlineNotice';
import { logger } from '@/common/logger';
import { DEFAULT_AVATAR } from '@/pages/tab/user';
import { isChanged } from '../settingsChange';
import { SaveButton } from './SaveButton';
import { useAccountExit } from './useAccountExit';
import { usePageLife } from './usePageLife';
import { useSettingsCache } from './useSettingsCache';
import { useUnsavedGuard } from './useUnsavedGuard';
import { useOneAtATime } from '@/pages/useOneAtATime';

export const SAVE_BACK_MS = 1200;
export { SIGN_OUT_BACK_MS } from './useAccountExit';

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
  const { cache, refreshCache, clearCache } = useSettingsCache(mounted);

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

  const sending = useOneAtATime();
  const { signOutPressed, cancelAccount } = useAccountExit(later, sending.run);

  const changed = isChanged({ avatar, avatarNew, nickName, nickNameNew, langueStr, langueStrNew });

  useUnsavedGuard(changed, ignore, setIgnore, mounted);

  const saveSettings = () =>
    sending.run(() => {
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
        // the service's value of the locale, for a language list that has no entry for it
        language: langue?.dictValue ?? serviceLanguage(code),
        // an emptied field is no change (the service would refuse the empty name, and the language with it)
        nickName: nickNameNew === '' ? nickName : nickNameNew,
      };
      return upUserInfo(fields).then(() => {
        toast(translate('user.set.save.success.title'));
        changeUserInfo(fields);
        // the page's own texts change with the rest of the app, once the language's texts have come
        return changeAppLocale(code).then(() => {
          if (!mounted.current) return;
          setTexts();
          setIgnore(true);
          // the button stays taken until the page has gone back
          return new Promise<void>((resolve) => {
            later(SAVE_BACK_MS, () => {
              navigateBack();
              resolve();
            });
          });
        }, failedSwitch);
      }, reportUnreachable);
    });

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
