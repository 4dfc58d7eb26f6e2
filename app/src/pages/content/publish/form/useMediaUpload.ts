import { useCallback, useEffect, useRef, useState } from 'react';
import { upload } from '@/api/sys';
import type { FormMedia as MediaItem } from '@/api/types';
import { fill } from '@/locale/fill';
import { reportUnreachable } from '@/common/offlineNotice';
import { ignoreReported } from '@/common/failure';
import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { imageScale } from '@/platform/imageScale';
import { media } from '@/platform/media';
import { uploadSlots } from './uploadSlots';

/** 30 × 1024 × 1024 bytes: exactly this size passes. */
export const MAX_FILE_BYTES = 31457280;
/** Photos are sent with their long edge at most this many pixels. */
export const MAX_PHOTO_EDGE = 2048;
export const PHOTOS_PER_PICK = 6;
/** Uploads that share the uplink at once; the others wait for a free one. */
export const UPLOADS_AT_ONCE = 2;

export type MediaType = '1' | '2';

/** An upload under way, drawn as a tile with its progress. */
export interface PendingUpload {
  key: number;
  type: MediaType;
  /** 0 to 1; 0 while the size is unknown. */
  progress: number;
}

interface PickedFile {
  path: string;
  size: number;
  width?: number;
  height?: number;
}

/** A picker closed without files (cancelled, or access refused): the form stays as it is. */
const pickerClosed = (): void => undefined;

/**
 * Picking and uploading the form's media: the size limit per pick, every file
 * of a pick shown at once and sent two at a time (scaled first), each item
 * added when its own upload ends.
 */
export function useMediaUpload(addMedia: (item: MediaItem) => void) {
  const [pending, setPending] = useState<PendingUpload[]>([]);
  const controllers = useRef(new Map<number, AbortController>());
  const nextKey = useRef(0);
  const slots = useRef(uploadSlots(UPLOADS_AT_ONCE));

  // Leaving the form ends its transfers and the indicator they put up.
  useEffect(() => {
    const running = controllers.current;
    return () => {
      running.forEach((controller) => controller.abort());
      running.clear();
      feedback.hideLoading();
    };
  }, []);

  const uploadAll = useCallback(
    (files: PickedFile[], type: MediaType) => {
      feedback.showLoading({ title: t('common.resource.loading.message'), mask: true });
      // The indicator goes with the first upload that ends, whichever way it ends.
      let shown = true;
      const ended = () => {
        if (!shown) return;
        shown = false;
        feedback.hideLoading();
      };
      for (const file of files) {
        nextKey.current += 1;
        const key = nextKey.current;
        const controller = new AbortController();
        controllers.current.set(key, controller);
        setPending((list) => [...list, { key, type, progress: 0 }]);
        const onProgress = (sent: number, total: number) => {
          const progress = total > 0 ? Math.min(1, sent / total) : 0;
          setPending((list) => list.map((item) => (item.key === key ? { ...item, progress } : item)));
        };
        const finish = () => {
          controllers.current.delete(key);
          setPending((list) => list.filter((item) => item.key !== key));
          ended();
        };
        // a waiting upload that is cancelled leaves at once, not when its turn comes
        controller.signal.addEventListener('abort', finish, { once: true });
        slots.current(async () => {
          if (controller.signal.aborted) return;
          // a photo that cannot be scaled goes as it is; the service judges it
          const uri =
            type === '1' ? await imageScale.scaleDown(file, MAX_PHOTO_EDGE).catch(() => file.path) : file.path;
          if (controller.signal.aborted) return;
          const answer = await upload(uri, { onProgress, signal: controller.signal });
          if (controller.signal.aborted) return;
          const imgUrl = typeof answer.msg === 'string' ? answer.msg : '';
          if (imgUrl) addMedia({ type, imgUrl });
        })
          .catch((error: unknown) => {
            // a transfer the seller cancelled needs no word
            if (controller.signal.aborted) ignoreReported(error);
            else reportUnreachable(error);
          })
          .finally(finish);
      }
    },
    [addMedia],
  );

  const cancelUpload = useCallback((key: number) => {
    controllers.current.get(key)?.abort();
  }, []);

  const chooseVideo = useCallback(() => {
    media.chooseVideo({ sourceType: ['camera', 'album'], compressed: false }).then((video) => {
      if (video.size > MAX_FILE_BYTES) {
        feedback.showToast({ title: t('common.resource.video.max'), icon: 'none', duration: 2000 });
        return;
      }
      uploadAll([video], '2');
    }, pickerClosed);
  }, [uploadAll]);

  const chooseImage = useCallback(() => {
    media
      .chooseImage({
        count: PHOTOS_PER_PICK,
        sourceType: ['album', 'camera'],
        sizeType: ['original', 'compressed'],
        onDropped: () =>
          feedback.showToast({
            title: fill(t('publish.pet.photos.dropped'), { max: PHOTOS_PER_PICK }),
            icon: 'none',
            duration: 3000,
          }),
      })
      .then((images) => {
        if (images.some((image) => image.size > MAX_FILE_BYTES)) {
          feedback.showToast({ title: t('common.resource.iamge.max'), icon: 'none', duration: 2000 });
          return;
        }
        if (images.length > 0) uploadAll(images, '1');
      }, pickerClosed);
  }, [uploadAll]);

  return { pending, chooseVideo, chooseImage, cancelUpload, uploading: pending.length > 0 };
}
