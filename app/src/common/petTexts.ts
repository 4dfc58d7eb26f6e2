import { t } from '@/locale/i18n';

/**
 * Age, sex and delivery texts of a pet record. The service may send the
 * numbers as numbers or as numeric texts, so every rule below is written to
 * give the same result for both forms.
 */

/** Present, not null, not empty text and not the number 0. The text "0" is given. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** A number in plain decimal (never "1e+21"); anything else as the text it is. */
function asWritten(value: unknown): string {
  if (typeof value !== 'number') return String(value);
  const text = String(value);
  if (!/e/i.test(text) || !Number.isFinite(value)) return text;
  if (Number.isInteger(value)) return BigInt(value).toString();
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** Puts the value in place of the first "@" of a catalogue template. */
function fill(template: string, value: unknown): string {
  // A function replacement: a value such as "$&" must not be read as a pattern.
  return template.replace('@', () => asWritten(value));
}

/**
 * The age text: "born" followed by the year and month parts that are greater
 * than 0, or "Unknow" when either value is not given. Months are never turned
 * into years and nothing is rounded: the service's two numbers are shown as
 * they are.
 */
export function getBorn(ageYear?: unknown, ageMonth?: unknown): string {
  if (!isGiven(ageYear) || !isGiven(ageMonth)) return t('common.content.born.info.unknow.text');
  let text = t('common.content.born.info.text');
  if (Number(ageYear) > 0) text += fill(t('common.content.born.info.year'), ageYear);
  if (Number(ageMonth) > 0) text += fill(t('common.content.born.info.month'), ageMonth);
  return text;
}

/**
 * The age text as it is drawn: a zero-width space before each number lets a line end there ("born2year" /
 * "11month") where a large text size leaves a narrow card less room than the whole; the words stay as
 * `getBorn` writes them.
 */
export function breakableAge(age: string): string {
  return age.replace(/(\D)(\d)/g, '$1\u200B$2');
}

const NO_LABEL = '-';

/**
 * The label of a code in a code map, a catalogue text holding a JSON object
 * from codes (as texts) to labels. A code left out altogether means 0; a
 * null code, an unknown one or an empty label gives "-". Never throws: a
 * broken map text also gives "-".
 */
export function getName(mapText: string, code?: unknown): string {
  const looked = code === undefined ? 0 : code;
  let map: unknown;
  try {
    map = JSON.parse(mapText);
  } catch {
    return NO_LABEL;
  }
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return NO_LABEL;
  const key = String(looked);
  if (!Object.prototype.hasOwnProperty.call(map, key)) return NO_LABEL;
  const label: unknown = (map as Record<string, unknown>)[key];
  if (label === undefined || label === null || label === '') return NO_LABEL;
  return String(label);
}
