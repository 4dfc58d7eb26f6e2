import { apiUrl, timeouts } from '@/config';
import { network } from '@/platform/network';
import { feedback } from '@/platform/feedback';
import { t } from '@/locale/i18n';
import { sameCode, storedToken, type Envelope } from './request';
import { logger } from './logger';

function toast(title: string): void {
  feedback.showToast({ title, icon: 'none', duration: 2000 });
}

/**
 * Uploads files in one multipart POST. Completes with the whole envelope (its
 * `msg` is the stored file's address); fails with the text of `upload.toast.error`.
 */
export function upload(files: { uri: string }[]): Promise<Envelope> {
  const failure = t('upload.toast.error');
  const token = storedToken();
  const headers: Record<string, string> = token ? { Authorization: token } : {};
  return network.upload({ url: `${apiUrl}/v1/sys/upload`, files, headers, timeout: timeouts.uploadFile }).then(
    (answer) => {
      if (answer.status !== 200) {
        toast(failure);
        throw failure;
      }
      logger.log('================', answer.text);
      let envelope: Envelope | null = null;
      try {
        envelope = JSON.parse(answer.text) as Envelope;
      } catch {
        envelope = null;
      }
      if (envelope && sameCode(envelope.code, 200)) return envelope;
      toast(envelope && sameCode(envelope.code, 500) ? String(envelope.msg ?? failure) : failure);
      throw failure;
    },
    (error: unknown) => {
      logger.log('fail:↓', error instanceof Error ? error.message : String(error));
      throw failure;
    },
  );
}
