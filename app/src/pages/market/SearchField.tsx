import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { staticAsset } from '@/assets';
import { rpx } from '@/common/rpx';
import { noFocusRing } from '@/platform/textField';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Called with the field's text when the keyboard's search key is pressed. */
  onSearch: (text: string) => void;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The rounded search field of the search and pet-list headers, with the keyboard's search key. */
/** The longest keyword the service searches for. */
export const KEYWORD_MAX_LENGTH = 100;

export default function SearchField({ value, onChangeText, placeholder, onSearch, autoFocus, style, testID }: Props) {
  return (
    <View style={[styles.field, style]}>
      <Image
        accessibilityLabel=""
        source={staticAsset('/static/icon/search.png')}
        style={styles.searchIcon}
        contentFit="contain"
      />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="#6E6E6E"
        returnKeyType="search"
        enterKeyHint="search"
        // the service refuses a longer keyword: the field holds no more than it accepts
        maxLength={KEYWORD_MAX_LENGTH}
        accessibilityLabel={placeholder}
        autoFocus={autoFocus}
        autoCorrect={false}
        onSubmitEditing={(event) => onSearch(event.nativeEvent.text ?? value)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'center',
    minHeight: Math.max(44, rpx(72)),
    borderRadius: rpx(36),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: rpx(24),
  },
  searchIcon: { width: rpx(32), height: rpx(32), marginRight: rpx(12) },
  // (a browser's field is some twenty letters wide unless told it may be narrower: at a large text size that
  // would push the row off the screen)
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    minHeight: 44,
    fontSize: rpx(28),
    color: '#333333',
    padding: 0,
    ...noFocusRing,
  },
});
