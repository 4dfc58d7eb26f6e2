/**
 * Texts carried in a page address. expo-router decodes a query value twice
 * (once when it parses the address, once more in `useLocalSearchParams`), so
 * a plainly encoded text that itself holds "%xx" would arrive changed. The
 * text is therefore percent-encoded with "~" in place of "%": the carried
 * value holds no "%" at all, so any number of decodes leaves it as it is,
 * and `readQueryText` turns it back into the text exactly.
 */

/** The value to put after "key=" in a page address. */
export function queryText(text: string): string {
  return encodeURIComponent(text).replace(/~/g, '%7E').replace(/%/g, '~');
}

/** The text a `queryText` value stands for; a value written by hand ("cat") comes back as it is. */
export function readQueryText(value: string | string[] | null | undefined): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null) return undefined;
  const carried = String(first);
  if (!carried.includes('~')) return carried;
  try {
    return decodeURIComponent(carried.replace(/~/g, '%'));
  } catch {
    return carried;
  }
}
