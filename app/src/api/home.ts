import { request } from '@/common/request';
import type { Banner, CategoryGroup, PageRecord, PetSummary } from './types';

export const banner = () => request<Banner[]>('/v1/home/banner', undefined, 'GET');
export const recommend = (pageNum: number) => request<PageRecord<PetSummary>>('/v1/home/recommend', { pageNum }, 'GET');
export const category = () => request<CategoryGroup[]>('/v1/home/category', undefined, 'GET');
