import { apiUrl, isDebug, timeouts } from '@/config';
import { network } from '@/platform/network';
import { feedback } from '@/platform/feedback';
import { i18n, t, withTexts } from '@/locale/i18n';
import { serviceLanguage } from '@/locale/pickLocale';
import { checkUserLoginTimeOut, getAppStorage, isAbsent } from './utils';
import { logger, maskSecrets } from './logger';
import { readAnswer, readData, ServiceError, type AnswerCheck } from './failure';
import { connection } from './connection';

export type Method = 'GET' | 'POST';
export type Fields = Record<string, unknown>;

export function storedToken(): string | null {
  const token = getAppStorage('token');
  return isAbsent(token) ? null : String(token);
}

export function lang(): 'ZH_CN' | 'EN' {
  return serviceLanguage(i18n.locale);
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

/**
 * Calls the service. Completes with the envelope's `data`, read with `check`'s
 * record when one is given; fails with a ServiceError whose message is the
 * translated text of `request.toast.error`, after the toast or dialog the
 * answer calls for.
 */
export function request<T = unknown>(
  path: string,
  fields?: Fields,
  method: Method = 'POST',
  headers: Record<string, string> = {},
  check?: AnswerCheck<T>,
): Promise<T> {
  if (typeof path !== 'string') {
    debug('请求路径格式不正确');
    return Promise.reject(new ServiceError('failed', t('request.toast.error')));
  }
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
      connection.serviceAnswered();
      if (fields) debug('请求参数:↓', JSON.stringify(maskSecrets(fields)));
      if (answer.status === 200) debug('返回数据:↓', JSON.stringify(maskSecrets(parsed(answer.text))));
      const reading = readAnswer(answer);
      if (reading.kind === 'ok') {
        if (!check) return reading.envelope.data as T;
        const data = readData(check, reading.envelope.data);
        if (data.fits) return data.data;
        // names the field, never its value: an answer may carry what the log must not
        logger.warn(`${check.endpoint}: the answer does not fit at ${data.field} (${data.problem})`);
        // a request made at start-up can fail before the texts have come: its toast and failure wait for them
        return withTexts(() => {
          const failure = t('request.toast.error');
          toast(failure);
          throw new ServiceError('malformed', failure);
        });
      }
      return withTexts(() => {
        const failure = t('request.toast.error');
        switch (reading.kind) {
          case 'loginRequired':
            logger.log('接口需要登录:↓', trimmed);
            checkUserLoginTimeOut();
            throw new ServiceError('loginRequired', failure);
          case 'refused':
            toast(reading.message ?? failure);
            throw new ServiceError('refused', failure, reading.message);
          default:
            toast(failure);
            throw new ServiceError('failed', failure);
        }
      });
    },
    (error: unknown) => {
      debug('连接服务器失败:uri ', url, ' ;原因', error instanceof Error ? error.message : String(error));
      connection.serviceUnreachable();
      return withTexts(() => {
        throw new ServiceError('offline', t('request.toast.error'));
      });
    },
  );
}

/** The answer for the debug log: its JSON where it is JSON, else its text. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) ?? text;
  } catch {
    return text;
  }
}
