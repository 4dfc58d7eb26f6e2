/*
 * Gathers the fakes so that a test can import them from one place and undo their effects with a
 * single call. Each fake keeps its state at module level, so queued answers, recorded calls and
 * failure switches carry over from one case to the next until resetPlatformFakes runs.
 */
import { resetFeedback } from '@/platform/feedback';
import { previewStore } from '@/platform/media/previewStore';
import { resetAudioFake } from './audio';
import { resetDatePickerFake } from './datePicker';
import { resetImageScaleFake } from './imageScale';
import { resetImFake } from './im';
import { resetMediaFake } from './media';
import { resetPushFake } from './push';
import { resetShareFake } from './share';
import { resetStorageBackend } from './storageBackend';
import { resetSystemFake } from './system';
import { resetReachabilityFake } from './reachability';
import { resetConnection } from '@/common/connection';

export { storageFake, resetStorageBackend } from './storageBackend';
export { pushFake, resetPushFake } from './push';
export { mediaFake, resetMediaFake } from './media';
export { shareFake, resetShareFake } from './share';
export { systemFake, resetSystemFake } from './system';
export { audioFake, resetAudioFake } from './audio';
export { datePickerFake, resetDatePickerFake } from './datePicker';
export { imageScaleFake, resetImageScaleFake } from './imageScale';
export { reachabilityFake, resetReachabilityFake } from './reachability';
export { imFake, resetImFake } from './im';

/** Puts every platform fake, the feedback host's state and the picture preview back to their start. */
export function resetPlatformFakes(): void {
  resetStorageBackend();
  // Waiting callbacks are dropped unanswered and listeners are forgotten. Push and share empty
  // their call arrays in place, so a reference taken earlier goes empty, while media swaps in new
  // arrays.
  resetPushFake();
  resetMediaFake();
  resetShareFake();
  resetSystemFake();
  resetAudioFake();
  resetDatePickerFake();
  resetImageScaleFake();
  resetReachabilityFake();
  resetConnection();
  resetImFake();
  resetFeedback();
  previewStore.close();
}
