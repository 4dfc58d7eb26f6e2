/*
 * Calls the service's general endpoints: text message codes, dictionaries, the exchange rate,
 * translation and the official account. These go through request, while a file goes through the
 * shared upload helper as a list of one.
 */
import { request } from '@/common/request';
import { upload as uploadFiles } from '@/common/upload';
import type { TransferControl } from '@/platform/network/types';
import type { DictItem, OfficialAccount } from './types';

export const smsCode = (fields: { areaCode: string; phoneNo: string; usage: 1 | 2 | 3 }) =>
  request('/v1/sys/smsCode', fields, 'POST');
export const areaCode = () => request<DictItem[]>('/v1/sys/areaCode', undefined, 'GET');
/**
 * Gives a single dictionary item, unlike the lists around it.
 */
export const exchangeRate = () => request<DictItem>('/v1/sys/exchangeRate', undefined, 'GET');
export const language = () => request<DictItem[]>('/v1/sys/language', undefined, 'GET');
export const age = () => request<DictItem[]>('/v1/sys/petQueryParam/age', undefined, 'GET');
/**
 * Being a GET, it carries the text to translate in the query string.
 */
export const translate = (fields: { content: string; srcLang: 'en' | 'zh'; tarLang: 'zh' | 'en' }) =>
  request<string>('/v1/sys/translate', fields, 'GET');
export const officialAccount = () => request<OfficialAccount>('/v1/sys/im/officialAccount', undefined, 'GET');
/** Completes with the whole envelope: `msg` is the stored file's address. */
export const upload = (uri: string, control?: TransferControl) => uploadFiles([{ uri }], control);
