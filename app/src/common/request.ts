import { apiUrl, isDebug, timeouts } from '@/config';
import { network } from '@/platform/network';
import { feedback } from '@/platform/feedback';
import { i18n, t } from '@/locale/i18n';
import { checkUserLoginTimeOut, getAppStorage, isAbsent } from './utils';
import { logger, maskSecrets } from './logger';

export type Method = 'GET' | 'POST';
export type Fields = Record<string, unknown>;

export interface Envelope<T = unknown> {
  code: number | string;
  errCode?: number | string;
  msg?: string;
  data?: T;
}

export const LOGIN_REQUIRED = 100009;

/** Envelope codes are compared by numeric value: 200 and "200" are equal. */
export function sameCode(value: unknown, code: number): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === code;
}

export function storedToken(): string | null {
  const token = getAppStorage<string>('token');
  return isAbsent(token) ? null : String(token);
}

export function lang(): 'ZH_CN' | 'EN' {
  return i18n.locale === 'zh-Hans' ? 'ZH_CN' : 'EN';
}

function toast(title: string): void {
  feedback.showToast({ title, icon: 'none', duration: 2000 });
}

function debug(...parts: unknown[]): void {
  if (isDebug) logger.log(...parts);
}

/** The query string of a GET; absent fields (undefined or null) are left out. */
export function toQuery(fields?: Fields): string {
  if (!fields) return '';
  const pairs = Object.entries(fields)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function parseEnvelope(text: string): Envelope | null {
  try {
    const body: unknown = JSON.parse(text);
    return body && typeof body === 'object' ? (body as Envelope) : null;
  } catch {
    return null;
  }
}

/**
 * Calls the service. Completes with the envelope's `data`; fails with the
 * translated text of `request.toast.error` after the toast the answer calls for.
 */
export function request<T = unknown>(
  path: string,
  fields?: Fields,
  method: Method = 'POST',
  headers: Record<string, string> = {},
): Promise<T> {
  if (typeof path !== 'string') {
    debug('请求路径格式不正确');
    return Promise.reject(t('request.toast.error'));
  }
  const failure = t('request.toast.error');
  const token = storedToken();
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!['content-type', 'lang', 'authorization'].includes(name.toLowerCase())) sent[name] = value;
  }
  sent['content-type'] = 'application/json';
  sent.lang = lang();
  if (token) {
    sent.Authorization = token;
    debug('请求token==: ');
  }
  const trimmed = path.trim();
  const url = `${apiUrl}${trimmed}${method === 'GET' ? toQuery(fields) : ''}`;
  const body = method === 'POST' && fields ? JSON.stringify(fields) : undefined;
  debug('请求接口-', trimmed);

  return network.request({ url, method, headers: sent, body, timeout: timeouts.request }).then(
    (answer) => {
      if (fields) debug('请求参数:↓', JSON.stringify(maskSecrets(fields)));
      if (answer.status !== 200) {
        toast(failure);
        throw failure;
      }
      const envelope = parseEnvelope(answer.text);
      debug('返回数据:↓', JSON.stringify(maskSecrets(envelope ?? answer.text)));
      if (envelope && sameCode(envelope.code, 200)) return envelope.data as T;
      if (envelope && sameCode(envelope.code, 500)) {
        if (sameCode(envelope.errCode, LOGIN_REQUIRED)) {
          logger.log('接口需要登录:↓', trimmed);
          checkUserLoginTimeOut();
        } else {
          toast(String(envelope.msg ?? failure));
        }
        throw failure;
      }
      toast(failure);
      throw failure;
    },
    (error: unknown) => {
      debug('连接服务器失败:uri ', url, ' ;原因', error instanceof Error ? error.message : String(error));
      throw failure;
    },
  );
}
