import type { Element, Node } from '@native-html/render';
import { INTRO_ATTRIBUTES, INTRO_TAGS } from '@brindlo/contracts/markup';

/**
 * The introduction is text that sellers typed, so it is outside input: its
 * markup is cut down to a small set of formatting tags before it is drawn.
 * Nothing in it can run or load script: the renderer draws native text and
 * views (never a web view or innerHTML), elements that carry or load code
 * are dropped with their content, every attribute but a few plain ones is
 * removed (event handlers, styles, ids) and addresses other than http(s)
 * (`javascript:`, `data:`, `vbscript:`, ...) are removed too.
 */

/** Dropped together with everything inside them. */
export const DROPPED_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'template',
  'svg',
  'math',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'audio',
  'video',
  'source',
  'track',
  'canvas',
  'portal',
];

/** Kept as they are; any other element is unwrapped into a plain span. */
const KEPT_TAGS: ReadonlySet<string> = new Set(INTRO_TAGS);

const KEPT_ATTRIBUTES = INTRO_ATTRIBUTES;

/** An absolute http(s) address, or a mailto one for links; anything else is refused. */
export function isSafeUrl(value: string | undefined, allowMailto = false): boolean {
  if (!value) return false;
  // browsers ignore control characters and spaces inside a scheme ("java\tscript:")
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  if (allowMailto && compact.startsWith('mailto:')) return true;
  return compact.startsWith('https://') || compact.startsWith('http://');
}

const DIMENSION = /^\d{1,4}$/;

/** Brings one parsed element into the safe subset, in place. */
export function sanitizeElement(element: Element): void {
  const name = element.name.toLowerCase();
  if (!KEPT_TAGS.has(name)) {
    element.name = 'span';
    element.attribs = {};
    return;
  }
  element.name = name;
  const kept: Record<string, string> = {};
  for (const attribute of KEPT_ATTRIBUTES[name] ?? []) {
    const value = element.attribs[attribute];
    if (value === undefined) continue;
    if (attribute === 'href' && !isSafeUrl(value, true)) continue;
    if (attribute === 'src' && !isSafeUrl(value)) continue;
    if ((attribute === 'width' || attribute === 'height') && !DIMENSION.test(value.trim())) continue;
    kept[attribute] = value;
  }
  element.attribs = kept;
}

interface ElementLike {
  type?: string;
  name?: string;
  attribs?: Record<string, string>;
}

/** A picture without a safe address is left out rather than drawn broken. */
export function ignoreUnsafeNode(node: Node): boolean {
  const element = node as unknown as ElementLike;
  if (element.type !== 'tag' || element.name?.toLowerCase() !== 'img') return false;
  return !isSafeUrl(element.attribs?.src);
}

const HAS_MARKUP = /<\/?[a-z!][^>]*>/i;

/** Whether an introduction holds markup (a tag or a comment), which only the markup renderer draws. */
export function hasMarkup(description: string | null | undefined): boolean {
  return HAS_MARKUP.test(description ?? '');
}

/**
 * Plain text as the markup renderer draws it (see `introSource`: each line break a break): within a line,
 * runs of spaces, tabs and form feeds are one space and none starts a line; the last line ends without
 * one. No-break and ideographic spaces are kept, as in a browser.
 */
export function plainIntroText(description: string | null | undefined): string {
  const lines = (description ?? '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/[ \t\f]+/g, ' ').replace(/^ /, ''));
  lines[lines.length - 1] = lines[lines.length - 1].replace(/ $/, '');
  return lines.join('\n');
}

/**
 * Plain text keeps its line breaks and shows as typed: the service stores it
 * without entities, so "&lt;" in it is what the seller typed and is escaped
 * like every other "&", and the parser's one decoding gives it back. Markup
 * is left to the parser, which decodes its entities once.
 */
export function introSource(description: string | null | undefined): string {
  const text = description ?? '';
  if (HAS_MARKUP.test(text)) return text;
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/\r\n|\r|\n/g, '<br>');
}
