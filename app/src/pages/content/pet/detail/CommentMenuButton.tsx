import { Pressable, StyleSheet, Text } from 'react-native';
import { useT } from '@/locale/i18n';
import type { SafetyTarget } from '@/components/safety/safetyTarget';

/**
 * The menu of a comment or a reply (Report, Block): the same choices that a long press on it offers, reachable
 * by a screen reader and the keyboard.
 */
export default function CommentMenuButton({
  target,
  onMenu,
}: {
  target: SafetyTarget;
  onMenu: (target: SafetyTarget) => void;
}) {
  const t = useT();
  return (
    <Pressable
      onPress={() => onMenu(target)}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={t('safety.comment.menu.a11y').replace('{name}', target.name)}
      testID={`comment-menu-${target.targetId}`}
    >
      <Text style={styles.dots}>⋯</Text>
    </Pressable>
  );
}

/** The target of a comment or reply record: its id, and its author's name for the dialogs. */
export const commentTarget = (comment: { id: string | number; consumerName?: string | null }): SafetyTarget => ({
  targetKind: 'comment',
  targetId: String(comment.id),
  name: comment.consumerName ?? '',
});

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dots: { fontSize: 20, color: '#595959' },
});
