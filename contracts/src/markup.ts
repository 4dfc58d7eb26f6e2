/*
 * The markup a pet's introduction may carry. The service cleans what sellers type down to it when a pet is
 * saved, and the app draws only it, so that an introduction never runs or loads anything in any client.
 */

/** Formatting elements kept as they are (with their text). */
export const INTRO_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'code',
  'hr',
  'a',
  'img',
] as const;

/** The only attributes kept, by element; addresses must be absolute http(s) (links: or mailto:). */
export const INTRO_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  img: ['src', 'alt', 'width', 'height'],
};
