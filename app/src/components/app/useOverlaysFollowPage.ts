import { useEffect, useRef } from 'react';
import { usePathname } from 'expo-router';
import { dismissPageOverlays } from '@/platform/feedback';
import { noteShownPath } from '@/platform/navigation';
import { previewStore } from '@/platform/media';
import { videoLayerStore } from '@/components/videoLayerStore';

/**
 * A dialog, sheet, picture viewer or video layer belongs to the page that
 * opened it: when another page comes to the front (the browser's Back, a
 * phone's back gesture past the overlay, a link) it closes, answered as a cancel.
 * The navigation layer is told each page that comes to the front.
 */
export function useOverlaysFollowPage(): void {
  const pathname = usePathname();
  const shown = useRef(pathname);
  useEffect(() => {
    noteShownPath(pathname);
    if (shown.current === pathname) return;
    shown.current = pathname;
    dismissPageOverlays();
    previewStore.close();
    videoLayerStore.closeAny();
  }, [pathname]);
}
