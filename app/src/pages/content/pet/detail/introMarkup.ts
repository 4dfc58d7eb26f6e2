import { INTRO_ATTRIBUTES, INTRO_TAGS } from '@brindlo/contracts/markup';
import { decodeEntities } from './introEntities';
import { DROPPED_TAGS, isSafeUrl } from './safeHtml';

/**
 * Reads an introduction's markup into a tree of the introduction's own tag set, already safe to draw.
 * It is a small HTML reader, not a browser's: it reads what the service's cleaning writes and what a person
 * types by hand (unclosed paragraphs and list items, tags in any case, unquoted attributes, comments), and
 * whatever it cannot place it keeps as text or leaves out, never as markup that runs:
 * - elements that carry code or other documents (`DROPPED_TAGS`) go with everything inside them; the
 *   content of script, style and the like is read as raw text up to its end tag, so no "</p>" inside it
 *   opens or closes anything;
 * - any other element outside the set is unwrapped into a plain `span`, its text kept;
 * - only the attributes the set names are kept, addresses only when absolute http(s) (links also mailto:),
 *   sizes only as plain numbers; a picture without a safe address is left out.
 */

export type IntroTag = (typeof INTRO_TAGS)[number];

export interface IntroText {
  kind: 'text';
  text: string;
}

export interface IntroElement {
  kind: 'element';
  tag: IntroTag;
  attributes: Readonly<Record<string, string>>;
  children: IntroNode[];
}

export type IntroNode = IntroText | IntroElement;

const KEPT_TAGS: ReadonlySet<string> = new Set(INTRO_TAGS);
const DROPPED: ReadonlySet<string> = new Set(DROPPED_TAGS);

/** Elements without content or end tag. */
const VOID_TAGS: ReadonlySet<string> = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

/** Elements whose content is text up to their own end tag, never markup. */
const RAW_TEXT_TAGS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
]);

/** Block elements whose start ends an open paragraph, as in a browser. */
const CLOSES_PARAGRAPH: ReadonlySet<string> = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'div',
  'dl',
  'fieldset',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'ul',
]);

const DIMENSION = /^\d{1,4}$/;

/** The attributes `tag` keeps, checked. */
function keptAttributes(tag: string, raw: ReadonlyMap<string, string>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of INTRO_ATTRIBUTES[tag] ?? []) {
    const value = raw.get(name);
    if (value === undefined) continue;
    if (name === 'href' && !isSafeUrl(value, true)) continue;
    if (name === 'src' && !isSafeUrl(value)) continue;
    if ((name === 'width' || name === 'height') && !DIMENSION.test(value.trim())) continue;
    kept[name] = name === 'width' || name === 'height' ? value.trim() : value;
  }
  return kept;
}

const TAG_NAME = /[^\s/>]+/y;
const ATTRIBUTE_NAME = /[^\s"'<>/=]+/y;
const SPACE = /[\s/]*/y;
const UNQUOTED_VALUE = /[^\s>]*/y;

interface StartTag {
  name: string;
  attributes: Map<string, string>;
  selfClosing: boolean;
  end: number;
}

/** Reads a start tag whose name begins at `from` (just after "<"). */
function readStartTag(html: string, from: number): StartTag {
  TAG_NAME.lastIndex = from;
  const name = (TAG_NAME.exec(html)?.[0] ?? '').toLowerCase();
  let at = from + name.length;
  const attributes = new Map<string, string>();
  let selfClosing = false;
  while (at < html.length) {
    SPACE.lastIndex = at;
    const space = SPACE.exec(html)?.[0] ?? '';
    selfClosing = space.endsWith('/');
    at += space.length;
    if (at >= html.length || html[at] === '>') break;
    selfClosing = false;
    ATTRIBUTE_NAME.lastIndex = at;
    const attributeName = ATTRIBUTE_NAME.exec(html)?.[0];
    if (!attributeName) {
      // a stray quote or "<" where a name should be: skip it
      at += 1;
      continue;
    }
    at += attributeName.length;
    while (/\s/.test(html[at] ?? '')) at += 1;
    let value = '';
    if (html[at] === '=') {
      at += 1;
      while (/\s/.test(html[at] ?? '')) at += 1;
      const quote = html[at];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1);
        const end = close < 0 ? html.length : close;
        value = html.slice(at + 1, end);
        at = end + 1;
      } else {
        UNQUOTED_VALUE.lastIndex = at;
        value = UNQUOTED_VALUE.exec(html)?.[0] ?? '';
        at += value.length;
      }
    }
    const key = attributeName.toLowerCase();
    // the first of a repeated attribute counts, as in a browser
    if (!attributes.has(key)) attributes.set(key, decodeEntities(value, true));
  }
  return { name, attributes, selfClosing, end: Math.min(at + 1, html.length) };
}

interface Open {
  name: string;
  /** The element drawn for it, or null when it and its content are left out. */
  element: IntroElement | null;
}

/** Reads `html` into the introduction's safe tree. */
export function parseIntro(html: string): IntroNode[] {
  const root: IntroNode[] = [];
  const stack: Open[] = [];
  const dropping = () => stack.some((open) => open.element === null);
  const childrenHere = () => {
    for (let at = stack.length - 1; at >= 0; at -= 1) {
      const element = stack[at].element;
      if (element) return element.children;
    }
    return root;
  };
  const addText = (text: string) => {
    if (text === '' || dropping()) return;
    const children = childrenHere();
    const last = children[children.length - 1];
    if (last?.kind === 'text') last.text += text;
    else children.push({ kind: 'text', text });
  };
  const closeUpTo = (index: number) => {
    stack.length = index;
  };
  const top = () => stack[stack.length - 1]?.name;

  let at = 0;
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt < 0) {
      addText(decodeEntities(html.slice(at)));
      break;
    }
    if (lt > at) addText(decodeEntities(html.slice(at, lt)));
    at = lt;
    const next = html[at + 1] ?? '';
    if (html.startsWith('<!--', at)) {
      const close = html.indexOf('-->', at + 4);
      at = close < 0 ? html.length : close + 3;
    } else if (next === '!' || next === '?') {
      // a doctype, a CDATA section or a processing instruction: nothing to show
      const close = html.indexOf('>', at + 2);
      at = close < 0 ? html.length : close + 1;
    } else if (next === '/' && /[A-Za-z]/.test(html[at + 2] ?? '')) {
      TAG_NAME.lastIndex = at + 2;
      const name = (TAG_NAME.exec(html)?.[0] ?? '').toLowerCase();
      const close = html.indexOf('>', at + 2);
      at = close < 0 ? html.length : close + 1;
      if (name === 'br') {
        // browsers read a stray "</br>" as a line break
        if (!dropping()) childrenHere().push({ kind: 'element', tag: 'br', attributes: {}, children: [] });
        continue;
      }
      for (let index = stack.length - 1; index >= 0; index -= 1) {
        if (stack[index].name === name) {
          closeUpTo(index);
          break;
        }
      }
    } else if (/[A-Za-z]/.test(next)) {
      const tag = readStartTag(html, at + 1);
      at = tag.end;
      const { name } = tag;
      if (CLOSES_PARAGRAPH.has(name) && top() === 'p') stack.pop();
      if (name === 'li') {
        // a new item ends the open one of the same list
        for (let index = stack.length - 1; index >= 0; index -= 1) {
          const open = stack[index].name;
          if (open === 'ul' || open === 'ol') break;
          if (open === 'li') {
            closeUpTo(index);
            break;
          }
        }
      }
      if (RAW_TEXT_TAGS.has(name)) {
        const close = html.toLowerCase().indexOf(`</${name}`, at);
        const text = html.slice(at, close < 0 ? html.length : close);
        at = close < 0 ? html.length : html.indexOf('>', close) + 1 || html.length;
        // the ones that are not dropped (xmp, noembed, ...) show their text as typed
        if (!DROPPED.has(name)) addText(text);
        continue;
      }
      const isVoid = VOID_TAGS.has(name);
      if (DROPPED.has(name) || dropping()) {
        // a "/>" is honoured here only, where ignoring it would lose the rest of the introduction
        if (!isVoid && !tag.selfClosing) stack.push({ name, element: null });
        continue;
      }
      const kept = KEPT_TAGS.has(name);
      const attributes = kept ? keptAttributes(name, tag.attributes) : {};
      if (name === 'img' && attributes.src === undefined) continue;
      if (isVoid && !kept) continue;
      const element: IntroElement = { kind: 'element', tag: kept ? (name as IntroTag) : 'span', attributes, children: [] };
      childrenHere().push(element);
      // as in a browser, "<b/>" opens a b: only void elements have no content
      if (!isVoid) stack.push({ name, element });
    } else {
      // a "<" that opens no tag is text
      addText('<');
      at += 1;
    }
  }
  return root;
}
