import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

/**
 * The video player's four icons, drawn with Ionicons' face. The icon set of the whole face would bring its
 * glyph table of some 1,300 names into every bundle for four of them; this one names only these (the test
 * beside the player checks them against that table).
 */
export const PLAYER_GLYPHS = {
  pause: 0xf493,
  play: 0xf4c6,
  'volume-high': 0xf613,
  'volume-mute': 0xf61c,
} as const;

/** Ionicons under its own family name, so that the face's file is registered once whichever set asks. */
export const PlayerIcon = createIconSet(PLAYER_GLYPHS, 'ionicons', font);
