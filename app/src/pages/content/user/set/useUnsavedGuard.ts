import { useEffect, useRef } from 'react';
import { usePreventRemove } from 'expo-router';
import { feedback } from '@/platform/feedback';
import { t as translate } from '@/locale/i18n';
import type { Mounted } from './usePageLife';

/**
 * While there are unsaved edits and the user has not agreed to drop them, every step back (the title bar, the
 * system back key or gesture, the browser, this page's own) asks first; a yes lets that step go on.
 */
export function useUnsavedGuard(
  changed: boolean,
  ignore: boolean,
  setIgnore: (ignore: boolean) => void,
  mounted: Mounted,
) {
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
