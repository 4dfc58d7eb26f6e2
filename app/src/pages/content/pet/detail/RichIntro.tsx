import { memo, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import { linking } from '@/platform/linking';
import { rpx } from '@/common/rpx';
import { logger } from '@/common/logger';
import { introSource, isSafeUrl } from './safeHtml';
import { introText } from './introText';
import { parseIntro, type IntroElement, type IntroNode, type IntroTag, type IntroText } from './introMarkup';

/**
 * An introduction with markup, drawn as native text and views (never run): a block element is a view,
 * the text and inline elements between blocks one selectable text with nested texts for the formatting.
 * A module of its own, loaded only when an introduction has markup.
 */

// Relative sizes (headings, small print) and the spacing of quotes and rules are of a 14-point em, not of
// the text's own size, so that introductions keep the look they have always had.
const EM = 14;
const LINK_COLOUR = '#245dc1';
const RULE_COLOUR = '#CCC';
/** Room for a list item's marker, and the indent of a quote. */
const INDENT = 30;

type BlockTag = Extract<IntroTag, 'p' | 'div' | 'ul' | 'ol' | 'li' | 'blockquote' | 'pre' | 'hr' | 'img' | `h${1 | 2 | 3 | 4 | 5 | 6}`>;

const BLOCK_TAGS: ReadonlySet<string> = new Set<BlockTag>([
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'hr',
  'img',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);

const HEADINGS: Readonly<Partial<Record<IntroTag, { size: number; margin: number }>>> = {
  h1: { size: 2, margin: 0.67 },
  h2: { size: 1.5, margin: 0.83 },
  h3: { size: 1.17, margin: 1 },
  h4: { size: 1, margin: 1.33 },
  h5: { size: 0.83, margin: 1.67 },
  h6: { size: 0.67, margin: 2.33 },
};

const SMALLER = 0.83 * EM;

/** What an inline element changes in the text it holds. */
const INLINE_STYLES: Readonly<Partial<Record<IntroTag, TextStyle>>> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline', textDecorationStyle: 'solid' },
  ins: { textDecorationLine: 'underline', textDecorationStyle: 'solid' },
  s: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  mark: { backgroundColor: 'yellow', color: 'black' },
  small: { fontSize: SMALLER },
  sub: { fontSize: SMALLER, textAlignVertical: 'bottom' },
  sup: { fontSize: SMALLER, textAlignVertical: 'top' },
  code: { fontFamily: 'monospace' },
};

const LINK_STYLE: TextStyle = {
  color: LINK_COLOUR,
  textDecorationLine: 'underline',
  textDecorationColor: LINK_COLOUR,
};

/** What a block element changes in the text inside it. */
function blockTextStyle(tag: IntroTag): TextStyle | undefined {
  const heading = HEADINGS[tag];
  if (heading) return { fontSize: heading.size * EM, fontWeight: 'bold' };
  if (tag === 'pre') return { fontFamily: 'monospace' };
  return INLINE_STYLES[tag];
}

function openLink(href: string) {
  // the address was checked when the markup was read; checked again here, where it would be opened
  if (!isSafeUrl(href, true)) return;
  linking.openUrl(href).catch((error: unknown) => logger.log('打开链接失败', String(error)));
}

function textOf(nodes: readonly IntroNode[]): string {
  return nodes.map((node) => (node.kind === 'text' ? node.text : textOf(node.children))).join('');
}

/** Whether a line break is among the nodes, at any depth (a run of breaks alone still draws its lines). */
function hasBreak(nodes: readonly IntroNode[]): boolean {
  return nodes.some((node) => node.kind === 'element' && (node.tag === 'br' || hasBreak(node.children)));
}

/** Whether a node is drawn as a view: a block element, or an inline one around a block. */
function isBlock(node: IntroNode): boolean {
  if (node.kind === 'text') return false;
  return BLOCK_TAGS.has(node.tag) || node.children.some(isBlock);
}

/**
 * The text between blocks with its white space collapsed as a browser does: runs of spaces, tabs and line
 * ends are one space, none after another or at the start of a line; the run's last space goes. Inside
 * `pre` it is kept as typed.
 */
function collapseRun(nodes: readonly IntroNode[], pre: boolean): IntroNode[] {
  if (pre) return [...nodes];
  let lineStart = true;
  const texts: IntroText[] = [];
  const walk = (list: readonly IntroNode[]): IntroNode[] =>
    list.flatMap((node): IntroNode[] => {
      if (node.kind === 'element') {
        if (node.tag === 'br') {
          lineStart = true;
          texts.length = 0;
          return [node];
        }
        return [{ ...node, children: walk(node.children) }];
      }
      let text = node.text.replace(/[ \t\n\r\f]+/g, ' ');
      if (lineStart && text.startsWith(' ')) text = text.slice(1);
      if (text === '') return [];
      lineStart = text.endsWith(' ');
      const copy: IntroText = { kind: 'text', text };
      texts.push(copy);
      return [copy];
    });
  const out = walk(nodes);
  // the run ends without a space (one before a line break stays, as the plain text's does)
  const last = texts[texts.length - 1];
  if (last) last.text = last.text.replace(/ $/, '');
  return out;
}

interface Flow {
  /** The whole text style here, for a run's outer text and the list markers. */
  text: TextStyle;
  pre: boolean;
  contentWidth: number;
  /** How deep in lists of each kind, for the markers. */
  ulLevel: number;
  olLevel: number;
}

function renderInline(node: IntroNode, key: string): ReactNode {
  if (node.kind === 'text') return node.text;
  if (node.tag === 'br') return '\n';
  const children = node.children.map((child, index) => renderInline(child, `${key}.${index}`));
  const href = node.tag === 'a' ? node.attributes.href : undefined;
  if (href !== undefined) {
    return (
      <Text key={key} accessible accessibilityRole="link" style={LINK_STYLE} onPress={() => openLink(href)}>
        {children}
      </Text>
    );
  }
  return (
    <Text key={key} style={INLINE_STYLES[node.tag]}>
      {children}
    </Text>
  );
}

/**
 * The children of a block: runs of text and inline elements as one text each, blocks as views. In a list
 * item (`inItem`), a list that comes first or last sits flush with the item's edge.
 */
function renderBlockContent(nodes: readonly IntroNode[], flow: Flow, key: string, inItem = false): ReactNode[] {
  const parts: ({ run: IntroNode[] } | { block: IntroElement })[] = [];
  let run: IntroNode[] = [];
  const endRun = () => {
    if (run.length === 0) return;
    const collapsed = collapseRun(run, flow.pre);
    run = [];
    if (textOf(collapsed) !== '' || hasBreak(collapsed)) parts.push({ run: collapsed });
  };
  for (const node of nodes) {
    if (!isBlock(node)) {
      run.push(node);
      continue;
    }
    endRun();
    parts.push({ block: node as IntroElement });
  }
  endRun();
  return parts.map((part, index) => {
    const partKey = `${key}.${index}`;
    if ('block' in part) {
      return (
        <Block
          key={partKey}
          element={part.block}
          flow={flow}
          first={inItem && index === 0}
          last={inItem && index === parts.length - 1}
        />
      );
    }
    return (
      <Text key={partKey} selectable style={flow.text}>
        {part.run.map((node, at) => renderInline(node, `${partKey}.${at}`))}
      </Text>
    );
  });
}

function withText(flow: Flow, style: TextStyle | undefined, pre = flow.pre): Flow {
  return style || pre !== flow.pre ? { ...flow, text: { ...flow.text, ...style }, pre } : flow;
}

function Block({ element, flow, first, last }: { element: IntroElement; flow: Flow; first?: boolean; last?: boolean }) {
  const { tag } = element;
  if (tag === 'img') return <Picture element={element} contentWidth={flow.contentWidth} />;
  if (tag === 'hr') return <View style={styles.rule} />;
  if (tag === 'ul' || tag === 'ol') return <List element={element} flow={flow} first={first} last={last} />;
  const inner = withText(flow, blockTextStyle(tag), flow.pre || tag === 'pre');
  const content = renderBlockContent(element.children, inner, tag);
  const heading = HEADINGS[tag];
  if (heading) {
    const margin = heading.margin * EM;
    return (
      <View
        accessible
        accessibilityRole="header"
        accessibilityLabel={textOf(element.children).replace(/\s+/g, ' ').trim()}
        style={{ marginTop: margin, marginBottom: margin }}
      >
        {content}
      </View>
    );
  }
  const href = tag === 'a' ? element.attributes.href : undefined;
  if (href !== undefined) {
    // a link around a picture or a paragraph
    return (
      <Pressable accessibilityRole="link" onPress={() => openLink(href)}>
        {content}
      </Pressable>
    );
  }
  return <View style={BLOCK_STYLES[tag]}>{content}</View>;
}

const BLOCK_STYLES: Readonly<Partial<Record<IntroTag, ViewStyle>>> = StyleSheet.create({
  p: { marginTop: 0, marginBottom: rpx(16) },
  blockquote: { marginTop: EM, marginBottom: EM, marginLeft: INDENT, marginRight: INDENT },
  pre: { marginTop: EM, marginBottom: EM },
});

/** A list item's counter in the style of its list's depth: 1. 2. 3., then A. B. C., then a. b. c. */
function counterOf(index: number, level: number): string {
  if (level % 3 === 0) return String(index);
  let letters = '';
  for (let rest = index; rest > 0; rest = Math.floor((rest - 1) / 26)) {
    letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  }
  return level % 3 === 1 ? letters : letters.toLowerCase();
}

/** A bullet in the style of its list's depth: a disc, a circle, then a square, centred on the first line. */
function Bullet({ level, text }: { level: number; text: TextStyle }) {
  const fontSize = text.fontSize ?? EM;
  const lineHeight = text.lineHeight ?? fontSize * 1.3;
  const color = text.color;
  const shape = level % 3;
  const size = shape === 2 ? fontSize / (1.2 * 2.8) : fontSize / 2.8;
  const box = { width: size, height: size, top: (lineHeight - size) / 2 };
  const style: ViewStyle =
    shape === 0
      ? { ...box, borderRadius: size, backgroundColor: color as string }
      : shape === 1
        ? { ...box, borderRadius: size, borderWidth: size / 10, borderColor: color as string }
        : { ...box, backgroundColor: color as string };
  return <View style={style} />;
}

function markerText(text: TextStyle): TextStyle {
  const { fontStyle, fontSize, fontWeight, fontFamily, color, lineHeight } = text;
  return { ...styles.markerText, fontStyle, fontSize, fontWeight, fontFamily, color, lineHeight };
}

function List({ element, flow, first, last }: { element: IntroElement; flow: Flow; first?: boolean; last?: boolean }) {
  const ordered = element.tag === 'ol';
  const level = ordered ? flow.olLevel : flow.ulLevel;
  const inner: Flow = ordered ? { ...flow, olLevel: flow.olLevel + 1 } : { ...flow, ulLevel: flow.ulLevel + 1 };
  // each li is an item; text between items (other than white space) is an item of its own
  const items: IntroNode[][] = [];
  let loose: IntroNode[] = [];
  const endLoose = () => {
    if (loose.length > 0 && (loose.some(isBlock) || textOf(collapseRun(loose, flow.pre)) !== '')) items.push(loose);
    loose = [];
  };
  for (const child of element.children) {
    if (child.kind === 'element' && child.tag === 'li') {
      endLoose();
      items.push([child]);
    } else loose.push(child);
  }
  endLoose();
  const marker = markerText(flow.text);
  return (
    <View style={[styles.list, first && styles.noTop, last && styles.noBottom]}>
      {items.map((item, index) => {
        const only = item.length === 1 && item[0].kind === 'element' && item[0].tag === 'li' ? item[0] : null;
        const children = only ? only.children : item;
        return (
          <View key={index} style={styles.item}>
            {ordered ? (
              <View style={styles.markerBox}>
                <Text numberOfLines={1} ellipsizeMode="clip" style={marker}>
                  {`${counterOf(index + 1, level)}.\u00a0`}
                </Text>
              </View>
            ) : (
              <View style={[styles.markerBox, styles.bulletBox]}>
                <Bullet level={level} text={flow.text} />
                <Text style={marker}> </Text>
              </View>
            )}
            <View style={styles.itemContent}>
              <View>{renderBlockContent(children, inner, `li${index}`, true)}</View>
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * A picture at the size its markup gives (or its own, once loaded), never wider than the introduction; one
 * that fails to load shows its description, if it has one.
 */
function Picture({ element, contentWidth }: { element: IntroElement; contentWidth: number }) {
  const { src, alt, width, height } = element.attributes;
  const given = { width: width ? Number(width) : undefined, height: height ? Number(height) : undefined };
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const size = useMemo(() => {
    const ratio = natural ? natural.height / natural.width : undefined;
    let w = given.width ?? (given.height !== undefined && ratio ? given.height / ratio : natural?.width);
    let h = given.height ?? (w !== undefined && ratio ? w * ratio : undefined);
    if (w === undefined || h === undefined) return { width: 100, height: 100 };
    if (w > contentWidth) {
      h = (h * contentWidth) / w;
      w = contentWidth;
    }
    return { width: w, height: h };
  }, [given.width, given.height, natural, contentWidth]);
  const label = alt
    ? { accessible: true, accessibilityLabel: alt, accessibilityRole: 'image' as const }
    : { accessibilityRole: 'none' as const };
  return (
    <View style={styles.pictureRow} {...label} testID="intro-picture">
      {failed ? (
        <View style={[styles.pictureFailed, size]}>
          {alt ? <Text style={styles.pictureAlt}>{alt}</Text> : null}
        </View>
      ) : (
        <Image
          source={{ uri: src }}
          style={size}
          contentFit="contain"
          accessible={false}
          onLoad={(event) => {
            const { width: w, height: h } = event.source;
            if (w > 0 && h > 0) setNatural({ width: w, height: h });
          }}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  rule: {
    marginLeft: 'auto',
    marginRight: 'auto',
    height: 1,
    width: '100%',
    backgroundColor: RULE_COLOUR,
    marginTop: 0.5 * EM,
    marginBottom: 0.5 * EM,
  },
  list: { marginTop: 0, marginBottom: rpx(16), position: 'relative', paddingLeft: 0 },
  noTop: { marginTop: 0 },
  noBottom: { marginBottom: 0 },
  item: { flexWrap: 'nowrap', alignSelf: 'stretch', flexDirection: 'row' },
  markerBox: { width: INDENT },
  bulletBox: { flexDirection: 'row', justifyContent: 'flex-end' },
  markerText: { flexGrow: 0, flexShrink: 0, textAlign: 'right', alignSelf: 'flex-end' },
  itemContent: { flexShrink: 1 },
  pictureRow: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  pictureFailed: { borderWidth: 0.5, borderColor: '#333333', overflow: 'hidden', justifyContent: 'center' },
  pictureAlt: { textAlign: 'center', fontStyle: 'italic', color: '#333333' },
});

function RichIntro({ description, width }: { description: string | null | undefined; width: number }) {
  const tree = useMemo(() => parseIntro(introSource(description)), [description]);
  const flow = useMemo<Flow>(
    () => ({
      text: introText,
      pre: false,
      contentWidth: width,
      ulLevel: 0,
      olLevel: 0,
    }),
    [width],
  );
  return <View>{renderBlockContent(tree, flow, 'intro')}</View>;
}

export default memo(RichIntro);
