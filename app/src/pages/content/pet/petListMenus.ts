import { t } from '@/locale/i18n';
import { globalData } from '@/globalData';
import type { DictItem, PetListQuery } from '@/api/types';

export interface AgeRow {
  dictCode?: string;
  dictLabel: string;
  dictValue: string;
}

export interface SexRow {
  code: string;
  value: string;
}

/** The code of the sex row that asks for no sex. */
export const ANY_SEX = '-1';

function parseRows<T>(text: string, valid: (row: unknown) => row is T): T[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(valid) : [];
  } catch {
    return [];
  }
}

const isAgeRow = (row: unknown): row is AgeRow =>
  !!row && typeof row === 'object' && typeof (row as AgeRow).dictLabel === 'string' && 'dictValue' in row;
const isSexRow = (row: unknown): row is SexRow =>
  !!row && typeof row === 'object' && typeof (row as SexRow).value === 'string' && 'code' in row;

/** The catalogue's row first, then the service's age classes from the application state, in its order. */
export function buildAgeMenu(ages: readonly DictItem[] = globalData().ages): AgeRow[] {
  const own = parseRows(t('pet.list.dropdown.age.ranges'), isAgeRow);
  const service = Array.isArray(ages) ? ages.filter(isAgeRow).map((row) => ({ ...row })) : [];
  return [...own, ...service];
}

export function buildSexMenu(): SexRow[] {
  return parseRows(t('pet.list.dropdown.sex.ranges'), isSexRow);
}

export interface PetListFilters {
  keyword?: string;
  categoryId?: string;
  ageLevel: string;
  gender: string;
}

/** The `petList` fields for a page, from the filters at the moment of the call. */
export function petListFields(pageNum: number, filters: PetListFilters): PetListQuery {
  return {
    pageNum,
    keyword: filters.keyword ? filters.keyword : undefined,
    ageLevel: filters.ageLevel,
    gender: String(filters.gender) === ANY_SEX ? null : String(filters.gender),
    categoryId: filters.categoryId ? filters.categoryId : undefined,
  };
}
