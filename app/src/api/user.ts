/*
 * Thin wrappers over request for the account endpoints under /v1/user. Each hands over a path, its
 * fields and an HTTP method, and returns what request gives back without checking, storing or
 * catching anything.
 */
import { request } from '@/common/request';
import type { UserInfo } from './types';

export const register = (fields: {
  areaCode: string;
  nickName: string;
  password: string;
  phoneNo: string;
  smsPinCode: string;
}) => request('/v1/user/register', fields, 'POST');
export const login = (fields: {
  areaCode: string;
  password: string;
  phoneNo: string;
  loginMethod: number;
  jpushId: string;
}) => request<UserInfo>('/v1/user/login', fields, 'POST');
export const logout = () => request('/v1/user/logout', undefined, 'POST');
/**
 * The type requires all three fields, so changing one still means passing the other two.
 */
export const upUserInfo = (fields: { avatar: string; language: string; nickName: string }) =>
  request('/v1/user/', fields, 'POST');
export const userSig = () => request<{ userId: string; userSig: string }>('/v1/user/im/userSig', undefined, 'GET');
export const resetPwd = (fields: { areaCode: string; password: string; phoneNo: string; smsPinCode: string }) =>
  request('/v1/user/resetPwd', fields, 'POST');
export const cancel = () => request('/v1/user/cancel', undefined, 'POST');
/**
 * Unlike pushJPushId, which posts its value, this passes offLine as the fields of a GET.
 */
export const hidenApp = (offLine: boolean) => request('/v1/user/clientStatus', { offLine }, 'GET');
export const pushJPushId = (jpushId: string) => request('/v1/user/jPushId', { jpushId }, 'POST');
export const complaint = (fields: { toAccount: string; content: string }) => request('/v1/user/im/complaint', fields, 'POST');
