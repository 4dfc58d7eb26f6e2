import { endpoints, pathOf } from '@brindlo/contracts/endpoints';
import type { ReceivedEnvelope } from '@brindlo/contracts/envelope';
import { lenient } from '@brindlo/contracts/lenient';
import type { UploadAnswer } from '@brindlo/contracts/sys';
import { apiUrl, timeouts } from '@/config';
import { network } from '@/platform/network';
import type { TransferControl } from '@/platform/network';
import { feedback } from '@/platform/feedback';
import { t } from '@/locale/i18n';
import { storedToken } from './request';
import { readAnswer, readData, ServiceError } from './failure';
import { logger } from './logger';

/** The answer of an upload: the whole envelope, its `msg` the stored file's address. */
export type UploadEnvelope = ReceivedEnvelope & { data: UploadAnswer };

const uploaded = { endpoint: 'upload', schema: lenient(endpoints.upload.answer) };

function toast(title: string): void {
  feedback.showToast({ title, icon: 'none', duration: 2000 });
}

/**
 * Uploads files in one multipart POST. Completes with the whole envelope (its
 * `msg` is the stored file's address); fails with a ServiceError whose message
 * is the text of `upload.toast.error`. `control` reports progress and can
 * cancel the transfer, which then fails as `offline` without a toast.
 */
export function upload(files: { uri: string }[], control?: TransferControl): Promise<UploadEnvelope> {
  const failure = t('upload.toast.error');
  const token = storedToken();
  const headers: Record<string, string> = token ? { Authorization: token } : {};
  const url = `${apiUrl}${pathOf(endpoints.upload)}`;
  return network.upload({ url, files, headers, timeout: timeouts.uploadFile, ...control }).then(
    (answer) => {
      if (answer.status === 200) logger.log('================', answer.text);
      const reading = readAnswer(answer);
      if (reading.kind === 'ok') {
        const data = readData(uploaded, reading.envelope.data);
        if (data.fits) return { ...reading.envelope, data: data.data };
        logger.warn(`${uploaded.endpoint}: the answer does not fit at ${data.field} (${data.problem})`);
        toast(failure);
        throw new ServiceError('malformed', failure);
      }
      // an upload has no login dialog: the login-required answer is refused like any other, with its text
      if (reading.kind === 'refused' || reading.kind === 'loginRequired') {
        toast(reading.message ?? failure);
        throw new ServiceError('refused', failure, reading.message);
      }
      toast(failure);
      throw new ServiceError('failed', failure);
    },
    (error: unknown) => {
      logger.log('fail:↓', error instanceof Error ? error.message : String(error));
      throw new ServiceError('offline', failure);
    },
  );
}
