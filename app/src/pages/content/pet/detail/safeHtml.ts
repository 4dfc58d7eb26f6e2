/**
 * The introduction is text that sellers typed, so it is outside input: its
 * markup is cut down to a small set of formatting tags before it is drawn.
 * Nothing in it can run or load script: it is read into a tree of that set
 * (`introMarkup.ts`) and drawn as native text and views (never a web view or
 * innerHTML), elements that carry or load code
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

/** An absolute http(s) address, or a mailto one for links; anything else is refused. */
export function isSafeUrl(value: string | undefined, allowMailto = false): boolean {
  if (!value) return false;
  // browsers ignore control characters and spaces inside a scheme ("java\tscript:")
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  if (allowMailto && compact.startsWith('mailto:')) return true;
  return compact.startsWith('https://') || compact.startsWith('http://');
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
