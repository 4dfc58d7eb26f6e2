import { createElement, useEffect, useId } from 'react';
import { loadVideoLayer } from './loadVideoLayer';
import { useVideoLayer, videoLayerStore } from './videoLayerStore';

/**
 * Draws the full-window player a `videoBox` opens. Mount it once at the
 * root, after the picture preview host and before the feedback host, so that
 * the save sheet and its toasts lie over the player. Where a second host is
 * mounted, only the first one draws.
 */
export default function VideoLayerHost() {
  const host = useId();
  useEffect(() => {
    videoLayerStore.addHost(host);
    return () => videoLayerStore.removeHost(host);
  }, [host]);
  const { open, drawingHost } = useVideoLayer((state) => state);
  if (!open || drawingHost !== host) return null;
  // The loaded component is the same module export every time: its identity is stable.
  return createElement(loadVideoLayer(), { key: open.id, ...open.props, hosted: true });
}
