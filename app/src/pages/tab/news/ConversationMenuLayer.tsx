import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '@/locale/i18n';
import { OverlayPressable, useKeyPress } from '@/platform/feedback';
import { useOverlayFocus } from '@/platform/focus';
import type { ConversationMenu } from './useConversations';

/** The dark box of the long-press menu, on a layer over the screen that closes it when tapped. */
export default function ConversationMenuLayer({
  menu,
  onClose,
  onDelete,
  onPin,
}: {
  menu: ConversationMenu;
  onClose: () => void;
  onDelete: () => void;
  onPin: () => void;
}) {
  const t = useT();
  // a menu like any other overlay: the keyboard is taken into it, Escape closes it, the focus goes back
  const box = useRef(null);
  useOverlayFocus(box);
  useKeyPress(true, (key) => {
    if (key === 'Escape') onClose();
  });
  return (
    <OverlayPressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} testID="news-menu-layer">
      <View ref={box} style={[styles.menu, { top: menu.top, left: menu.left }]} testID="news-menu">
        <OverlayPressable accessibilityRole="button" onPress={onDelete} style={styles.item} testID="news-menu-delete">
          <Text style={styles.text}>{t('news.list.delete.conversation')}</Text>
        </OverlayPressable>
        <OverlayPressable accessibilityRole="button" onPress={onPin} style={styles.item} testID="news-menu-pin">
          <Text style={styles.text}>{t('news.list.pin.conversation')}</Text>
        </OverlayPressable>
      </View>
    </OverlayPressable>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', backgroundColor: '#333333', borderRadius: 8, paddingVertical: 4 },
  item: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: '#ffffff', fontSize: 14 },
});
