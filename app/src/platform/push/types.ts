/** The push plugin, in the callback style of the JPush SDK. */
export type PushResult = Record<string, unknown>;

export interface PushPlugin {
  /** Android only. */
  init(callback: (result: PushResult) => void): void;
  /** Android only. */
  isNotificationEnabled(callback: (result: PushResult) => void): void;
  setAlias(params: { userAlias: string }, callback: (result: PushResult & { alias?: string }) => void): void;
  getRegistrationID(callback: (result: PushResult & { registrationID?: string | number }) => void): void;
  addReceiveNotificationListener(handler: (notification: PushResult) => void): void;
  addOpenNotificationListener(handler: (notification: PushResult) => void): void;
}
