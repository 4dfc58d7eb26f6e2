import type { PushPlugin, PushResult } from '@/platform/push/types';

type Operation = 'init' | 'isNotificationEnabled' | 'setAlias' | 'getRegistrationID';
type Callback = (result: PushResult) => void;

export interface PushCall {
  operation: Operation;
  params?: { userAlias: string };
}

/**
 * A push plugin the test drives. Every call is recorded. A call answers at
 * once (synchronously) when an answer was queued for its operation; otherwise
 * its callback waits until the test answers it.
 */
const calls: PushCall[] = [];
const waiting: Record<Operation, Callback[]> = {
  init: [],
  isNotificationEnabled: [],
  setAlias: [],
  getRegistrationID: [],
};
const queued: Record<Operation, PushResult[]> = {
  init: [],
  isNotificationEnabled: [],
  setAlias: [],
  getRegistrationID: [],
};
const receiveHandlers: Callback[] = [];
const openHandlers: Callback[] = [];

function call(operation: Operation, callback: Callback, params?: { userAlias: string }): void {
  calls.push(params ? { operation, params } : { operation });
  const answer = queued[operation].shift();
  if (answer) callback(answer);
  else waiting[operation].push(callback);
}

export const push: PushPlugin = {
  init: (callback) => call('init', callback),
  isNotificationEnabled: (callback) => call('isNotificationEnabled', callback),
  setAlias: (params, callback) => call('setAlias', callback as Callback, params),
  getRegistrationID: (callback) => call('getRegistrationID', callback as Callback),
  addReceiveNotificationListener: (handler) => {
    receiveHandlers.push(handler);
  },
  addOpenNotificationListener: (handler) => {
    openHandlers.push(handler);
  },
};

export const pushFake = {
  calls: calls as readonly PushCall[],
  callsOf(operation: Operation): PushCall[] {
    return calls.filter((entry) => entry.operation === operation);
  },
  /** Callbacks of `operation` still waiting for an answer. */
  waitingCount(operation: Operation): number {
    return waiting[operation].length;
  },
  /** Answers the oldest waiting call of `operation`; false when none waits. */
  answer(operation: Operation, result: PushResult): boolean {
    const callback = waiting[operation].shift();
    if (!callback) return false;
    callback(result);
    return true;
  },
  /** Answers every waiting call of `operation`; returns how many were answered. */
  answerAll(operation: Operation, result: PushResult): number {
    const callbacks = waiting[operation].splice(0);
    callbacks.forEach((callback) => callback(result));
    return callbacks.length;
  },
  /** The next calls of `operation` answer at once with these results, in order. */
  queueAnswer(operation: Operation, ...results: PushResult[]): void {
    queued[operation].push(...results);
  },
  listenerCounts(): { receive: number; open: number } {
    return { receive: receiveHandlers.length, open: openHandlers.length };
  },
  deliverReceived(notification: PushResult): void {
    receiveHandlers.forEach((handler) => handler(notification));
  },
  deliverOpened(notification: PushResult): void {
    openHandlers.forEach((handler) => handler(notification));
  },
};

export function resetPushFake(): void {
  calls.length = 0;
  for (const operation of Object.keys(waiting) as Operation[]) {
    waiting[operation].length = 0;
    queued[operation].length = 0;
  }
  receiveHandlers.length = 0;
  openHandlers.length = 0;
}
