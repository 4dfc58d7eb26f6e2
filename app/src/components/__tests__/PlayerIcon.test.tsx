/*
 * Compares the code points in PLAYER_GLYPHS with the glyph map the icon package ships, then
 * renders one icon to check its character and font family.
 */
import { render, screen } from '@testing-library/react-native';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { PLAYER_GLYPHS, PlayerIcon } from '../PlayerIcon';

test("the player's icons are Ionicons' own glyphs of those names, drawn in its face", async () => {
  for (const [name, code] of Object.entries(PLAYER_GLYPHS)) {
    // The name stands in both pairs so that a failure tells which glyph differs.
    expect([name, code]).toEqual([name, (glyphMap as Record<string, number>)[name]]);
  }
  await render(<PlayerIcon name="play" size={20} color="#FFFFFF" />);
  expect(await screen.findByText(String.fromCodePoint(glyphMap.play))).toHaveStyle({ fontFamily: 'ionicons' });
});
