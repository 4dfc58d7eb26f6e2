/*
 * These tests pin the zoom arithmetic for one fixed page: clamping a scale, clamping a shift, and
 * moving between zoom states by tap, wheel and drag. A zoom is a scale plus an x and y shift
 * measured from the page's middle. Each call takes a zoom and hands back the next, so a test feeds
 * one result into the following call.
 */
import {
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  NO_ZOOM,
  clampScale,
  clampZoom,
  panBy,
  toggleZoom,
  wheelZoom,
  zoomAt,
  type Zoom,
} from '../media/zoom';

/**
 * At scale s the shift may reach size * (s - 1) / 2 either way, so this page at scale 2 allows 200
 * across and 400 down.
 */
const page = { width: 400, height: 800 };
const middle = { x: 200, y: 400 };

// Infinity falls back to 1 like NaN, not to the largest scale as the finite 9 does.
test.each([
  ['below the whole picture', 0.3, 1],
  ['within bounds', 2.2, 2.2],
  ['past the largest', 9, MAX_SCALE],
  ['not a number', Number.NaN, 1],
  ['infinite', Number.POSITIVE_INFINITY, 1],
])('a scale %s is clamped', (_case, scale, expected) => {
  expect(clampScale(scale)).toBe(expected);
});

test('a shift never brings an edge of the picture inside the page', () => {
  // at scale 2 the picture overhangs the page by half its size on each side
  expect(clampZoom({ scale: 2, x: 500, y: -900 }, page)).toEqual({ scale: 2, x: 200, y: -400 });
  // At scale 1 nothing overhangs, so the allowed shift is zero and 30 is dropped.
  expect(clampZoom({ scale: 1, x: 30, y: 30 }, page)).toEqual(NO_ZOOM);
});

test('zooming keeps the point under the fingers (or the pointer) where it is', () => {
  const focal = { x: 300, y: 500 };
  // The focal point lies 100 right of and 100 below the middle, so doubling needs a shift of -100
  // on both axes: (100 + 100) / 2 is again 100. That is inside the bounds, so clamping does not
  // disturb the equality.
  const zoomed = zoomAt(NO_ZOOM, 2, focal, page);
  // the picture's point under the focal point, before and after: (focal - middle - shift) / scale
  const under = (zoom: Zoom) => [
    (focal.x - middle.x - zoom.x) / zoom.scale,
    (focal.y - middle.y - zoom.y) / zoom.scale,
  ];
  expect(under(zoomed)).toEqual(under(NO_ZOOM));
  // zoomed about the middle, nothing shifts
  expect(zoomAt(NO_ZOOM, 3, middle, page)).toEqual({ scale: 3, x: 0, y: 0 });
});

test('a double tap zooms in on the tapped point, and a second one shows the whole picture again', () => {
  // The tap is left of and above the middle, so the picture must shift right and down, which makes
  // both shifts positive.
  const zoomed = toggleZoom(NO_ZOOM, { x: 100, y: 200 }, page);
  expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE);
  expect(zoomed.x).toBeGreaterThan(0);
  expect(zoomed.y).toBeGreaterThan(0);
  expect(toggleZoom(zoomed, { x: 100, y: 200 }, page)).toEqual(NO_ZOOM);
  // a pinched picture, a little zoomed, goes back too
  expect(toggleZoom({ scale: 1.1, x: 0, y: 0 }, middle, page)).toEqual(NO_ZOOM);
});

test('the wheel zooms in forward, out backward, within bounds; no turn changes nothing', () => {
  const forward = wheelZoom(NO_ZOOM, -100, middle, page);
  expect(forward.scale).toBeGreaterThan(1);
  // Close, not equal: zooming in and back out may leave a rounding error.
  expect(wheelZoom(forward, 100, middle, page).scale).toBeCloseTo(1);
  expect(wheelZoom(NO_ZOOM, 5000, middle, page)).toEqual(NO_ZOOM);
  expect(wheelZoom(NO_ZOOM, -5000, middle, page).scale).toBe(MAX_SCALE);
  // toBe asks for the very same object, not merely an equal one.
  expect(wheelZoom(forward, 0, middle, page)).toBe(forward);
});

test('a zoomed picture is dragged within its bounds; a whole one does not move', () => {
  expect(panBy({ scale: 2, x: 0, y: 0 }, 50, -60, page)).toEqual({ scale: 2, x: 50, y: -60 });
  // 5000 is cut to the overhang at scale 2, 400 / 2 = 200.
  expect(panBy({ scale: 2, x: 0, y: 0 }, 5000, 0, page).x).toBe(200);
  expect(panBy(NO_ZOOM, 50, 50, page)).toEqual(NO_ZOOM);
});
