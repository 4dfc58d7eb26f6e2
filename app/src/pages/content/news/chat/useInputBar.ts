import { type ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { getAppStorage } from '@/common/utils';
import { useGlobalData } from '@/globalData';
import { useLater } from '@/pages/market/useLater';
import { dismissKeyboard, keyboardLift, useKeyboardHeight } from '@/platform/keyboard';
import { keepDraft, readDraft } from './draft';
import { MAX_TEXT_LENGTH } from './sendFailure';

/** Height of both panels when no keyboard height was ever stored. */
export const DEFAULT_PANEL_HEIGHT = 277;
/** Height of the input bar. */
export const BOTTOM_ACTION_HEIGHT = 54;
const PANEL_DELAY_MS = 200;

function storedKeyboardHeight(): number {
  const value = Number(getAppStorage('keyboardheight'));
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_PANEL_HEIGHT;
}

/**
 * The text field, the emoji and attachment panels and the room they and the keyboard take under the
 * list. The typed text is kept as the conversation's draft until it is sent.
 */
export function useInputBar(conversationID: string, scrollBottom: () => void) {
  const later = useLater();
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const imUserId = String(useGlobalData((state) => state.timUserInfo?.userId) ?? '');
  const [inputText, setInputTextState] = useState(() => readDraft(imUserId, conversationID));
  const typed = useRef(false);
  // a reloaded chat draws before start-up has loaded the IM user: the draft is read once it is known
  useEffect(() => {
    if (!typed.current) setInputTextState(readDraft(imUserId, conversationID));
  }, [imUserId, conversationID]);
  const [emojiShow, setEmojiShow] = useState(false);
  const [resourceShow, setResourceShow] = useState(false);
  const [inputVoice, setInputVoice] = useState(false);
  const [keyboardHight, setKeyboardHight] = useState(DEFAULT_PANEL_HEIGHT);
  const emojiOpen = useRef(false);
  useEffect(() => {
    emojiOpen.current = emojiShow;
  }, [emojiShow]);

  useEffect(() => {
    later(() => setKeyboardHight(storedKeyboardHeight()), 1);
  }, [later]);

  const setInputText = useCallback(
    (text: string) => {
      const kept = text.slice(0, MAX_TEXT_LENGTH);
      typed.current = true;
      setInputTextState(kept);
      keepDraft(imUserId, conversationID, kept);
    },
    [imUserId, conversationID],
  );

  const keyboardHeight = useKeyboardHeight();
  useEffect(() => {
    // the keyboard rising over an open emoji panel takes its place
    if (keyboardHeight > 0 && emojiOpen.current) setEmojiShow(false);
    if (!emojiOpen.current) scrollBottom();
  }, [keyboardHeight, scrollBottom]);

  /** Voice input: the hold-to-talk button in place of the field, the keyboard and panels closed. */
  const openVoice = () => {
    setInputVoice(true);
    setEmojiShow(false);
    setResourceShow(false);
    field.current?.blur();
    dismissKeyboard();
    scrollBottom();
  };
  const closeVoice = () => {
    setInputVoice(false);
    // the field is drawn again first, then takes the focus
    later(() => field.current?.focus(), 0);
    scrollBottom();
  };

  const openEmoji = () => {
    setInputVoice(false);
    setResourceShow(false);
    setEmojiShow(true);
    field.current?.blur();
    dismissKeyboard();
    scrollBottom();
  };
  const closeEmoji = () => {
    setEmojiShow(false);
    field.current?.focus();
    scrollBottom();
  };
  const selEmoji = (emoji: string) => setInputText(inputText + emoji);

  const openResource = () => {
    field.current?.blur();
    dismissKeyboard();
    setResourceShow(true);
    setEmojiShow(false);
    later(scrollBottom, PANEL_DELAY_MS);
  };
  const closeResource = () => {
    setResourceShow(false);
    later(scrollBottom, PANEL_DELAY_MS);
  };

  /** After a send from the field or its button: the field keeps (or takes back) the focus, so typing goes on. */
  const keepFocus = () => {
    if (!inputVoice && !emojiShow && !resourceShow) field.current?.focus();
  };

  /** Focus on the field: the keyboard takes the place of either panel. */
  const focusInput = () => {
    setEmojiShow(false);
    setResourceShow(false);
  };

  /** Room under the input bar for a keyboard that covers the window (the panels take their own). */
  const bottomRoom = emojiShow || resourceShow ? 0 : keyboardLift(keyboardHeight);

  return {
    field,
    inputText,
    setInputText,
    inputVoice,
    openVoice,
    closeVoice,
    emojiShow,
    resourceShow,
    keyboardHight,
    bottomRoom,
    openEmoji,
    closeEmoji,
    selEmoji,
    openResource,
    closeResource,
    focusInput,
    keepFocus,
  };
}
