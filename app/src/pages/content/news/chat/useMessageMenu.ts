import { useCallback, useState } from 'react';
import { translate } from '@/api/sys';
import { chatStore } from '@/common/initTim';
import { logger } from '@/common/logger';
import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { ImError, type ImMessage } from '@/platform/im';
import { share } from '@/platform/share';
import { canRevoke, messageMenuPlace } from './chatRules';

export type TranslateProcess = 'doing' | 'complete' | 'error';
export interface TranslatePayload {
  process: TranslateProcess;
  text: string;
}

export interface MessageMenu {
  top: number;
  right: number;
  /** The message that may be revoked, when it may. */
  revoke: ImMessage | null;
  /** The message that may be translated, when it may. */
  translate: ImMessage | null;
  /** The text message whose text may be copied. */
  copy: ImMessage | null;
}

/** The translation's text when the service found nothing to say. */
export const TRANSLATE_BLANK = 'Translate blank';

/**
 * The long-press menu of text bubbles: revoking one's own message within two minutes, and translating
 * a message into the interface language, the result shown under it until the screen closes.
 */
export function useMessageMenu(chatList: readonly ImMessage[], now: () => number = Date.now) {
  const [menu, setMenu] = useState<MessageMenu | null>(null);
  const [translatepayload, setTranslatepayload] = useState<Record<string, TranslatePayload>>({});

  const closeToolTip = useCallback(() => setMenu(null), []);

  /** `rect` is the bubble's place in the window; `page` the place of the menu's layer in it. */
  const longpress = (
    id: string,
    rect: { top: number; height: number; right: number },
    page: { x: number; y: number; width: number },
  ) => {
    const message = chatList.find((m) => m.ID === id);
    if (!message || message.isRevoked) return;
    const revoke = canRevoke(message, now()) ? message : null;
    const translatable = message.type === 'TIMTextElem' ? message : null;
    if (!revoke && !translatable) return;
    // the right edge is the page's: the screen's on a phone, the column's in a wide browser window
    const place = messageMenuPlace(rect, page.x + page.width);
    setMenu({ top: place.top - page.y, right: place.right, revoke, translate: translatable, copy: translatable });
  };

  /** The menu's message, or the one a screen reader's action names. */
  const revokeMessage = (message = menu?.revoke) => {
    closeToolTip();
    if (!message) return;
    // the peer hears of it by an event; this side only by the answer, which marks the record revoked
    chatStore()
      .revoke(message)
      .catch((error: unknown) => {
        logger.warn('revokeMessage error:', error);
        // the menu offered it in time, but the service counts from its own clock
        const late = error instanceof ImError && error.code === 'revokeTimeLimit';
        feedback.showToast({ title: t(late ? 'news.chat.revoke.error.timeLimit' : 'news.chat.revoke.error.other') });
      });
  };

  const copyMessage = (message = menu?.copy) => {
    closeToolTip();
    if (!message) return;
    share.setClipboard(message.payload.text ?? '').then(
      () => feedback.showToast({ title: t('news.chat.message.copy.done') }),
      (error: unknown) => logger.warn('copy error:', error),
    );
  };

  const translateMessageProcess = (id: string, process: TranslateProcess, text: string) =>
    setTranslatepayload((all) => ({ ...all, [id]: { process, text } }));

  const translateMessage = (srcLang: 'en' | 'zh', tarLang: 'en' | 'zh', message = menu?.translate) => {
    closeToolTip();
    if (!message) return;
    const id = message.ID;
    translateMessageProcess(id, 'doing', t('news.chat.message.in.translation'));
    translate({ content: message.payload.text ?? '', srcLang, tarLang }).then(
      (text) =>
        translateMessageProcess(id, 'complete', typeof text === 'string' && text !== '' ? text : TRANSLATE_BLANK),
      () => translateMessageProcess(id, 'error', t('news.chat.message.in.translation.fail')),
    );
  };

  /** Whether the revoke item is offered for a message now. */
  const revocable = (message: ImMessage) => !message.isRevoked && canRevoke(message, now());

  return { menu, translatepayload, longpress, closeToolTip, revokeMessage, translateMessage, copyMessage, revocable };
}
