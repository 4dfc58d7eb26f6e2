import type { DictItem } from '@/api/types';
import { feedback } from '@/platform/feedback';

export const FALLBACK_AREA_CODE = '0086';

/** The code of the first item marked default, or "0086" when there is none or it is empty. */
export function defaultAreaCode(items: readonly DictItem[]): string {
  const marked = items.find((item) => item.isDefault === 'Y');
  return marked?.dictValue ? String(marked.dictValue) : FALLBACK_AREA_CODE;
}

export function areaCodeLabel(item: DictItem): string {
  return `${item.dictLabel} ${item.dictValue}`;
}

/** Offers every area code; completes with the chosen code, or null when the sheet was dismissed. */
export async function chooseAreaCode(items: readonly DictItem[]): Promise<string | null> {
  if (items.length === 0) return null;
  const index = await feedback.showActionSheet({ itemList: items.map(areaCodeLabel) });
  if (index === null) return null;
  const item = items[index];
  return item ? String(item.dictValue) : null;
}
