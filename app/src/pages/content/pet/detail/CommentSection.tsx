/*
 * Lets the user write a comment on a pet and lists the comments already there. The typed text is
 * the section's own state, while the comments come from the parent, which is told through onSent
 * when a comment has gone out. The same callback is handed to the safety actions, whose menu each
 * comment opens and whose sheet is drawn at the end of the section.
 */
import { type ComponentRef, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Comment, Id } from '@/api/types';
import { rpx } from '@/common/rpx';
import { dismissKeyboard } from '@/platform/keyboard';
import { noFocusRing } from '@/platform/textField';
import { useT } from '@/locale/i18n';
import { useSafetyActions } from '@/components/safety/useSafetyActions';
import CommentItem from './CommentItem';
import { sectionStyles } from './sectionStyles';
import { useOneAtATime } from '@/pages/useOneAtATime';
import { sendComment } from './sendComment';
import { face } from '@/fonts';

/** The comment field with its send button (off while the pet is off the shelf), and the comments. */
export default function CommentSection({
  petId,
  comments,
  takenOff,
  onSent,
  onReply,
}: {
  /**
   * Can be null; it is handed to sendComment as it is, without a check here.
   */
  petId: Id | null;
  /**
   * Drawn in the order given. A sent comment is not added here, so it appears once the parent
   * passes a new list.
   */
  comments: Comment[];
  takenOff: boolean;
  onSent: () => void;
  onReply: (comment: Comment) => void;
}) {
  const t = useT();
  const [comment, setComment] = useState('');
  // Needed to take the focus off the field after sending.
  const commentField = useRef<ComponentRef<typeof TextInput>>(null);
  // a blocked commenter's comments leave the list at the next fetch
  const safety = useSafetyActions(onSent);

  const sending = useOneAtATime();
  // The request goes through sending.run, so that repeated presses are handled there and not in
  // the button, which stays enabled meanwhile.
  const addComment = () =>
    sending.run(() =>
      sendComment(petId, { comment }, () => {
        // Clearing waits for sendComment to call back. Until then the field keeps the typed text,
        // so a comment that did not go out is not lost.
        setComment('');
        commentField.current?.blur();
        dismissKeyboard();
        onSent();
      }),
    );

  return (
    <View style={sectionStyles.section}>
      <Text style={sectionStyles.heading}>{t('pet.detail.discuss.title')}</Text>
      <View style={styles.discussRow}>
        <TextInput
          ref={commentField}
          style={[sectionStyles.field, styles.discussInput, noFocusRing]}
          value={comment}
          onChangeText={setComment}
          placeholder={t('pet.detail.discuss.input.placeholder')}
          placeholderTextColor="#727272"
          testID="pet-comment-input"
        />
        <Pressable
          style={[styles.send, takenOff && styles.sendOff]}
          onPress={takenOff ? undefined : addComment}
          disabled={takenOff}
          accessibilityRole="button"
          accessibilityState={{ disabled: takenOff }}
          testID="pet-comment-send"
        >
          <Text style={styles.sendText}>{t('pet.detail.discuss.send.text')}</Text>
        </Pressable>
      </View>
      {comments.map((item) => (
        <CommentItem key={String(item.id)} comment={item} onReply={onReply} onMenu={(target) => void safety.menu(target)} />
      ))}
      {safety.sheet}
    </View>
  );
}

/**
 * The send button's height is rpx(72) but at least 44: where rpx(72) comes to 36, the 44 applies.
 */
const styles = StyleSheet.create({
  discussRow: { flexDirection: 'row', alignItems: 'center', marginBottom: rpx(8) },
  discussInput: { flex: 1 },
  send: {
    marginLeft: rpx(20),
    minHeight: Math.max(44, rpx(72)),
    minWidth: 44,
    alignItems: 'center',
    paddingHorizontal: rpx(30),
    borderRadius: rpx(36),
    backgroundColor: '#1761FF',
    justifyContent: 'center',
  },
  sendOff: { backgroundColor: '#C8C9CC' },
  sendText: { fontSize: rpx(26), color: '#ffffff', fontFamily: face('PingFangSC-Medium') },
});
