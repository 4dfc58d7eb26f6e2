/*
 * Binds the reporting, blocking and listing-rules calls to their contract rows; `unblock` wraps a
 * bare id into fields.
 */
import { endpoint } from './endpoint';

export const report = endpoint('report');
export const block = endpoint('block');
const unblockUser = endpoint('unblock');
export const unblock = (imUserId: string) => unblockUser({ imUserId });
export const blockedList = endpoint('blockedList');
export const listingRules = endpoint('listingRules');
