import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { rpx } from '@/common/rpx';
import PullSpinner from './PullSpinner';

/** Each pull element is 750rpx wide and this tall. */
export const pullAreaHeight = (): number => rpx(120);

interface Props {
  /** The status text; nothing is drawn for an empty one. */
  text: string;
  showMessage: boolean;
  spinning: boolean;
  /** Whether the spinner and the text are drawn at all (an element that has closed shows nothing). */
  visible: boolean;
  turn?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The look shared by the header and the footer: spinner and status text side by side. */
export default function PullArea({ text, showMessage, spinning, visible, turn, style, testID }: Props) {
  return (
    <View testID={testID} style={[styles.area, style]}>
      {visible ? (
        <>
          <PullSpinner spinning={spinning} turn={turn} />
          {showMessage && text !== '' ? <Text style={styles.text}>{text}</Text> : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    width: rpx(750),
    height: rpx(120),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginLeft: rpx(16),
    fontSize: rpx(26),
    color: '#6F6F6F',
  },
});
