import { Pressable, StyleSheet, Text } from 'react-native';
import { globalData } from '@/globalData';
import { useT } from '@/locale/i18n';
import { navigateBack } from '@/platform/navigation';
import { useSafetyActions } from '@/components/safety/useSafetyActions';

/**
 * Beside the complaint: Report and Block of the chat's peer, in an action sheet. Customer service answers
 * everyone and cannot be blocked, so its chat offers the report only. A blocked peer's conversation leaves the
 * list, and the chat closes.
 */
export default function PeerSafetyMenu({ toAccount, userNick = '' }: { toAccount: string; userNick?: string }) {
  const t = useT();
  const { report, menu, sheet } = useSafetyActions(() => navigateBack());
  if (!toAccount) return null;
  const target = { targetKind: 'user' as const, targetId: toAccount, name: userNick };
  const official = 'imUserId' in globalData().officialAccount && globalData().officialAccount.imUserId === toAccount;
  return (
    <>
      <Pressable
        onPress={() => (official ? report(target) : void menu(target))}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={t(official ? 'safety.chat.report.a11y' : 'safety.chat.menu.a11y').replace(
          '{name}',
          userNick,
        )}
        testID="chat-safety-menu"
      >
        <Text style={styles.dots}>⋯</Text>
      </Pressable>
      {sheet}
    </>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  dots: { fontSize: 20, color: '#333333' },
});
