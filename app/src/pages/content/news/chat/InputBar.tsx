/*
 * Draws the chat's input bar and the emoji and album/video panels that go with it. Nothing here
 * holds state: the text and the voice and emoji flags come in as props, a tap only calls a
 * callback, and the picture changes once the caller passes new props. The bar does not mount the
 * panels; they are exported on their own and take their height from whoever places them.
 */
import type { ComponentRef, ReactNode, RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { Image } from 'expo-image';
import { imageSource } from '@/assets';
import { rpx } from '@/common/rpx';
import { face } from '@/fonts';
import { useT } from '@/locale/i18n';
import { keepFocusOnSubmit, noFocusRing } from '@/platform/textField';
import { EMOJI } from './chatRules';
import { MAX_TEXT_LENGTH } from './sendFailure';
import { BOTTOM_ACTION_HEIGHT } from './useInputBar';

interface InputBarProps {
  /**
   * Holds null while voice input is on, because the text field is then unmounted. Check it before
   * focusing, and focus only after the switch back to text has been drawn.
   */
  field: RefObject<ComponentRef<typeof TextInput> | null>;
  /**
   * The field is controlled: it shows this value, so what onChangeText reports has to come back
   * here or the typing is lost. As the caller keeps it, a half-written text outlives a switch to
   * voice and back.
   */
  inputText: string;
  /**
   * Picks the picture and label of the emoji switch and nothing more; showing the panel itself is
   * up to the caller.
   */
  emojiShow: boolean;
  onChangeText: (text: string) => void;
  onFocus: () => void;
  /**
   * Shared by the keyboard's send key and the send button. The button needs a non-empty text to be
   * there, but the key's path has no such check, so the handler must cope with an empty text.
   */
  onSend: () => void;
  onEmoji: () => void;
  /**
   * Can be reached only while the text is empty or voice input is on; otherwise the send button
   * has its place.
   */
  onPlus: () => void;
  /** Voice input is on: the hold-to-talk button stands in place of the text field. */
  inputVoice: boolean;
  /**
   * Called for both directions of the switch, with no argument, so the handler works out the new
   * state from its own flag.
   */
  onVoiceSwitch: () => void;
  /** The hold-to-talk button. */
  voiceInput: ReactNode;
}

/** A picture button of the bar, with a finger's room round it. */
function BarIcon(props: {
  onPress: () => void;
  /**
   * Read out for the whole button; the picture inside has an empty label so that it adds no second
   * name.
   */
  label: string;
  /**
   * A '/static/...' path that imageSource turns into a source, not a source itself.
   */
  icon: string;
  style: StyleProp<ImageStyle>;
  testID: string;
}) {
  // hitSlop widens the touch area by 6 on each side without taking room in the row, so the spacing
  // still comes from the margins in the style passed in.
  return (
    <Pressable
      onPress={props.onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <Image accessibilityLabel="" source={imageSource(props.icon)} style={props.style} />
    </Pressable>
  );
}

/** The text field, the emoji switch and the plus, or the send button once there is text. */
export function InputBar({ field, ...props }: InputBarProps) {
  const t = useT();
  // Voice is tested along with the text when the last button is chosen. With "hi" typed and voice
  // on, the plus shows; back in text mode the same "hi" brings the send button. A single space
  // also counts as text, since the test is against '' without trimming.
  const { inputText, emojiShow, inputVoice } = props;
  // Both switches show where a tap leads, not the present state: the keyboard picture appears
  // while voice or emoji is on. The middle item, field or hold-to-talk button, has flex 1 and
  // takes the width the buttons leave.
  return (
    <View style={styles.bar} testID="chat-input-bar">
      <BarIcon
        onPress={props.onVoiceSwitch}
        label={t(inputVoice ? 'news.chat.keyboard.button.text' : 'news.chat.voice.button.text')}
        icon={inputVoice ? '/static/keyboard_icon_01.png' : '/static/icon/voice.png'}
        style={styles.voiceIcon}
        testID="chat-voice-switch"
      />
      {inputVoice ? (
        <View style={styles.voiceInput}>{props.voiceInput}</View>
      ) : (
        <TextInput
          ref={field}
          style={[styles.field, noFocusRing]}
          value={inputText}
          onChangeText={props.onChangeText}
          onFocus={props.onFocus}
          onSubmitEditing={props.onSend}
          returnKeyType="send"
          enterKeyHint="send"
          {...keepFocusOnSubmit}
          maxLength={MAX_TEXT_LENGTH}
          accessibilityLabel={t('news.chat.input.label')}
          testID="chat-input"
        />
      )}
      <BarIcon
        onPress={props.onEmoji}
        label={t(emojiShow ? 'news.chat.keyboard.button.text' : 'news.chat.emoji.button.text')}
        icon={emojiShow ? '/static/keyboard_icon_01.png' : '/static/emoji_icon_01.png'}
        style={styles.icon}
        testID="chat-emoji-switch"
      />
      {inputText === '' || inputVoice ? (
        <BarIcon
          onPress={props.onPlus}
          label={t('news.chat.more.button.text')}
          icon="/static/icon/send_plus.png"
          style={styles.plus}
          testID="chat-plus"
        />
      ) : (
        <Pressable
          onPress={props.onSend}
          style={styles.send}
          accessibilityRole="button"
          accessibilityLabel={t('news.chat.send.button.text')}
          testID="chat-send"
        >
          <Text style={styles.sendText}>{t('news.chat.send.button.text')}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** Every emoji of the table; a tap adds it to the text. */
export function EmojiPanel({ height, onSelect }: { height: number; onSelect: (emoji: string) => void }) {
  // Each emoji is its own React key, so EMOJI must not hold the same one twice. The height is
  // fixed from outside and the rest of the table scrolls within it.
  return (
    <ScrollView style={[styles.panel, { height }]} contentContainerStyle={styles.emojiGrid} testID="chat-emoji-panel">
      {EMOJI.map((emoji) => (
        <Pressable
          key={emoji}
          style={styles.emoji}
          onPress={() => onSelect(emoji)}
          accessibilityRole="button"
          accessibilityLabel={emoji}
        >
          <Text style={styles.emojiText}>{emoji}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * One label serves as both the visible caption and the name read out, so the two cannot drift
 * apart.
 */
function Tile({ icon, label, onPress, testID }: { icon: string; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.tileIconBox}>
        <Image accessibilityLabel="" source={imageSource(icon)} style={styles.tileIcon} />
      </View>
      <Text style={styles.tileText}>{label}</Text>
    </Pressable>
  );
}

/** The album and video tiles. */
export function ResourcePanel({
  height,
  onAlbum,
  onVideo,
}: {
  height: number;
  onAlbum: () => void;
  onVideo: () => void;
}) {
  const t = useT();
  // In rpx units the first tile spans 40 to 240 from the left and the second 280 to 480: padding
  // 40, width 200, margin 40 after each.
  return (
    <View style={[styles.panel, styles.tiles, { height }]} testID="chat-resource-panel">
      <Tile
        icon="/static/icon/album.png"
        label={t('news.chat.send.content.album')}
        onPress={onAlbum}
        testID="chat-album"
      />
      <Tile
        icon="/static/icon/video.png"
        label={t('news.chat.send.content.video')}
        onPress={onVideo}
        testID="chat-video"
      />
    </View>
  );
}

/**
 * The bar takes its height from the constant useInputBar exports, so a reckoning based on that
 * constant matches what is drawn; change it there, not here. Safari on an iPhone zooms the page
 * when a field with text under 16px gets the focus, so the field's fontSize should not go below
 * 16.
 */
const styles = StyleSheet.create({
  bar: {
    height: BOTTOM_ACTION_HEIGHT,
    paddingHorizontal: rpx(20),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F7F7F7',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  field: {
    flex: 1,
    // a browser's field would keep its default width and push the buttons off a narrow screen
    minWidth: 0,
    height: 38,
    paddingHorizontal: rpx(20),
    borderRadius: rpx(10),
    backgroundColor: '#ffffff',
    fontSize: 16,
    color: '#222222',
  },
  icon: { width: rpx(60), height: rpx(60), marginLeft: rpx(20) },
  voiceIcon: { width: rpx(56), height: rpx(56), marginRight: rpx(20) },
  voiceInput: { flex: 1, alignItems: 'center' },
  plus: { width: rpx(60), height: rpx(60), marginLeft: rpx(20) },
  send: {
    marginLeft: rpx(20),
    paddingHorizontal: rpx(24),
    height: 34,
    borderRadius: rpx(10),
    backgroundColor: '#0fc558',
    justifyContent: 'center',
  },
  sendText: { color: '#ffffff', fontSize: rpx(28), fontFamily: face('PingFangSC-Medium') },
  panel: { backgroundColor: '#F7F7F7' },
  emojiGrid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: rpx(15) },
  // a place grows with its emoji at a large text size, and the rows hold fewer
  emoji: { minWidth: rpx(80), minHeight: rpx(80), alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: rpx(44) },
  tiles: { flexDirection: 'row', paddingHorizontal: rpx(40), paddingTop: rpx(40) },
  tile: { width: rpx(200), marginRight: rpx(40), alignItems: 'center' },
  tileIconBox: {
    width: rpx(200),
    height: rpx(200),
    borderRadius: rpx(20),
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: rpx(80), height: rpx(80) },
  tileText: { marginTop: rpx(12), fontSize: rpx(24), color: '#666666' },
});
