/*
 * Binds calls such as SMS codes, area codes and translation to their contract rows. Upload alone
 * goes another way, handing the common uploader a list with one file.
 */
import { upload as uploadFiles } from '@/common/upload';
import type { TransferControl } from '@/platform/network';
import { endpoint } from './endpoint';

export const smsCode = endpoint('smsCode');
export const areaCode = endpoint('areaCode');
export const exchangeRate = endpoint('exchangeRate');
export const language = endpoint('language');
export const age = endpoint('age');
export const translate = endpoint('translate');
export const officialAccount = endpoint('officialAccount');
/** Completes with the whole envelope: `msg` is the stored file's address. */
export const upload = (uri: string, control?: TransferControl) => uploadFiles([{ uri }], control);
