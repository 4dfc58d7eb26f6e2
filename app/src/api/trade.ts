/*
 * Fetches the trade record with a GET without fields.
 */
import { request } from '@/common/request';
import type { TradeRecord } from './types';

export const trade = () => request<TradeRecord>('/v1/trade/', undefined, 'GET');
