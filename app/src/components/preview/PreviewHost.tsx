import { PreviewLayer } from './PreviewLayer';
import { useShownPreview } from '@/platform/media';

/**
 * The full-screen picture preview that `media.previewImage` opens. Mounted
 * once at the root, below the feedback host so that the long-press action
 * sheet lies over it.
 */
export function PreviewHost() {
  const state = useShownPreview();
  if (!state) return null;
  return <PreviewLayer key={state.id} state={state} />;
}
