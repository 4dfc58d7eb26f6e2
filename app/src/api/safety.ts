import { request } from '@/common/request';
import type { BlockBody, BlockedUser, ListingRules, ReportBody } from '@brindlo/contracts/safety';

export const report = (body: ReportBody) =>
  request<{ id: number; updated: boolean }>('/v1/safety/report', { ...body }, 'POST');
export const block = (body: BlockBody) => request('/v1/safety/block', { ...body }, 'POST');
export const unblock = (imUserId: string) => request('/v1/safety/unblock', { imUserId }, 'POST');
export const blockedList = () => request<BlockedUser[]>('/v1/safety/blocked', undefined, 'GET');
export const listingRules = () => request<ListingRules>('/v1/safety/listingRules', undefined, 'GET');
