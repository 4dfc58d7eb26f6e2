/*
 * Draws the actions for a long-pressed message as a row of buttons on a full-screen layer. The
 * menu value gives the row's place and the actions the message allows, and the locale narrows
 * translation to one direction. A button's handler runs just its own callback, so closing the menu
 * after an action is left to the caller.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/locale/i18n';
import { OverlayPressable, useKeyPress } from '@/platform/feedback';
import { useOverlayFocus } from '@/platform/focus';
import type { MessageMenu } from './useMessageMenu';

/** The dark bar of the long-press menu, on a layer over the screen that closes it when tapped. */
export default function MessageMenuLayer({
  menu,
  locale,
  onClose,
  onRevoke,
  onTranslate,
  onCopy,
}: {
  /**
   * Its top and right are used as offsets from the layer's edges; as the right edge is the pinned
   * one, a row with more buttons grows to the left.
   */
  menu: MessageMenu;
  locale: string;
  onClose: () => void;
  onRevoke: () => void;
  onCopy: () => void;
  onTranslate: (srcLang: 'en' | 'zh', tarLang: 'en' | 'zh') => void;
}) {
  const t = useT();
  // a menu like any other overlay: the keyboard is taken into it, Escape closes it, the focus goes back
  const box = useRef(null);
  useOverlayFocus(box);
  useKeyPress(true, (key) => {
    if (key === 'Escape') onClose();
  });
  // The order of the pushes is the order on screen: revoke, translate, copy. Each key also ends up
  // in the button's testID.
  const items: { key: string; text: string; run: () => void }[] = [];
  if (menu.revoke) items.push({ key: 'revoke', text: t('news.chat.out.message.revoked.button.text'), run: onRevoke });
  // The target is the reader's own language: 'zh-Hans' offers en to zh, 'en' offers zh to en. The
  // comparison is exact, so another locale string gets no translate button even when
  // menu.translate is set.
  if (menu.translate && locale === 'zh-Hans') {
    items.push({
      key: 'zh',
      text: t('news.chat.message.translate.button.ZH.text'),
      run: () => onTranslate('en', 'zh'),
    });
  }
  if (menu.translate && locale === 'en') {
    items.push({
      key: 'en',
      text: t('news.chat.message.translate.button.EN.text'),
      run: () => onTranslate('zh', 'en'),
    });
  }
  if (menu.copy) items.push({ key: 'copy', text: t('news.chat.message.copy.button.text'), run: onCopy });
  return (
    <OverlayPressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="chat-menu-layer">
      <View ref={box} style={[styles.menu, { top: menu.top, right: menu.right }]} testID="chat-menu">
        {items.map((item) => (
          <OverlayPressable
            key={item.key}
            style={styles.item}
            onPress={item.run}
            accessibilityRole="button"
            accessibilityLabel={item.text}
            testID={`chat-menu-${item.key}`}
          >
            <Text style={styles.text}>{item.text}</Text>
          </OverlayPressable>
        ))}
      </View>
    </OverlayPressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    height: 40,
    paddingHorizontal: 6,
    borderRadius: 6,
    backgroundColor: '#333333',
    flexDirection: 'row',
    alignItems: 'center',
  },
  item: { height: 40, paddingHorizontal: 12, justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 14 },
});
