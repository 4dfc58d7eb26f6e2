import { useEffect, useState } from 'react';
import { Animated, View } from 'react-native';
import { useT } from '@/locale/i18n';
import type { MessageKey } from '@/locale/i18n';
import PullArea, { pullAreaHeight } from './PullArea';
import type { PullChannel } from './pullChannel';
import { pullPlatform } from '@/platform/pull';
import type { PullPhase } from './pullState';
import { usePullElement } from './usePullElement';

export interface MRefreshProps {
  /** Whether the status text is shown beside the spinner. */
  showMessage?: boolean;
  /** Set by the page: a change to true ends the busy state. */
  refreshed?: boolean;
  /** Once for each refresh accepted. */
  onRefresh?: () => void;
  /** The list's reports of the pull (see `usePullList`). */
  channel?: PullChannel;
}

const texts: Record<PullPhase, MessageKey | null> = {
  none: null,
  pulling: 'components.m.refresh.refresh.dropdown.text',
  letgo: 'components.m.refresh.refresh.letgo.text',
  doing: 'components.m.refresh.refresh.doing.text',
};

/** How far past its own height the header may be drawn open by a finger. */
const STRETCH = 1.8;

/**
 * The pull-down header: the first child of the page's list. It sits above
 * the list's content until the user pulls it into view, and stays open while
 * busy. Where the platform has its own refresh control (Android) that
 * control draws the pull and this view draws nothing.
 */
export default function MRefresh({ showMessage = true, refreshed = false, onRefresh, channel }: MRefreshProps) {
  const t = useT();
  const { busy, phase, distance } = usePullElement(channel, refreshed, () => onRefresh?.());
  const height = pullAreaHeight();
  const [offset] = useState(() => new Animated.Value(-height));
  const mode = pullPlatform.refresh;
  const pulling = !busy && distance > 0;

  useEffect(() => {
    // A finger pull opens the header by the distance; a bounce shows it in the overscroll.
    const drawnOpen = mode === 'touch' && pulling ? Math.min(distance, height * STRETCH) : 0;
    const target = busy ? 0 : -height + drawnOpen;
    if (pulling) {
      offset.setValue(target);
      return undefined;
    }
    const animation = Animated.timing(offset, { toValue: target, duration: 200, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [busy, pulling, distance, height, mode, offset]);

  if (mode === 'native') return <View testID="m-refresh" style={{ height: 0 }} />;

  const key = texts[phase];
  return (
    <Animated.View style={{ marginTop: offset }}>
      <PullArea
        testID="m-refresh"
        text={key ? t(key) : ''}
        showMessage={showMessage}
        spinning={busy}
        visible={busy || distance !== 0}
        turn={distance * 2}
      />
    </Animated.View>
  );
}
