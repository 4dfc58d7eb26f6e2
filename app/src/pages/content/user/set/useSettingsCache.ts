/*
 * Keeps the cache size as display text and offers two operations on it: measuring it again, and
 * emptying the cache after a yes. The text starts at '0B' and stays so until refreshCache brings a
 * real size.
 */
import { useCallback, useState } from 'react';
import { feedback } from '@/platform/feedback';
import { t as translate } from '@/locale/i18n';
import { logger } from '@/common/logger';
import { cacheSizeText, emptyCache } from '../cacheSize';
import type { Mounted } from './usePageLife';

const UNREADABLE_PATH = '文件路径读取失败';

function toast(title: string) {
  feedback.showToast({ title, icon: 'none' });
}

/** The cache's size as shown, and clearing it after the user agrees. */
export function useSettingsCache(mounted: Mounted) {
  const [cache, setCache] = useState('0B');
  // The function must keep its identity between renders: useUserSettings lists it as a dependency
  // of its focus effect, and a new one would run that effect again and throw away unsaved edits.
  const refreshCache = useCallback(() => {
    void cacheSizeText().then((text) => {
      // A null text leaves the last size standing.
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
          // After 'cleared' the size is known without measuring; otherwise it is read again.
          if (event === 'cleared') setCache('0B');
          else refreshCache();
        }).catch((error: unknown) =>
          logger.log('缓存清理失败', error instanceof Error ? error.message : String(error)),
        );
      });
  };

  return { cache, refreshCache, clearCache };
}
