import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useT } from '@/locale/i18n';
import type { MessageKey } from '@/locale/i18n';
import PullArea from './PullArea';
import type { PullChannel } from './pullChannel';
import type { PullPhase } from './pullState';
import { usePullElement } from './usePullElement';

export interface MLoadingProps {
  /** Set by the page: a change to true ends the busy state. */
  loadded?: boolean;
  /** Whether the status text is shown beside the spinner. */
  showMessage?: boolean;
  /** Style of the footer area, over a white background. */
  loadingStyle?: StyleProp<ViewStyle>;
  /** Once for each further page accepted. */
  onLoadding?: () => void;
  /** The list's reports of the pull (see `usePullList`). */
  channel?: PullChannel;
}

const texts: Record<PullPhase, MessageKey | null> = {
  none: null,
  pulling: 'components.m.loading.loading.pullup.text',
  letgo: 'components.m.loading.loading.letgo.text',
  doing: 'components.m.loading.loading.doing.text',
};

/**
 * The pull-up footer: the last child of the page's list. Its area always
 * ends the list; the spinner and text show while the user pulls past the end
 * and while busy, and disappear when the element closes.
 */
export default function MLoading({
  loadded = false,
  showMessage = true,
  loadingStyle,
  onLoadding,
  channel,
}: MLoadingProps) {
  const t = useT();
  const { busy, phase, distance } = usePullElement(channel, loadded, () => onLoadding?.());
  const key = texts[phase];
  return (
    <PullArea
      testID="m-loading"
      style={[styles.area, loadingStyle]}
      text={key ? t(key) : ''}
      showMessage={showMessage}
      spinning={busy}
      visible={busy || distance > 0}
      turn={distance * 2}
    />
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#FFFFFF' },
});
