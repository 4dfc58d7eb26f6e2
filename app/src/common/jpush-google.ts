import { push } from '@/platform/push';
import { system } from '@/platform/system';
import { pushDefaultAlias } from '@/config';
import { $md5, setAppStorage } from './utils';
import { logger } from './logger';

export const PUSH_POLL_MS = 3000;

/** Registers the device with the push service; with an alias, tags the device with it. */
export default function startPushRegistration(alias?: string): void {
  logger.log('----------推送-google版本--------------');
  if (system.platformName() === 'android') {
    logger.log('----------android--------------');
    push.init((result) => logger.log('android_init：', result));
    push.isNotificationEnabled((result) => logger.log(result));
  }
  if (alias) {
    push.setAlias({ userAlias: alias }, (result) => {
      logger.log('设置用户Alias：', result);
      setAppStorage('jyJPush.alias', alias);
    });
  } else {
    push.setAlias({ userAlias: pushDefaultAlias }, (result) => logger.log('设置默认Alias：', result));
  }
  push.addReceiveNotificationListener((notification) => logger.log('监听消息推送事件：', notification));
  push.addOpenNotificationListener((notification) => logger.log('若点击推送消息:', notification));
}

function hasRegistrationId(id: unknown): id is string | number {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/**
 * Asks for the registration id every 3 s until the push service has one, then
 * keeps it, hands it to `report` once (the app tells the service) and stops.
 * Returns a stopper.
 */
export function startRegistrationIdPoll(report: (id: string) => void): () => void {
  let done = false;
  const timer = setInterval(() => {
    push.getRegistrationID((result) => {
      logger.log('注册ID', result);
      if (done || !hasRegistrationId(result.registrationID)) return;
      done = true;
      clearInterval(timer);
      const id = String(result.registrationID);
      setAppStorage('register_id', id);
      report(id);
    });
  }, PUSH_POLL_MS);
  return () => clearInterval(timer);
}

/**
 * After a login: every 3 s asks the plugin to set the alias to the MD5 of the
 * token, until its first answer, whatever it says; keeps the alias it reports.
 */
export function setPushAlias(token: string): () => void {
  const userAlias = $md5(token);
  let answered = false;
  const timer = setInterval(() => {
    push.setAlias({ userAlias }, (result) => {
      if (answered) return;
      answered = true;
      clearInterval(timer);
      logger.log('登录后设置用户Alias：', result);
      if (result.alias !== undefined) setAppStorage('jyJPush.alias', result.alias);
    });
  }, PUSH_POLL_MS);
  return () => clearInterval(timer);
}

/** How long the login screen waits for the plugin before it logs in without an id. */
export const REGISTRATION_ID_WAIT_MS = 5000;

/**
 * Asks the plugin for the registration id once, for the login screen. A plugin
 * that never answers (no push service on this build) must not hold the login
 * back for ever: after a few seconds the id is taken as empty.
 */
export function askRegistrationId(): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      resolve('');
    }, REGISTRATION_ID_WAIT_MS);
    push.getRegistrationID((result) => {
      logger.log('注册ID', result.registrationID);
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const id = result.registrationID;
      resolve(id === undefined || id === null ? '' : String(id));
    });
  });
}
