/**
 * Text from other people, made safe to draw beside the rest of the screen: direction controls shown as what
 * they are, stacks of combining marks cut short, links and phone numbers found for tapping.
 */

/** Embeddings, overrides and isolates: they turn the text around them (an override makes "gnp.tac" read "cat.png"). */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
/** Characters that draw nothing: zero-width spaces and joiners, direction marks, the soft hyphen, fillers. */
const INVISIBLE = /[\t\n\v\f\r\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\u3164\uFE00-\uFE0F\uFEFF]/gu;
/** More marks than any script stacks on one letter. */
const MARK_RUN = /(\p{M}{3})\p{M}+/gu;

/** Whether a text has anything to see; spaces count (a message of spaces is a message), zero-width characters do not. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== '';
}

/**
 * The text as a bubble shows it: direction controls as visible codes, marks cut to three a letter. The bubble
 * is a paragraph of its own (on the web an element with `dir="auto"`), so its direction does not reach its
 * neighbours.
 */
export function displayText(text: string): string {
  return text
    .replace(BIDI_CONTROLS, (c) => `[U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}]`)
    .replace(MARK_RUN, '$1');
}

export type TextPart = { kind: 'text'; text: string } | { kind: 'link' | 'phone'; text: string; target: string };

const FINDER = /(https?:\/\/[^\s<>"']+[^\s<>"'.,;:!?)\]])|(\+?\d[\d -]{5,}\d)/gi;

/** The text cut into plain runs, web addresses and phone numbers (seven digits or more). */
export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const found of text.matchAll(FINDER)) {
    const start = found.index ?? 0;
    const [whole, link, phone] = found;
    if (phone !== undefined && phone.replace(/\D/g, '').length < 7) continue;
    if (start > at) parts.push({ kind: 'text', text: text.slice(at, start) });
    if (link !== undefined) parts.push({ kind: 'link', text: whole, target: link });
    else parts.push({ kind: 'phone', text: whole, target: `tel:${phone!.replace(/[ -]/g, '')}` });
    at = start + whole.length;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts;
}
