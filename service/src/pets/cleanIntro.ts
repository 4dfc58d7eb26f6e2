import { INTRO_ATTRIBUTES, INTRO_TAGS } from '@brindlo/contracts';
import sanitizeHtml from 'sanitize-html';

/**
 * A pet's introduction is what its seller typed, and every client of the API
 * shows it, so its markup is cut down when it is saved: a small set of
 * formatting tags, links and pictures with http(s) addresses (links may also
 * be mailto:), no attribute that styles, identifies or runs anything, and
 * elements that carry code or foreign documents dropped with their content.
 * Plain text (no tag in it) is stored as typed, so that the seller's edit
 * form shows it back unchanged and apps that show it as text see no entities.
 */
const ABSOLUTE_PICTURE = /^https?:\/\//i;
const ABSOLUTE_LINK = /^(https?:\/\/|mailto:)/i;

const options: sanitizeHtml.IOptions = {
  allowedTags: [...INTRO_TAGS],
  allowedAttributes: Object.fromEntries(Object.entries(INTRO_ATTRIBUTES).map(([tag, names]) => [tag, [...names]])),
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: { a: ['http', 'https', 'mailto'], img: ['http', 'https'] },
  allowProtocolRelative: false,
  // their text is code or a foreign document, never part of the introduction
  nonTextTags: [
    'script',
    'style',
    'textarea',
    'option',
    'noscript',
    'iframe',
    'object',
    'embed',
    'svg',
    'math',
    'template',
    'title',
    'head',
  ],
  disallowedTagsMode: 'discard',
  // relative addresses point nowhere a reader of the introduction can know
  transformTags: {
    a: (tagName, attribs) => ({
      tagName,
      attribs: ABSOLUTE_LINK.test(attribs.href ?? '') ? { href: attribs.href ?? '' } : ({} as sanitizeHtml.Attributes),
    }),
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !ABSOLUTE_PICTURE.test(frame.attribs.src ?? ''),
};

const HAS_MARKUP = /<\/?[a-z!][^>]*>/i;

export function cleanIntro(description: string): string {
  return HAS_MARKUP.test(description) ? sanitizeHtml(description, options) : description;
}

/**
 * The introduction with only the pictures that `isOwn` accepts (files stored on this service): a picture
 * from another host would have every phone that shows the pet ask that host for it, and tell it who looks.
 */
export function keepOwnPictures(html: string, isOwn: (src: string) => boolean): string {
  if (!/<img\b/i.test(html)) return html;
  return sanitizeHtml(html, {
    ...options,
    exclusiveFilter: (frame) => frame.tag === 'img' && !(ABSOLUTE_PICTURE.test(frame.attribs.src ?? '') && isOwn(frame.attribs.src ?? '')),
  });
}
