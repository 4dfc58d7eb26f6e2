import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import IntroHtml from '../detail/IntroHtml';
import RichIntro from '../detail/RichIntro';

/** Every text the tree draws, joined. */
function drawnText(): string {
  const out: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return out.join('');
}

function propsOfAll(): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const walk = (node: unknown) => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'props' in node) {
      out.push((node as { props: Record<string, unknown> }).props);
      walk((node as unknown as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  return out;
}

describe('introduction markup', () => {
  test('formatting shows; script, handlers and javascript: links are gone', async () => {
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
    await screen.findByText('tabby');
    const text = drawnText();
    expect(text).toContain('Friendly tabby');
    expect(text).toContain('moving');
    expect(text).not.toMatch(/alert|color:red/);
    expect(screen.getByText('tabby')).toHaveStyle({ fontWeight: 'bold' });
    const props = propsOfAll();
    // no attribute of the markup reaches a drawn element
    expect(JSON.stringify(props)).not.toMatch(/alert|javascript|evil/i);
    // the one picture has no safe address, so it is left out
    expect(screen.queryAllByTestId('intro-picture', { includeHiddenElements: true })).toHaveLength(0);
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
    await render(<RichIntro width={360} description={description} />);
    const rich = drawnText();
    await render(<IntroHtml width={360} description={description} />);
    expect(drawnText()).toBe(rich);
    expect(screen.queryByTestId('html')).toBeNull();
    // one text in the introduction's look, selectable
    const texts = screen.queryAllByText(/.+/s);
    expect(texts.length).toBeLessThanOrEqual(1);
    if (texts[0]) expect(texts[0].props.selectable).toBe(true);
  });
});
