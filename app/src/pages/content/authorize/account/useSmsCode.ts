import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from 'expo-router';
import { smsCode } from '@/api/sys';
import { feedback } from '@/platform/feedback';
import { t, type MessageKey } from '@/locale/i18n';
import { reportUnreachable } from '@/common/offlineNotice';
import { logger } from '@/common/logger';
import { CHECK_TOAST_MS, passChecks } from './checks';

export const COUNTDOWN_START = 60;
export const COUNTDOWN_TICK_MS = 1000;

export interface SmsCodeKeys {
  button: MessageKey;
  phoneMessage: MessageKey;
  sent: MessageKey;
}

/**
 * The code button of the register and reset screens: one countdown per
 * screen, which ends with it. `codeMessage` is null while the button shows
 * its catalogue text, so a change of language shows at the next draw.
 */
export function useSmsCode(usage: 2 | 3, keys: SmsCodeKeys, options: { logFailure?: boolean } = {}) {
  const [codeWaited, setCodeWaited] = useState(true);
  const [codeMessage, setCodeMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const count = useRef(COUNTDOWN_START);
  const mounted = useRef(true);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);

  // at every show the button's own text again; a running countdown overwrites it at its next tick
  useFocusEffect(
    useCallback(() => {
      setCodeMessage(null);
    }, []),
  );

  const startCountdown = () => {
    stop();
    count.current = COUNTDOWN_START;
    timer.current = setInterval(() => {
      if (count.current > 1) {
        count.current -= 1;
        setCodeMessage(`${count.current} s`);
        return;
      }
      stop();
      count.current = COUNTDOWN_START;
      setCodeWaited(true);
      setCodeMessage(null);
    }, COUNTDOWN_TICK_MS);
  };

  // the state shows at the next draw; a second tap of the same frame is stopped here
  const asking = useRef(false);
  const sendCode = (areaCode: string, phoneNo: string) => {
    if (!codeWaited || asking.current) return;
    if (!passChecks([[phoneNo === '', keys.phoneMessage]])) return;
    asking.current = true;
    setCodeWaited(false);
    smsCode({ areaCode, phoneNo, usage }).then(
      () => {
        asking.current = false;
        if (!mounted.current) return;
        feedback.showToast({ title: t(keys.sent), icon: 'none', duration: CHECK_TOAST_MS });
        startCountdown();
      },
      (error: unknown) => {
        asking.current = false;
        if (options.logFailure) logger.log('------------', error instanceof Error ? error.message : String(error));
        if (mounted.current) setCodeWaited(true);
        reportUnreachable(error);
      },
    );
  };

  return { codeWaited, codeText: codeMessage ?? t(keys.button), sendCode };
}
