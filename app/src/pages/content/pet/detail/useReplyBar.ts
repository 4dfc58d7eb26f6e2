import { type ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import type { Comment, Id } from '@/api/types';
import { dismissKeyboard, keyboardLift, useKeyboardHeight } from '@/platform/keyboard';
import { useOneAtATime } from '@/pages/useOneAtATime';
import { sendComment } from './sendComment';

/** Space between the reply field and the keyboard. */
const CURSOR_SPACING = 6;

/**
 * The bar that answers one comment: opened from the comment, it sits above the
 * keyboard, and closes when the keyboard does. `restBottom` is where it sits
 * while no keyboard is open.
 */
export function useReplyBar(petId: Id | null, onSent: () => void) {
  const [showCommentReplyView, setShowCommentReplyView] = useState(false);
  const [inputFocus, setInputFocus] = useState(false);
  const [pcommentId, setPcommentId] = useState<Id>('');
  const [commentReply, setCommentReply] = useState('');
  const [commentReplyPlaceholder, setCommentReplyPlaceholder] = useState('');
  const replyField = useRef<ComponentRef<typeof TextInput>>(null);

  const closeReply = useCallback(() => {
    setShowCommentReplyView(false);
    setInputFocus(false);
    setPcommentId('');
    setCommentReply('');
    setCommentReplyPlaceholder('');
  }, []);

  /** The keyboard's height on the reply field; 0 means it closed, which closes the reply bar. */
  const keyboardheightchange = useCallback(
    (height: number) => {
      if (height === 0) closeReply();
    },
    [closeReply],
  );

  const replyOpen = useRef(false);
  useEffect(() => {
    replyOpen.current = showCommentReplyView;
  }, [showCommentReplyView]);
  const keyboardHeight = useKeyboardHeight({
    onHide: () => {
      if (replyOpen.current) keyboardheightchange(0);
    },
  });

  const showCommentReply = useCallback((item: Comment) => {
    setShowCommentReplyView(true);
    setInputFocus(true);
    setPcommentId(item.id);
    setCommentReplyPlaceholder(`@${item.consumerName ?? ''}`);
  }, []);

  const sending = useOneAtATime();
  const addCommentReply = () =>
    sending.run(() =>
      sendComment(petId, { comment: commentReply, pcommentId }, () => {
        setCommentReply('');
        replyField.current?.blur();
        dismissKeyboard();
        onSent();
      }),
    );

  const bottom = (restBottom: number) =>
    keyboardHeight > 0 ? keyboardLift(keyboardHeight) + CURSOR_SPACING : restBottom;

  return {
    showCommentReplyView,
    inputFocus,
    commentReply,
    setCommentReply,
    commentReplyPlaceholder,
    replyField,
    showCommentReply,
    addCommentReply,
    keyboardheightchange,
    bottom,
  };
}
