import { network } from '@/platform/network';
import { timeouts } from '@/config';

/** Downloads a file; completes with its local path, fails with "err". */
// Callers are promised the bare text "err" as the failure, not an Error.
export async function downLoadImage(url: string): Promise<string> {
  if (!url) throw 'err';
  try {
    const answer = await network.download({ url, timeout: timeouts.downloadFile });
    if (answer.status === 200) return answer.path;
  } catch {
    // no answer: same failure as a bad status
  }
  throw 'err';
}
