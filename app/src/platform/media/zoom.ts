/**
 * The zoom of a picture in the viewer: a scale about the middle of its page
 * and a shift, both in the page's pixels. The picture never shrinks below
 * its page nor grows past `MAX_SCALE`, and never shifts so far that an edge
 * of it comes inside the page.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A point of the page, from its top left corner. */
export interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap or a double click zooms to. */
export const DOUBLE_TAP_SCALE = 2.5;
/** How much one pixel of wheel turn scales by: a notch (100 px) zooms by about a fifth. */
const WHEEL_RATE = 0.002;

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

function clampShift(shift: number, scale: number, length: number): number {
  const room = ((scale - 1) * length) / 2;
  if (!Number.isFinite(shift) || room <= 0) return 0;
  return Math.min(room, Math.max(-room, shift));
}

/** The zoom brought within its bounds. */
export function clampZoom(zoom: Zoom, size: Size): Zoom {
  const scale = clampScale(zoom.scale);
  return { scale, x: clampShift(zoom.x, scale, size.width), y: clampShift(zoom.y, scale, size.height) };
}

/** Scales to `scale`, keeping the picture's point under `focal` where it is. */
export function zoomAt(zoom: Zoom, scale: number, focal: Point, size: Size): Zoom {
  const next = clampScale(scale);
  const ratio = next / zoom.scale;
  // the focal point measured from the page's middle, about which the scale applies
  const fx = focal.x - size.width / 2;
  const fy = focal.y - size.height / 2;
  return clampZoom({ scale: next, x: fx - ratio * (fx - zoom.x), y: fy - ratio * (fy - zoom.y) }, size);
}

/** A double tap: zoomed out, it zooms in on the tapped point; zoomed in, it goes back to the whole picture. */
export function toggleZoom(zoom: Zoom, focal: Point, size: Size): Zoom {
  if (zoom.scale > MIN_SCALE) return NO_ZOOM;
  return zoomAt(NO_ZOOM, DOUBLE_TAP_SCALE, focal, size);
}

/** A turn of the wheel by `deltaY` pixels (forward, negative, zooms in) at the pointer. */
export function wheelZoom(zoom: Zoom, deltaY: number, focal: Point, size: Size): Zoom {
  if (!Number.isFinite(deltaY) || deltaY === 0) return zoom;
  return zoomAt(zoom, zoom.scale * Math.exp(-deltaY * WHEEL_RATE), focal, size);
}

/** A drag of a zoomed picture by (dx, dy). */
export function panBy(zoom: Zoom, dx: number, dy: number, size: Size): Zoom {
  return clampZoom({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, size);
}

export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale > MIN_SCALE;
}
