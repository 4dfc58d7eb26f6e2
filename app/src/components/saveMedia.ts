import { downLoadImage } from '@/common/utils';
import { feedback } from '@/platform/feedback';
import { media } from '@/platform/media';
import { t } from '@/locale/i18n';
import type { MessageKey } from '@/locale/i18n';

type Kind = 'image' | 'video';

const toasts: Record<Kind, { success: MessageKey; fail: MessageKey }> = {
  image: {
    success: 'image.box.image.previewImage.saveImageToPhotosAlbum.success',
    fail: 'image.box.image.previewImage.saveImageToPhotosAlbum.fail',
  },
  video: {
    success: 'video.box.video.saveVideoToPhotosAlbum.success',
    fail: 'video.box.video.saveVideoToPhotosAlbum.fail',
  },
};

/**
 * Downloads a picture or a video and saves it to the phone's album. Only a
 * download answered with 200 is saved; a failed download shows nothing, as
 * the user has lost nothing and can try again. The album's answer is told
 * by a toast. Completes when all is done and never fails.
 */
export async function saveToAlbum(kind: Kind, url: string): Promise<void> {
  let path: string;
  try {
    path = await downLoadImage(url);
  } catch {
    return;
  }
  const texts = toasts[kind];
  try {
    if (kind === 'image') await media.saveImageToPhotosAlbum(path);
    else await media.saveVideoToPhotosAlbum(path);
    feedback.showToast({ title: t(texts.success), icon: 'none', duration: 2000 });
  } catch {
    feedback.showToast({ title: t(texts.fail), icon: 'none', duration: 2000 });
  }
}
