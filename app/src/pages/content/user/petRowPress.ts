import type { PressableProps } from 'react-native';
import type { t as translate } from '@/locale/i18n';
import { navigateTo } from '@/platform/navigation';
import { routes } from '@/routes';

/**
 * What a pet's row in the user's lists does: a press opens the pet, a long press removes it, and a screen
 * reader offers the removal as an action of the row (it has no long press of its own).
 */
export function petRowPress(
  t: typeof translate,
  petId: number,
  remove: () => void,
): Pick<
  PressableProps,
  'onPress' | 'onLongPress' | 'accessibilityRole' | 'accessibilityHint' | 'accessibilityActions' | 'onAccessibilityAction'
> {
  return {
    onPress: () => navigateTo({ url: routes.petDetail({ id: petId }) }),
    onLongPress: remove,
    accessibilityRole: 'button',
    accessibilityHint: t('user.list.item.delete.hint'),
    accessibilityActions: [{ name: 'longpress', label: t('common.content.modal.delete.confirmText') }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === 'longpress') remove();
    },
  };
}
