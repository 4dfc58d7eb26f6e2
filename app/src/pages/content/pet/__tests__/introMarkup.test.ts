/*
 * Pins down how introduction markup is parsed into a tree and how character references are
 * decoded. Most cases run a string through parseIntro and write the tree back as one line of
 * markup, so a whole tree can be compared with a string. The tables cover what is dropped with its
 * content, what is unwrapped into a span, which attributes survive, and where unclosed elements
 * end. The last group calls decodeEntities directly, with a second argument of true for attribute
 * values, and then checks through the parser that decoding happens once.
 */
import { INTRO_TAGS } from '@brindlo/contracts/markup';
import { decodeEntities } from '../detail/introEntities';
import { parseIntro, type IntroNode } from '../detail/introMarkup';

/** The tree written back as markup (text escaped), to compare whole trees in one line. */
function written(nodes: IntroNode[]): string {
  // Only "&" and "<" are escaped in text, so an expected string can hold a bare ">". Attribute
  // values are written as they are, and every element gets an end tag, so a line break appears as
  // "<br></br>".
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
      // Attributes come out in the order the node holds them, so the expected strings fix that
      // order too.
      const attributes = Object.entries(node.attributes)
        .map(([name, value]) => ` ${name}="${value}"`)
        .join('');
      return `<${node.tag}${attributes}>${written(node.children)}</${node.tag}>`;
    })
    .join('');
}

const read = (html: string) => written(parseIntro(html));

describe('reading an introduction', () => {
  test('every tag of the set is kept, in any case, with its text', () => {
    for (const tag of INTRO_TAGS) {
      // These three hold no content, so the "x" between the tags would not end up inside them;
      // they are read separately below.
      if (tag === 'img' || tag === 'br' || tag === 'hr') continue;
      expect(read(`<${tag.toUpperCase()}>x</${tag}>`)).toBe(`<${tag}>x</${tag}>`);
    }
    expect(read('a<br>b<BR/>c<hr>')).toBe('a<br></br>b<br></br>c<hr></hr>');
    // The padded width " 320 " is kept as "320". The table below shows the opposite case, where
    // "100%" and "1e9" are dropped and the picture stays.
    expect(read('<img src="https://brindlo.example/p.jpg" alt="Tabby" width=" 320 " height="200">')).toBe(
      '<img src="https://brindlo.example/p.jpg" alt="Tabby" width="320" height="200"></img>',
    );
  });

  // Each row is the markup and the tree expected from it. In the row with "<scr<script>",
  // everything up to the first ">" is one start tag with an unknown name, so it becomes a span;
  // the two end tags match nothing and vanish, and the rest stays as text. The rows with "&#106;"
  // and "&#x09;" need references to be decoded before an address is judged. When an attribute is
  // given twice, the first one counts.
  test.each([
    // what carries code goes with everything in it, whatever it holds or however it is spelt
    ['<p>a</p><script>document.write("</p><b>x</b>")</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['<SCRIPT type="module">alert(1)</SCRIPT >after', 'after'],
    ['<scr<script>x</script>ipt>alert(2)</script>', '<span>xipt>alert(2)</span>'],
    ['before<script>never closed <p>rest', 'before'],
    ['<style>p{color:red}</style><p>kept</p>', '<p>kept</p>'],
    ['<svg><script>x</script><p>inside</p></svg>shown', 'shown'],
    ['<object data="x"><p>inside</p></object><embed src="x">shown', 'shown'],
    ['<iframe src="https://evil.example"><p>x</p></iframe>shown', 'shown'],
    ['<noscript><img src="https://brindlo.example/a.png"></noscript>shown', 'shown'],
    ['<form action="https://evil.example"><input name="q"><button>Go</button></form>shown', 'shown'],
    ['<template><b>x</b></template><textarea></textarea></textarea>shown', 'shown'],
    ['<!-- <script>alert(3)</script> -->shown<!-- unclosed', 'shown'],
    ['<!DOCTYPE html><?xml version="1.0"?><![CDATA[x]]>shown', 'shown'],
    // attributes that run, style or identify are gone; addresses must be absolute http(s)
    ['<p onclick="alert(1)" style="color:red" id="x" class="y">t</p>', '<p>t</p>'],
    ['<img src="x" onerror="alert(1)">', ''],
    ['<img src="data:image/png;base64,AAAA"><img src="//evil.example/a.png"><img>', ''],
    ['<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    ['<a href="&#106;avascript:alert(1)">a</a><a href="jav&#x09;ascript:alert(1)">b</a>', '<a>a</a><a>b</a>'],
    ['<a href=" JaVa\tScRiPt:alert(1)">a</a><a href="vbscript:x">b</a><a href="data:text/html,x">c</a>', '<a>a</a><a>b</a><a>c</a>'],
    ['<a href="mailto:care@brindlo.example">m</a>', '<a href="mailto:care@brindlo.example">m</a>'],
    ['<img src="mailto:x@y.z">', ''],
    ['<a href=https://brindlo.example/care?a=1&amp;b=2 target=_blank>c</a>', '<a href="https://brindlo.example/care?a=1&b=2">c</a>'],
    ['<a href="https://ok.example/" href="javascript:alert(1)">first</a>', '<a href="https://ok.example/">first</a>'],
    ['<img src="https://brindlo.example/a.png" width="100%" height="1e9">', '<img src="https://brindlo.example/a.png"></img>'],
    // other elements are unwrapped into plain spans, their text kept
    ['<marquee onmouseover="x()">moving</marquee>', '<span>moving</span>'],
    ['<table><tr><td>cell</td></tr></table>', '<span><span><span>cell</span></span></span>'],
    ['<custom-el data-x="1">c</custom-el><wbr>', '<span>c</span>'],
    ['<xmp><b>as typed</b></xmp>', '&lt;b>as typed&lt;/b>'],
  ])('%j is read as %j', (html, expected) => {
    expect(read(html)).toBe(expected);
  });

  // In the nested list row, the li for "d" closes "c" but not the outer "b", because the inner ul
  // stands between them. The inner end tag then closes "d" and its list, and the next li closes
  // "b". In the first row the end of the paragraph also ends the b and i open inside it, and they
  // are not opened again for "three".
  test.each([
    // paragraphs and list items that are not closed end where a browser ends them
    ['<p>one<p>two<b>bold<i>both</p>three', '<p>one</p><p>two<b>bold<i>both</i></b></p>three'],
    ['<ul><li>a<li>b<ul><li>c<li>d</ul><li>e</ul>', '<ul><li>a</li><li>b<ul><li>c</li><li>d</li></ul></li><li>e</li></ul>'],
    ['<p>para<div>block</div>', '<p>para</p><div>block</div>'],
    // stray end tags are ignored; "</br>" is a line break; "<b/>" opens a b
    ['</p></b>text</div>', 'text'],
    ['a</br>b', 'a<br></br>b'],
    ['<b/>bold', '<b>bold</b>'],
    // a "<" that opens nothing is text
    ['1 < 2 and 3 <> 4 <', '1 &lt; 2 and 3 &lt;> 4 &lt;'],
    ['<p title="a > b">t</p>', '<p>t</p>'],
    ['', ''],
  ])('%j is read as %j', (html, expected) => {
    expect(read(html)).toBe(expected);
  });

  test('a long or deeply nested introduction is read whole', () => {
    // The helper written calls itself once per level, so this depth has to fit its call stack as
    // well as the parser's work.
    const deep = '<span>'.repeat(2000) + 'core' + '</span>'.repeat(2000);
    expect(read(deep)).toContain('core');
    // Only the number of top-level nodes is compared, one for each repeated paragraph.
    expect(parseIntro('<p>x &amp; y</p>'.repeat(20000))).toHaveLength(20000);
  });
});

describe('character references', () => {
  // The numeric row covers three values that are no characters: zero, a lone surrogate and
  // 1114112, one past the last code point 1114111. Each becomes the replacement character U+FFFD.
  test.each([
    ['&lt;b&gt; &amp; &quot;q&quot; &apos;a&apos; &#39;n&#39;', '<b> & "q" \'a\' \'n\''],
    ['&copy; &nbsp;&hellip;&mdash;&euro;&trade;&rsquo;&alpha;&Omega;&sigmaf;&hearts;', '© \u00a0…—€™’αΩς♥'],
    ['&#x4e2d;&#20013;&#X1F431;', '中中🐱'],
    ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
    // unknown names stay as typed; Latin-1 and markup names also read without their semicolon
    ['&unknown; &amp &copy 2026 &copyright &hellip &ampx;', '&unknown; & © 2026 ©right &hellip &x;'],
    ['&&amp;; & ;', '&&; & ;'],
  ])('%j', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });

  test('in an attribute a name without its semicolon before a letter, digit or "=" is part of the address', () => {
    // "&copy=2" stays as typed because "=" follows the name, while "&amp;b" has its semicolon and
    // becomes "&b". Decoding the first would damage the query string of a link.
    expect(decodeEntities('https://x.example/?a=1&copy=2&lang=en&amp;b', true)).toBe(
      'https://x.example/?a=1&copy=2&lang=en&b',
    );
    // At the end of the value nothing follows the name, so it is decoded even without a semicolon.
    expect(decodeEntities('&copy', true)).toBe('©');
  });

  test('references are decoded once: an escaped reference shows as typed', () => {
    // One decoding gives the text "&lt;b&gt;", and written escapes its "&" again, which restores
    // the input. A second decoding would give "<b>" and the line would differ.
    expect(read('<p>&amp;lt;b&amp;gt;</p>')).toBe('<p>&amp;lt;b&amp;gt;</p>');
    // Looks at the node itself, so the result does not depend on the escaping in written.
    expect(parseIntro('<p>&amp;lt;</p>')).toEqual([
      { kind: 'element', tag: 'p', attributes: {}, children: [{ kind: 'text', text: '&lt;' }] },
    ]);
  });
});
