import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { isLoaded, loadAsync } from 'expo-font';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import { logger } from '@/common/logger';

/**
 * The video player's four icons, drawn with Ionicons' face. The icon library's component for the face
 * would bring its glyph table of some 1,300 names, and its buttons and image rendering, into every bundle
 * for four glyphs; this one draws only these (the test beside the player checks them against that table).
 */
export const PLAYER_GLYPHS = {
  pause: 0xf493,
  play: 0xf4c6,
  'volume-high': 0xf613,
  'volume-mute': 0xf61c,
} as const;

/** The icon library's own family name for the face, so that its file is registered once whoever asks. */
const FAMILY = 'ionicons';

export function PlayerIcon({ name, size, color }: { name: keyof typeof PLAYER_GLYPHS; size: number; color: string }) {
  const [ready, setReady] = useState(() => isLoaded(FAMILY));
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    loadAsync({ [FAMILY]: font }).then(
      () => live && setReady(true),
      (error: unknown) => logger.log('图标字体加载失败', String(error)),
    );
    return () => {
      live = false;
    };
  }, [ready]);
  // nothing is drawn until the face is in: a glyph in another face would be a stray character
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={{ fontSize: size, color, fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {String.fromCodePoint(PLAYER_GLYPHS[name])}
    </Text>
  );
}
