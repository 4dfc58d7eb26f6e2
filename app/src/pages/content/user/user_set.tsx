import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { useFocusEffect, useNavigation, usePreventRemove } from 'expo-router';
import { imageSource } from '@/assets';
import { cancel, logout, upUserInfo } from '@/api/user';
import { upload } from '@/api/sys';
import type { LanguageChoice } from '@/api/types';
import { changeAppLocale, changeUserInfo, initTabBar, signOut, timOut } from '@/App';
import { globalData } from '@/globalData';
import { feedback } from '@/platform/feedback';
import { media } from '@/platform/media';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { system } from '@/platform/system';
import { noFocusRing } from '@/platform/textField';
import { i18n, t as translate, useT } from '@/locale/i18n';
import { reportUnreachable } from '@/common/offlineNotice';
import { logger } from '@/common/logger';
import { rpx } from '@/common/rpx';
import { routes } from '@/routes';
import { DEFAULT_AVATAR } from '@/pages/tab/user';
import { cacheSizeText, emptyCache } from './cacheSize';
import { isChanged } from './settingsChange';
import { useOneAtATime } from '@/pages/useOneAtATime';

export const SAVE_BACK_MS = 1200;
export const SIGN_OUT_BACK_MS = 1500;
// as register and the service allow
export const NICKNAME_MAX = 20;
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

/** The logged-in user's avatar, nickname and language, the cache, the version, signing out and cancelling. */
export default function UserSet() {
  const t = useT();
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
  const [cache, setCache] = useState('0B');
  const [version] = useState(() => system.appVersion().name);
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

  const leaveAfter = (ms: number) =>
    new Promise<void>((resolve) => {
      later(ms, () => {
        navigateBack();
        resolve();
      });
    });

  const refreshCache = useCallback(() => {
    void cacheSizeText().then((text) => {
      if (text !== null && mounted.current) setCache(text);
    });
  }, []);

  const save = useRef<() => void>(() => undefined);
  // the blocked step back, taken again once `ignore` is in force
  const pendingBack = useRef<(() => void) | null>(null);

  /** Title, title-bar button and tab captions in the current language, and the current language's entry. */
  const setTexts = useCallback(() => {
    navigation.setOptions({
      title: translate('user.set.title'),
      headerRight: () => (
        <Pressable
          onPress={() => save.current()}
          style={styles.saveButton}
          accessibilityRole="button"
          accessibilityLabel={translate('user.set.right.button')}
          testID="user-set-save"
        >
          <Text style={styles.save}>{translate('user.set.right.button')}</Text>
        </Pressable>
      ),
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

  const changed = isChanged({ avatar, avatarNew, nickName, nickNameNew, langueStr, langueStrNew });

  // every step back: the title bar, the system back key or gesture, the browser, and this page's own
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

  const sending = useOneAtATime();

  const saveSettings = () => sending.run(() => {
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
        return leaveAfter(SAVE_BACK_MS);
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

  const leaveSignedOut = () => {
    void signOut();
    toast(translate('user.set.logout.result.text'));
    return leaveAfter(SIGN_OUT_BACK_MS);
  };

  // The chat session ends first: ending the account's session closes the chat connection, which would
  // otherwise read as being signed out from elsewhere.
  const signOutPressed = () => sending.run(() => {
    void timOut();
    return logout().then(leaveSignedOut, reportUnreachable);
  });

  const cancelAccount = () => sending.run(() =>
    feedback
      .showModal({
        title: translate('user.set.head.logout.modal.title'),
        content: translate('user.set.head.logout.modal.content'),
      })
      .then((result) => {
        if (!result.confirm) return;
        void timOut();
        return cancel().then(leaveSignedOut, reportUnreachable);
      }),
  );

  const arrow = (
    <Text style={styles.arrow} accessibilityElementsHidden importantForAccessibility="no">
      {'›'}
    </Text>
  );

  return (
    <View style={styles.page} testID="user-set-screen">
      <ScrollView style={styles.rows} keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets>
        <View style={styles.row}>
          <Text style={styles.label}>{t('user.set.head.avatar')}</Text>
          <Pressable
            onPress={changeAvatar}
            accessibilityRole="button"
            accessibilityLabel={t('user.set.head.avatar')}
            testID="user-set-avatar"
          >
            <Image accessibilityLabel="" source={imageSource(avatarNew)} style={styles.avatar} contentFit="cover" />
          </Pressable>
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{t('user.set.head.nickname')}</Text>
          <TextInput
            value={nickNameNew}
            onChangeText={setNickNameNew}
            placeholder={t('user.set.head.nickname.placeholder')}
            placeholderTextColor="#767676"
            maxLength={NICKNAME_MAX}
            numberOfLines={1}
            autoComplete="nickname"
            textContentType="nickname"
            accessibilityLabel={t('user.set.head.nickname')}
            style={[styles.input, noFocusRing]}
            testID="user-set-nickname"
          />
        </View>
        <View style={styles.row}>
          <Text style={styles.label}>{t('user.set.head.phone')}</Text>
          <View style={styles.value}>
            <Text style={styles.valueText}>{phoneNo}</Text>
            {arrow}
          </View>
        </View>
        <Pressable
          style={styles.row}
          onPress={chooseLanguage}
          accessibilityRole="button"
          testID="user-set-language"
        >
          <Text style={styles.label}>{t('user.set.head.langue')}</Text>
          <View style={styles.value}>
            <Text style={styles.valueText}>{langueStrNew}</Text>
            {arrow}
          </View>
        </Pressable>
        <Pressable style={styles.row} onPress={clearCache} accessibilityRole="button" testID="user-set-cache">
          <Text style={styles.label}>{t('user.set.head.clear.cache')}</Text>
          <View style={styles.value}>
            <Text style={styles.valueText} testID="user-set-cache-size">
              {cache}
            </Text>
            {arrow}
          </View>
        </Pressable>
        <View style={styles.row}>
          <Text style={styles.label}>{t('user.set.version')}</Text>
          <Text style={styles.valueText}>{version}</Text>
        </View>
        <Pressable
          style={styles.row}
          onPress={cancelAccount}
          accessibilityRole="button"
          accessibilityLabel={t('user.set.head.logout')}
          testID="user-set-cancel-account"
        >
          <Text style={styles.label}>{t('user.set.head.logout')}</Text>
          {arrow}
        </Pressable>
        <Pressable
          onPress={signOutPressed}
          style={styles.signOut}
          accessibilityRole="button"
          accessibilityLabel={t('user.set.signout.text')}
          testID="user-set-sign-out"
        >
          <Text style={styles.signOutText}>{t('user.set.signout.text')}</Text>
        </Pressable>
      </ScrollView>
      <View style={styles.policies}>
        <Pressable
          onPress={() => navigateTo({ url: routes.policy({ type: 1 }) })}
          accessibilityRole="link"
          accessibilityLabel={t('policy.service')}
          style={styles.policyLink}
          testID="user-set-policy-service"
        >
          <Text style={styles.policy}>{t('policy.service')}</Text>
        </Pressable>
        <Text style={styles.bar}>|</Text>
        <Pressable
          onPress={() => navigateTo({ url: routes.policy({ type: 2 }) })}
          accessibilityRole="link"
          accessibilityLabel={t('policy.yinsi')}
          style={styles.policyLink}
          testID="user-set-policy-privacy"
        >
          <Text style={styles.policy}>{t('policy.yinsi')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  rows: { flex: 1 },
  save: { color: '#0F7DB7', fontSize: 16, paddingHorizontal: 8 },
  saveButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  policyLink: { minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: rpx(110),
    paddingHorizontal: rpx(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  label: { fontSize: rpx(30), color: '#333333' },
  value: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  valueText: { fontSize: rpx(28), color: '#6F6F6F' },
  arrow: { fontSize: rpx(40), color: '#767676', marginLeft: rpx(12) },
  avatar: { width: rpx(100), height: rpx(100), borderRadius: rpx(50), backgroundColor: '#f0f0f0' },
  input: { flex: 1, textAlign: 'right', fontSize: rpx(28), color: '#333333', marginLeft: rpx(30), minHeight: rpx(80) },
  signOut: {
    marginHorizontal: rpx(30),
    marginTop: rpx(80),
    height: rpx(90),
    borderRadius: rpx(45),
    backgroundColor: '#f2f3f5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { fontSize: rpx(30), color: '#D9201C' },
  policies: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: rpx(30) },
  policy: { fontSize: rpx(24), color: '#0F7DB7', textDecorationLine: 'underline' },
  bar: { fontSize: rpx(24), color: '#767676', marginHorizontal: rpx(16) },
});
