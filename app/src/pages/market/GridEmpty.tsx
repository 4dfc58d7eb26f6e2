import { View, type StyleProp, type ViewStyle } from 'react-native';
import ListFailed from '@/components/ListFailed';
import NoList from '@/components/NoList';
import type { MessageKey } from '@/locale/i18n';
import GridSkeleton from './GridSkeleton';

/** Why a pet grid has no cards: its list failed, the service said there are none, or it is still asking. */
export type GridEmptyReason = 'failed' | 'none' | 'waiting';

/** What a pet grid shows in place of its cards: the failure with a retry, the service's "none", or the skeleton. */
export default function GridEmpty({
  reason,
  onRetry,
  noMessageLocaleKey,
  style,
  failedTestID,
  skeletonTestID,
}: {
  reason: GridEmptyReason;
  onRetry: () => void;
  noMessageLocaleKey: MessageKey;
  style: StyleProp<ViewStyle>;
  failedTestID: string;
  skeletonTestID: string;
}) {
  return (
    <View style={style}>
      {reason === 'failed' ? (
        <ListFailed onRetry={onRetry} testID={failedTestID} />
      ) : reason === 'none' ? (
        <NoList noMessageLocaleKey={noMessageLocaleKey} />
      ) : (
        <GridSkeleton testID={skeletonTestID} />
      )}
    </View>
  );
}
