import { StyleSheet, TextInput, View } from 'react-native';
import { rpx } from '@/common/rpx';
import { noFocusRing } from '@/platform/textField';
import { sectionStyles } from './sectionStyles';
import type { useReplyBar } from './useReplyBar';

type Bar = ReturnType<typeof useReplyBar>;

/** The reply field over the page's bottom, while a comment is being answered. */
export default function ReplyBar({
  bottom,
  fieldRef,
  open,
  value,
  onChangeText,
  placeholder,
  autoFocus,
  onSubmit,
  onKeyboardHeight,
}: {
  bottom: number;
  fieldRef: Bar['replyField'];
  open: boolean;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  autoFocus: boolean;
  onSubmit: () => void;
  onKeyboardHeight: (height: number) => void;
}) {
  if (!open) return null;
  return (
    <View style={[styles.replyBar, { bottom }]} testID="pet-reply-bar">
      <TextInput
        ref={fieldRef}
        style={[sectionStyles.field, noFocusRing]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="#727272"
        autoFocus={autoFocus}
        returnKeyType="send"
        enterKeyHint="send"
        submitBehavior="submit"
        // the web build reads only this one: the field keeps its focus while the reply is sent
        blurOnSubmit={false}
        onSubmitEditing={onSubmit}
        // where no keyboard events come (a browser), the field losing the focus is the keyboard closing
        onBlur={() => onKeyboardHeight(0)}
        testID="pet-reply-input"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  replyBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: '#ffffff',
    paddingHorizontal: rpx(30),
    paddingVertical: rpx(16),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E5E5',
  },
});
