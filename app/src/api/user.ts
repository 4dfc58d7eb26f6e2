/*
 * Builds the account calls, from registration to complaint, out of their contract rows. Two take a
 * bare value and wrap it in the field object their row expects.
 */
import { endpoint } from './endpoint';

export const register = endpoint('register');
export const login = endpoint('login');
export const logout = endpoint('logout');
export const upUserInfo = endpoint('upUserInfo');
export const userSig = endpoint('userSig');
export const resetPwd = endpoint('resetPwd');
export const cancel = endpoint('cancel');
const clientStatus = endpoint('hidenApp');
export const hidenApp = (offLine: boolean) => clientStatus({ offLine });
const jPushId = endpoint('pushJPushId');
export const pushJPushId = (jpushId: string) => jPushId({ jpushId });
export const complaint = endpoint('complaint');
