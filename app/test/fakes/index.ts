import { resetFeedback } from '@/platform/feedback';
import { previewStore } from '@/platform/media/previewStore';
import { resetAudioFake } from './audio';
import { resetDatePickerFake } from './datePicker';
import { resetImFake } from './im';
import { resetMediaFake } from './media';
import { resetPushFake } from './push';
import { resetShareFake } from './share';
import { resetStorageBackend } from './storageBackend';
import { resetSystemFake } from './system';

export { storageFake, resetStorageBackend } from './storageBackend';
export { pushFake, resetPushFake } from './push';
export { mediaFake, resetMediaFake } from './media';
export { shareFake, resetShareFake } from './share';
export { systemFake, resetSystemFake } from './system';
export { audioFake, resetAudioFake } from './audio';
export { datePickerFake, resetDatePickerFake } from './datePicker';
export { imFake, resetImFake } from './im';

/** Puts every platform fake, the feedback host's state and the picture preview back to their start. */
export function resetPlatformFakes(): void {
  resetStorageBackend();
  resetPushFake();
  resetMediaFake();
  resetShareFake();
  resetSystemFake();
  resetAudioFake();
  resetDatePickerFake();
  resetImFake();
  resetFeedback();
  previewStore.close();
}
