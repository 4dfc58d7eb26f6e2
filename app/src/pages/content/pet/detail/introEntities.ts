/**
 * Character references of an introduction's markup. The service writes only &amp; &lt; &gt; &quot; when it
 * cleans markup, but an introduction saved by another client may hold any of HTML 4's named entities (the
 * ones people type: &nbsp; &copy; &hellip; &mdash; &euro; ...), which this table covers; a name outside it is
 * left as typed, as a browser leaves an unknown one.
 */

/** Latin-1's named characters, U+00A0 to U+00FF in order. */
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 ' +
  'acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml ' +
  'Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde ' +
  'Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ' +
  'ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide ' +
  'oslash ugrave uacute ucirc uuml yacute thorn yuml';

/** Greek letters in code point order (capitals from U+0391, small from U+03B1; U+03A2 has no letter). */
const GREEK = 'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho';
const GREEK_TAIL = 'Sigma Tau Upsilon Phi Chi Psi Omega';

/** The rest, as name and code point. */
const OTHERS =
  'quot 34 amp 38 apos 39 lt 60 gt 62 OElig 338 oelig 339 Scaron 352 scaron 353 Yuml 376 fnof 402 circ 710 ' +
  'tilde 732 sigmaf 962 thetasym 977 upsih 978 piv 982 ensp 8194 emsp 8195 thinsp 8201 zwnj 8204 zwj 8205 ' +
  'lrm 8206 rlm 8207 ndash 8211 mdash 8212 lsquo 8216 rsquo 8217 sbquo 8218 ldquo 8220 rdquo 8221 bdquo 8222 ' +
  'dagger 8224 Dagger 8225 bull 8226 hellip 8230 permil 8240 prime 8242 Prime 8243 lsaquo 8249 rsaquo 8250 ' +
  'oline 8254 frasl 8260 euro 8364 image 8465 weierp 8472 real 8476 trade 8482 alefsym 8501 larr 8592 ' +
  'uarr 8593 rarr 8594 darr 8595 harr 8596 crarr 8629 lArr 8656 uArr 8657 rArr 8658 dArr 8659 hArr 8660 ' +
  'forall 8704 part 8706 exist 8707 empty 8709 nabla 8711 isin 8712 notin 8713 ni 8715 prod 8719 sum 8721 ' +
  'minus 8722 lowast 8727 radic 8730 prop 8733 infin 8734 ang 8736 and 8743 or 8744 cap 8745 cup 8746 ' +
  'int 8747 there4 8756 sim 8764 cong 8773 asymp 8776 ne 8800 equiv 8801 le 8804 ge 8805 sub 8834 sup 8835 ' +
  'nsub 8836 sube 8838 supe 8839 oplus 8853 otimes 8855 perp 8869 sdot 8901 lceil 8968 rceil 8969 ' +
  'lfloor 8970 rfloor 8971 lang 10216 rang 10217 loz 9674 spades 9824 clubs 9827 hearts 9829 diams 9830';

function buildTable(): Map<string, string> {
  const table = new Map<string, string>();
  LATIN1.split(' ').forEach((name, index) => table.set(name, String.fromCharCode(0xa0 + index)));
  GREEK.split(' ').forEach((name, index) => {
    table.set(name, String.fromCharCode(0x391 + index));
    table.set(name.toLowerCase(), String.fromCharCode(0x3b1 + index));
  });
  GREEK_TAIL.split(' ').forEach((name, index) => {
    table.set(name, String.fromCharCode(0x3a3 + index));
    table.set(name.toLowerCase(), String.fromCharCode(0x3c3 + index));
  });
  const others = OTHERS.split(' ');
  for (let at = 0; at < others.length; at += 2) table.set(others[at], String.fromCodePoint(Number(others[at + 1])));
  return table;
}

let named: Map<string, string> | undefined;

/**
 * Names a browser also reads without their semicolon ("&amp", "&copy 2024"): the Latin-1 ones and the four
 * of markup itself. Any other needs its semicolon.
 */
function readsWithoutSemicolon(name: string, value: string): boolean {
  return value.charCodeAt(0) >= 0xa0 ? value.charCodeAt(0) <= 0xff : name !== 'apos';
}

const REFERENCE = /&(?:#(\d{1,8});?|#[xX]([0-9a-fA-F]{1,7});?|([A-Za-z][A-Za-z0-9]{1,9})(;?))/g;

/** A numeric reference's character; nothing, a surrogate or a code point past Unicode is U+FFFD, as in a browser. */
function fromCodePoint(code: number): string {
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/**
 * Decodes the character references of `text` once. In an attribute (`inAttribute`), a name without its
 * semicolon followed by a letter, digit or "=" stays as typed ("?a=1&copy=2" is an address, not ©=2).
 */
export function decodeEntities(text: string, inAttribute = false): string {
  if (!text.includes('&')) return text;
  named ??= buildTable();
  const table = named;
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string, semicolon?: string, offset?: number) => {
    if (decimal !== undefined) return fromCodePoint(Number(decimal));
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16));
    if (name === undefined) return whole;
    const exact = semicolon ? table.get(name) : undefined;
    if (exact !== undefined) return exact;
    // otherwise the longest leading name that may go without its semicolon ("&copyright" is "©right")
    for (let length = name.length; length >= 2; length -= 1) {
      const prefix = name.slice(0, length);
      const value = table.get(prefix);
      if (value === undefined || !readsWithoutSemicolon(prefix, value)) continue;
      const rest = name.slice(length) + (semicolon ?? '');
      const next = rest[0] ?? text[(offset ?? 0) + whole.length];
      if (inAttribute && next !== undefined && /[A-Za-z0-9=]/.test(next)) return whole;
      return value + rest;
    }
    return whole;
  });
}
