/** The storage's still frame of a video: the frame at 7000 ms, PNG, original size, fast mode. */
export const SNAPSHOT_TAG = 'brindlo';

export function videoThumbUrl(videoUrl: string): string {
  if (!videoUrl) return '';
  return `${videoUrl}?spm=${SNAPSHOT_TAG}&x-oss-process=video/snapshot,t_7000,f_png,w_0,h_0,m_fast`;
}
