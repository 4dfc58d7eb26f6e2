/*
 * Checks what a reader sees and can press when a pet's introduction is drawn. The tests in the
 * first group go mostly through IntroHtml, which chooses between one plain text and the lazily
 * loaded RichIntro; the second group draws RichIntro directly, so it has no lazy load to wait for.
 * Two helpers walk the rendered tree, one collecting its strings and the other its props, and the
 * tests compare those besides querying single elements. Link tests replace Linking.openURL with a
 * mock, so a press is recorded and nothing is opened.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import IntroHtml from '../detail/IntroHtml';
import RichIntro from '../detail/RichIntro';

/** Every text the tree draws, joined. */
function drawnText(): string {
  const out: string[] = [];
  // A rendered node is a string, an array of nodes or an object with children. Null, which toJSON
  // gives when nothing is drawn, matches no branch, so an empty screen yields the empty string.
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  // Nothing is put between the pieces, so two blocks run together: a heading "Care guide" followed
  // by a paragraph "a b" reads "Care guidea b".
  return out.join('');
}

/**
 * The props of each drawn element, in tree order.
 */
function propsOfAll(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'props' in node) {
      // The parent is pushed before its children are walked. The list test relies on this order
      // when it reads the outer list's margin before the inner one's.
      out.push((node as { props: Record<string, unknown> }).props);
      walk((node as unknown as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return out;
}

describe('introduction markup', () => {
  test('formatting shows; script, handlers and javascript: links are gone', async () => {
    // The mock resolves, so code that waits for the link to open carries on as if it had.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(
      <IntroHtml
        width={360}
        description={
          '<p>Friendly <b>tabby</b></p><script>alert("x")</script><img src="x" onerror="alert(1)">' +
          '<a href="javascript:alert(4)" onclick="alert(5)">bad link</a> <a href=" JaVa\tScRiPt:alert(6)">sneaky</a>' +
          '<iframe src="https://evil.example"></iframe><style>*{color:red}</style><marquee onmouseover="x()">moving</marquee>'
        }
      />,
    );
    // RichIntro is loaded lazily and the Suspense fallback is null, so nothing is drawn at first.
    // Without this wait the checks below would read an empty tree.
    await screen.findByText('tabby');
    const text = drawnText();
    expect(text).toContain('Friendly tabby');
    // The unknown marquee element loses its handler, but its text has to stay.
    expect(text).toContain('moving');
    expect(text).not.toMatch(/alert|color:red/);
    expect(screen.getByText('tabby')).toHaveStyle({ fontWeight: 'bold' });
    const props = propsOfAll();
    // no attribute of the markup reaches a drawn element
    expect(JSON.stringify(props)).not.toMatch(/alert|javascript|evil/i);
    // the one picture has no safe address, so it is left out
    expect(screen.queryAllByTestId('intro-picture', { includeHiddenElements: true })).toHaveLength(0);
    // Both links are still drawn as text, so they can be found and pressed; what they lack is an
    // address to open.
    await fireEvent.press(screen.getByText('bad link'));
    await fireEvent.press(screen.getByText('sneaky'));
    expect(open).not.toHaveBeenCalled();
  });

  test('a safe link opens; plain text keeps its lines', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const { rerender } = await render(
      <IntroHtml width={360} description={'<a href="https://brindlo.example/care">care guide</a>'} />,
    );
    await fireEvent.press(await screen.findByText('care guide'));
    expect(open).toHaveBeenCalledWith('https://brindlo.example/care');
    // The same component goes from markup to plain text. The "&" and the "<3" must not be taken
    // for markup, and the line break has to survive.
    await rerender(<IntroHtml width={360} description={'Line one & more\nLine two <3'} />);
    expect(drawnText()).toContain('Line one & more\nLine two <3');
  });

  test.each([
    'Line one & more\nLine two <3',
    '  lead  and   inner \t tab \n\n  next  \n',
    'x \n b\t\n\tc  ',
    '\n\nfirst lines empty\r\nthen\rmore\n\n\n',
    'a\fb  \u00a0  no-break\u3000ideographic',
    '中文 介绍\n第二行 &amp; &lt;b&gt;',
    '   ',
  ])('plain text %j is drawn as the markup renderer draws it, without it', async (description) => {
    // The markup renderer's output is the reference. It has to be read before the second render,
    // because screen then points at the newer tree.
    await render(<RichIntro width={360} description={description} />);
    const rich = drawnText();
    await render(<IntroHtml width={360} description={description} />);
    expect(drawnText()).toBe(rich);
    expect(screen.queryByTestId('html')).toBeNull();
    // one text in the introduction's look, selectable
    const texts = screen.queryAllByText(/.+/s);
    // None is allowed as well as one: IntroHtml returns null when the plain text comes out empty,
    // and then there is no Text to be selectable.
    expect(texts.length).toBeLessThanOrEqual(1);
    if (texts[0]) expect(texts[0].props.selectable).toBe(true);
  });
});

describe('drawing an introduction with markup', () => {
  test('lists number and mark their items by depth; a nested list sits flush with its item', async () => {
    await render(
      <RichIntro
        width={360}
        description={'<ol><li>first<ol><li>inner</li></ol></li><li>second</li></ol><ul><li>dot<ul><li>ring</li></ul></li></ul>'}
      />,
    );
    // Each marker is its own text ending in a no-break space. The outer items count 1 and 2
    // although a nested list stands between them, and the nested list starts its own count with a
    // letter.
    expect(screen.getByText('1.\u00a0')).toBeTruthy();
    expect(screen.getByText('2.\u00a0')).toBeTruthy();
    expect(screen.getByText('A.\u00a0')).toBeTruthy();
    // The bullets are drawn shapes and not characters, so they are recognised by a plain style
    // object that has a borderRadius; a border width then tells the ring from the disc.
    const shapes = propsOfAll()
      .map((props) => props.style as { borderRadius?: number; borderWidth?: number; backgroundColor?: string })
      .filter((style) => style && !Array.isArray(style) && style.borderRadius !== undefined);
    // a filled disc, then a ring
    expect(shapes.map((style) => (style.borderWidth ? 'ring' : 'disc'))).toEqual(['disc', 'ring']);
    // the lists' own margins, outer list first: a paragraph's gap below, none below a list that ends its item
    const lists = propsOfAll()
      .map((props) => StyleSheet.flatten(props.style as StyleProp<ViewStyle>) ?? {})
      .filter((style) => style.position === 'relative');
    // The gap is read from the first list and must be above zero, otherwise four margins of 0
    // would also pass below. The four entries are the outer ol, its inner ol, the outer ul and its
    // inner ul.
    const gap = lists[0].marginBottom as number;
    expect(gap).toBeGreaterThan(0);
    expect(lists.map((style) => style.marginBottom)).toEqual([gap, 0, gap, 0]);
  });

  test('white space collapses across formatting, headings are headers, mark and code keep their look', async () => {
    await render(
      <RichIntro
        width={360}
        description={'<h2>  Care \n guide </h2><p>  a  <b> b </b>  c <mark>new</mark> <code>x</code></p>'}
      />,
    );
    expect(screen.getByRole('header')).toHaveProp('accessibilityLabel', 'Care guide');
    expect(screen.getByText('Care guide')).toHaveStyle({ fontWeight: 'bold', fontSize: 21 });
    // The space before the bold text, the one inside it and those after it shrink to single
    // spaces, giving "a b c". The heading and the paragraph join without a space because drawnText
    // adds none.
    expect(drawnText()).toBe('Care guidea b c new x');
    expect(screen.getByText('new')).toHaveStyle({ backgroundColor: 'yellow' });
    expect(screen.getByText('x')).toHaveStyle({ fontFamily: 'monospace' });
  });

  test('a link around a picture opens; a mailto link opens the mail app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(
      <RichIntro
        width={360}
        description={
          '<a href="https://brindlo.example/pet/1"><img src="https://brindlo.example/a.jpg" alt="Tabby"></a>' +
          '<p><a href="mailto:care@brindlo.example">write</a></p>'
        }
      />,
    );
    // The link holds no text, so its accessible name has to come from the picture's alt.
    await fireEvent.press(screen.getByRole('link', { name: 'Tabby' }));
    expect(open).toHaveBeenCalledWith('https://brindlo.example/pet/1');
    await fireEvent.press(screen.getByText('write'));
    expect(open).toHaveBeenLastCalledWith('mailto:care@brindlo.example');
  });

  test('a picture fits the width at its given shape, takes its own shape when it has none, and shows its description when it fails', async () => {
    await render(
      <RichIntro
        width={360}
        description={
          '<img src="https://brindlo.example/wide.jpg" width="720" height="360">' +
          '<img src="https://brindlo.example/own.jpg"><img src="https://brindlo.example/gone.jpg" alt="A tabby cat">'
        }
      />,
    );
    // The first child of each row is the picture itself. The wide one is 720 by 360 in a width of
    // 360, so it is halved to 360 by 180.
    const [wide, own, gone] = screen.getAllByTestId('intro-picture').map((row) => row.children[0] as never);
    expect(wide).toHaveStyle({ width: 360, height: 180 });
    // This picture came without a size, so its shape is known only from the load event. At 200 by
    // 100 it already fits into 360 and is not enlarged.
    await fireEvent(own, 'load', { nativeEvent: { source: { width: 200, height: 100 } } });
    // Queried again after the event, so that the check is on what is drawn once the size is known.
    expect(screen.getAllByTestId('intro-picture')[1].children[0]).toHaveStyle({ width: 200, height: 100 });
    // After the failure the alt text is visible, and an element with the image role still carries
    // it as its name.
    await fireEvent(gone, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByText('A tabby cat')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'A tabby cat' })).toBeTruthy();
  });
});
