import type { Store } from './db/store.ts';
import type { AccountLimits } from './http/requestLimits.ts';
import type { ChatRelay } from './im/relay.ts';
import type { ImProfileSync } from './im/imProfiles.ts';
import type { TencentImAdmin } from './im/tencentAdmin.ts';
import type { Settings } from './settings.ts';
import type { SmsCodes } from './sms/smsCodes.ts';
import type { SmsOutbox } from './sms/outbox.ts';
import type { VideoSnapshots } from './storage/snapshots.ts';
import type { UploadStore } from './storage/uploads.ts';
import type { Translator } from './translate/translator.ts';

/** The services that the routes share, built once per app instance. */
export interface AppContext {
  settings: Settings;
  store: Store;
  now: () => number;
  smsCodes: SmsCodes;
  outbox: SmsOutbox;
  translator: Translator | undefined;
  uploads: UploadStore;
  snapshots: VideoSnapshots;
  relay: ChatRelay | undefined;
  /** Tencent Cloud IM's server API, in `tencent` mode. */
  imAdmin: TencentImAdmin | undefined;
  /** Keeps Tencent Cloud IM's profiles in step with the accounts, in `tencent` mode. */
  imProfiles: ImProfileSync | undefined;
  /** Secret of the local relay's signatures. */
  imLocalSecret: string;
  /** The limits of the four account calls, per address (shared) and per phone number. */
  accountLimits: AccountLimits;
}
