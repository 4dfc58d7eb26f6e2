/**
 * The texts of an action list, held by a catalogue text as a JSON array.
 * A broken text gives no items rather than an error.
 */
export function parseItemList(text: string): string[] {
  try {
    const items: unknown = JSON.parse(text);
    return Array.isArray(items) ? items.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}
