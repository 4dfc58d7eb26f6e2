/*
 * Exposes the trade call, built from its contract row.
 */
import { endpoint } from './endpoint';

export const trade = endpoint('trade');
