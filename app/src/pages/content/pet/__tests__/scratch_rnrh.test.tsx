/*
 * Renders a fixed HTML snippet through RenderHTML and prints the first 3000 characters of the
 * resulting tree as JSON.
 */
import { render, screen } from '@testing-library/react-native';
import RenderHTML from 'react-native-render-html';

test('rnrh', () => {
  render(<RenderHTML contentWidth={300} source={{ html: '<p>Hello <b>bold</b> <a href="javascript:alert(1)">x</a><img src="x" onerror="alert(1)"/></p><ul><li>one</li></ul>' }} />);
  console.log(JSON.stringify(screen.toJSON(), null, 1).slice(0, 3000));
});
