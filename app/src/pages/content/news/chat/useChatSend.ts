/*
 * Turns typed text, picked media, voice files and pet cards into message records of the IM client,
 * addressed to one peer, and passes them to `sendTIMMessage`. Text and pictures are checked first,
 * so refused content never becomes a record and only a toast shows. Nothing here waits for
 * delivery: what happens to a record afterwards is up to the send path. Pictures and videos come
 * from a picker, so their hand-over happens later, followed by `closeResource`.
 */
import { useCallback, useRef } from 'react';
import { timClient } from '@/common/initTim';
import { logger } from '@/common/logger';
import { t } from '@/locale/i18n';
import { feedback } from '@/platform/feedback';
import { C2C, type ImMessage, type LocalFile } from '@/platform/im';
import { media, NotAPictureError } from '@/platform/media';
import type { PetCard } from '@/routes';
import { PET_CARD_KIND, petCardDescription } from './chatRules';
import { hasVisibleText } from './messageText';
import { isPicture, MAX_TEXT_LENGTH } from './sendFailure';

const VIDEO_MAX_SECONDS = 60;

interface Options {
  toAccount: string;
  sendTIMMessage(message: ImMessage): void;
  /** After a file was handed to the send path. */
  closeResource(): void;
}

/** The ways a message is made and handed to the send path: text, picture, video, voice, pet card. */
export function useChatSend({ toAccount, sendTIMMessage, closeResource }: Options) {
  // upload progress of pictures and videos being sent, kept for the message and not drawn
  const percent = useRef(new WeakMap<ImMessage, number>());
  const withProgress = (make: (onProgress: (p: number) => void) => ImMessage) => {
    // The progress callback has to be passed in before the record it reports on exists, so it
    // reaches the record through this variable. A report made while `make` is still running finds
    // null and is dropped; later ones overwrite the record's figure.
    let message: ImMessage | null = null;
    message = make((p) => {
      if (message) percent.current.set(message, p);
    });
    return message;
  };

  /** Sends a text; false when it was refused here, with a toast saying why. */
  const sendText = useCallback(
    (text: string): boolean => {
      // spaces are a message; characters that draw nothing are not
      if (text === '' || !hasVisibleText(text)) {
        feedback.showToast({ title: t('news.chat.send.text.empty'), duration: 1500 });
        return false;
      }
      // The length is in UTF-16 units, where many emoji take two: 5000 letters pass, 2501 such
      // emoji (5002) do not.
      if (text.length > MAX_TEXT_LENGTH) {
        feedback.showToast({ title: t('news.chat.send.error.tooLong') });
        return false;
      }
      sendTIMMessage(timClient().createTextMessage({ to: toAccount, conversationType: C2C, payload: { text } }));
      // True means handed over, not delivered; a later failure does not come back to this caller.
      return true;
    },
    [toAccount, sendTIMMessage],
  );

  const notAPicture = () => feedback.showToast({ title: t('news.chat.send.error.notPicture') });

  const sendImageMessage = () => {
    media.chooseImage({ count: 1, sourceType: ['camera', 'album'] }).then(
      ([picked]) => {
        // With nothing picked, or a file refused below, the attachment panel stays open.
        if (!picked) return;
        if (!isPicture(picked)) {
          notAPicture();
          return;
        }
        const file: LocalFile = { uri: picked.path, size: picked.size, width: picked.width, height: picked.height };
        sendTIMMessage(
          withProgress((onProgress) =>
            timClient().createImageMessage({ to: toAccount, conversationType: C2C, payload: { file }, onProgress }),
          ),
        );
        closeResource();
      },
      (error: unknown) => {
        // The picker can refuse a file itself; the user sees the same toast as when `isPicture`
        // says no.
        if (error instanceof NotAPictureError) notAPicture();
        else logger.log('chooseImage:', error);
      },
    );
  };

  const sendVideoMessage = () => {
    media.chooseVideo({ sourceType: ['camera', 'album'], maxDuration: VIDEO_MAX_SECONDS, camera: 'back' }).then(
      (picked) => {
        // The duration is turned from seconds into milliseconds: 12.5 becomes 12500.
        const file: LocalFile = {
          uri: picked.path,
          size: picked.size,
          width: picked.width,
          height: picked.height,
          durationMs: picked.duration * 1000,
        };
        sendTIMMessage(
          withProgress((onProgress) =>
            timClient().createVideoMessage({ to: toAccount, conversationType: C2C, payload: { file }, onProgress }),
          ),
        );
        closeResource();
      },
      () => undefined,
    );
  };

  const sendPet = (card: PetCard) =>
    sendTIMMessage(
      timClient().createCustomMessage({
        to: toAccount,
        conversationType: C2C,
        payload: { data: PET_CARD_KIND, description: petCardDescription(card) },
      }),
    );

  const sendVoice = (file: LocalFile) =>
    sendTIMMessage(timClient().createAudioMessage({ to: toAccount, conversationType: C2C, payload: { file } }));

  return { sendText, sendImageMessage, sendVideoMessage, sendPet, sendVoice };
}
